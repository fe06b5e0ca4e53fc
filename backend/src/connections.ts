import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { EventEmitter } from 'node:events';

export interface ConnectionLimits {
  /** A whole request (headers and body) must arrive within this. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A socket that neither reads nor writes for this long is closed, also while a reply is stuck in it. */
  idleSocketMs: number;
  /** HTTP/1.1 requests one connection may have outstanding; a pipeline beyond it closes the connection. */
  maxOutstanding: number;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** What this needs of a Node server: `http`, `https`, or `http2` (its HTTP/1 fallback is capped too). */
export interface NodeServer extends EventEmitter {
  setTimeout(ms: number): unknown;
  requestTimeout?: number;
  headersTimeout?: number;
  keepAliveTimeout?: number;
}

/**
 * The time-outs and the pipelining cap of one listening server. Call it once the request handler is
 * attached: the handler then sees only requests within the cap.
 */
export function guardConnections(server: NodeServer, limits: ConnectionLimits): void {
  // HTTP/2 servers have no such properties
  if ('requestTimeout' in server) server.requestTimeout = limits.requestTimeoutMs;
  if ('headersTimeout' in server) server.headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  if ('keepAliveTimeout' in server) server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  // with no 'timeout' listener, Node destroys the socket
  server.setTimeout(limits.idleSocketMs);

  const handlers = server.listeners('request') as Handler[];
  server.removeAllListeners('request');
  const outstanding = new WeakMap<Socket, number>();
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // HTTP/2 streams are bounded by the session's own stream limit
    if (req.httpVersionMajor < 2) {
      const socket = req.socket;
      const count = (outstanding.get(socket) ?? 0) + 1;
      // replies to a pipeline nobody reads would pile up in memory
      if (count > limits.maxOutstanding || socket.destroyed) {
        socket.destroy();
        return;
      }
      outstanding.set(socket, count);
      res.once('close', () => outstanding.set(socket, (outstanding.get(socket) ?? 1) - 1));
    }
    for (const handler of handlers) handler.call(server, req, res);
  });
}
