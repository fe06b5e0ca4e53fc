import type { IncomingMessage, ServerResponse } from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo, Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { generate } from 'selfsigned';

import { guardConnections, type ConnectionLimits } from './connections.js';
import { failure } from './envelope.js';

export interface Http2Listener {
  url: string;
  close: () => Promise<void>;
}

/** What bounds one client of the HTTP/2 listener, besides the time-outs it shares with the plain one. */
export interface Http2Limits {
  /** Streams one connection may have open at once (advertised in SETTINGS). */
  maxConcurrentStreams: number;
  /** A session with replies waiting whose waiting bytes have not gone down for this long is closed. */
  stalledReplyMs: number;
  /** Connections one address may hold open on this port. */
  connectionsPerSource: number;
  /** Requests one address may have in hand at once over all its connections; more are refused for a retry. */
  streamsPerSource: number;
  /** New connections one address may open per `newConnectionWindowMs`. */
  newConnectionsPerSource: number;
  newConnectionWindowMs: number;
  /** Streams cancelled by the client within `cancelWindowMs` that close its session, when they are most of those it opened. */
  cancelsPerSession: number;
  cancelWindowMs: number;
}

export const HTTP2_LIMITS: Http2Limits = {
  maxConcurrentStreams: 100,
  stalledReplyMs: 30_000,
  connectionsPerSource: 16,
  streamsPerSource: 200,
  newConnectionsPerSource: 16,
  newConnectionWindowMs: 10_000,
  cancelsPerSession: 20,
  cancelWindowMs: 10_000,
};

const DEFAULT_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleSocketMs: 35_000,
  maxOutstanding: 4,
};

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

const sourceOf = (socket: { remoteAddress?: string } | undefined) => (socket?.remoteAddress ?? 'unknown').replace(/^::ffff:/, '');

const TIMED_OUT = JSON.stringify(failure(408, 'Request timed out.', 'The request did not arrive in time. Please try again.'));

/** Open connections and recent new ones per address: a client past either is refused before TLS starts. */
function sourceGate(limits: Http2Limits) {
  const open = new Map<string, number>();
  const opened = new Map<string, number[]>();
  return (socket: Socket): boolean => {
    const source = sourceOf(socket);
    const now = Date.now();
    const recent = (opened.get(source) ?? []).filter((t) => t > now - limits.newConnectionWindowMs);
    const count = open.get(source) ?? 0;
    if (count >= limits.connectionsPerSource || recent.length >= limits.newConnectionsPerSource) {
      if (recent.length) opened.set(source, recent);
      else opened.delete(source);
      return false;
    }
    recent.push(now);
    opened.set(source, recent);
    open.set(source, count + 1);
    socket.once('close', () => {
      const left = (open.get(source) ?? 1) - 1;
      if (left > 0) open.set(source, left);
      else open.delete(source);
      const times = (opened.get(source) ?? []).filter((t) => t > Date.now() - limits.newConnectionWindowMs);
      if (times.length) opened.set(source, times);
      else opened.delete(source);
    });
    return true;
  };
}

interface Watched {
  streams: Set<http2.ServerHttp2Stream>;
  /** Reply bytes still waiting to go out at the last look, and when they last went down. */
  waiting: number;
  progressAt: number;
  opened: number[];
  cancels: number[];
  closing?: boolean;
}

/**
 * Serves the same routes over HTTP/2 with TLS beside the plain listener, so that a browser sends all its
 * requests over one connection instead of six. HTTP/1.1 clients are still answered on it (by ALPN). One
 * client is held to what it could take over HTTP/1.1: a bounded number of streams and connections, each
 * request within the request time-out, and replies that keep moving.
 */
