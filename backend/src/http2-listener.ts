import type { IncomingMessage, ServerResponse } from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { generate } from 'selfsigned';

import { guardConnections, type ConnectionLimits } from './connections.js';

export interface Http2Listener {
  url: string;
  close: () => Promise<void>;
}

/** A certificate for the loopback names, made anew at each start and kept in memory only. */
async function loopbackCertificate(): Promise<{ key: string; cert: string }> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * Serves the same routes over HTTP/2 with TLS beside the plain listener, so that a browser sends all its
 * requests over one connection instead of six. HTTP/1.1 clients are still answered on it (by ALPN).
 */
export async function listenHttp2(
  app: FastifyInstance,
  host: string,
  port: number,
  limits?: ConnectionLimits,
): Promise<Http2Listener> {
  const { key, cert } = await loopbackCertificate();
  await app.ready();
  // The router takes HTTP/2's compatibility request and reply; its types name only the plain server's.
  const route = (req: http2.Http2ServerRequest, res: http2.Http2ServerResponse) =>
    app.routing(req as unknown as IncomingMessage, res as unknown as ServerResponse);
  const server = http2.createSecureServer({ key, cert, allowHTTP1: true }, route);
  // the same idle time-out as the plain listener, and its pipelining cap for HTTP/1.1 clients
  if (limits) guardConnections(server, limits);
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  const name = host.includes(':') ? `[${host}]` : host;
  return {
    url: `https://${name}:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const session of sessions) session.close();
        server.close(() => resolve());
      }),
  };
}