export async function listenHttp2(
  app: FastifyInstance,
  host: string,
  port: number,
  limits: ConnectionLimits = DEFAULT_LIMITS,
  bounds: Partial<Http2Limits> = {},
): Promise<Http2Listener> {
  const h2 = { ...HTTP2_LIMITS, ...bounds };
  const { key, cert } = await loopbackCertificate();
  await app.ready();

  // a stream whose request has not fully arrived within the time-out is answered 408 and reset
  const deadline = (req: http2.Http2ServerRequest, res: http2.Http2ServerResponse) => {
    const stream = req.stream;
    const timer = setTimeout(() => {
      if (stream.destroyed || stream.closed || stream.state.remoteClose) return;
      if (res.headersSent) {
        stream.close(http2.constants.NGHTTP2_CANCEL);
        return;
      }
      res.writeHead(408, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(TIMED_OUT) });
      res.end(TIMED_OUT, () => {
        if (!stream.destroyed) stream.close(http2.constants.NGHTTP2_NO_ERROR);
      });
    }, limits.requestTimeoutMs);
    timer.unref();
    stream.once('close', () => clearTimeout(timer));
  };

  // many connections of one client would otherwise multiply its share of the server's work
  const inHand = new Map<string, number>();
  const admitStream = (stream: http2.ServerHttp2Stream): boolean => {
    const source = sourceOf(stream.session?.socket);
    const count = inHand.get(source) ?? 0;
    if (count >= h2.streamsPerSource) return false;
    inHand.set(source, count + 1);
    stream.once('close', () => {
      const left = (inHand.get(source) ?? 1) - 1;
      if (left > 0) inHand.set(source, left);
      else inHand.delete(source);
    });
    return true;
  };

  // The router takes HTTP/2's compatibility request and reply; its types name only the plain server's.
  const route = (req: http2.Http2ServerRequest, res: http2.Http2ServerResponse) => {
    if (req.httpVersionMajor >= 2) {
      // a stream the client cancelled at once, or one of a session being closed, is not worth routing
      if (req.stream.destroyed || req.stream.closed || sessions.get(req.stream.session as http2.ServerHttp2Session)?.closing) return;
      if (!admitStream(req.stream)) {
        req.stream.close(http2.constants.NGHTTP2_REFUSED_STREAM);
        return;
      }
      deadline(req, res);
    }
    app.routing(req as unknown as IncomingMessage, res as unknown as ServerResponse);
  };
  const server = http2.createSecureServer(
    { key, cert, allowHTTP1: true, settings: { maxConcurrentStreams: h2.maxConcurrentStreams } },
    route,
  );
  // the HTTP/1.1 fallback checks its header and request time-outs this often (by default every 30 s)
  // (read when it starts listening; the property is Node's own, untyped)
  (server as unknown as { connectionsCheckingInterval: number }).connectionsCheckingInterval = Math.min(1000, limits.requestTimeoutMs);
  // the same time-outs as the plain listener, and its pipelining cap for HTTP/1.1 clients
  guardConnections(server, limits);

  const admit = sourceGate(h2);
  // before TLS's own listener, so that a refused client costs no handshake
  server.prependListener('connection', (socket: Socket) => {
    if (!admit(socket)) socket.destroy();
  });

  const sessions = new Map<http2.ServerHttp2Session, Watched>();
  server.on('session', (session) => {
    const watched: Watched = { streams: new Set(), waiting: 0, progressAt: Date.now(), opened: [], cancels: [] };
    const recent = (times: number[], now: number) => times.filter((t) => t > now - h2.cancelWindowMs);
    sessions.set(session, watched);
    session.once('close', () => sessions.delete(session));
    session.on('stream', (stream) => {
      const at = Date.now();
      watched.opened = recent(watched.opened, at);
      watched.opened.push(at);
      watched.streams.add(stream);
      stream.once('close', () => {
        watched.streams.delete(stream);
        watched.progressAt = Date.now();
        // opening streams only to cancel them makes the server work for nothing: such a session is closed
        if (stream.rstCode !== http2.constants.NGHTTP2_CANCEL || session.destroyed) return;
        const now = Date.now();
        watched.cancels = recent(watched.cancels, now);
        watched.cancels.push(now);
        const most = watched.cancels.length * 2 > recent(watched.opened, now).length;
        if (watched.cancels.length >= h2.cancelsPerSession && most && !watched.closing) {
          watched.closing = true;
          // not from within the frame the stream closed in
          setImmediate(() => {
            if (session.destroyed) return;
            session.goaway(http2.constants.NGHTTP2_ENHANCE_YOUR_CALM);
            session.destroy();
          });
        }
      });
    });
  });

  // replies a client holds up (a zero window kept alive by pings) would sit in memory for as long as it likes
  const watch = setInterval(() => {
    const now = Date.now();
    for (const [session, watched] of sessions) {
      let waiting = 0;
      for (const stream of watched.streams) waiting += stream.writableLength;
      if (waiting === 0 || waiting < watched.waiting) watched.progressAt = now;
      watched.waiting = waiting;
      if (waiting > 0 && now - watched.progressAt >= h2.stalledReplyMs) session.destroy();
    }
  }, Math.min(1000, h2.stalledReplyMs));
  watch.unref();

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
        clearInterval(watch);
        for (const session of sessions.keys()) session.close();
        server.close(() => resolve());
      }),
  };
}
