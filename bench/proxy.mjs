// The demo back end as a real network shows it, for the sign-in figures: every request to it, CORS preflights
// included, waits one round trip before it is forwarded, and the built app is served from the same origin.
// `node bench/proxy.mjs <app dir> <port> <back end origin>` (the first line printed names the proxy's origin);
// `POST /__latency?ms=N` sets the round trip. The app's own files are not delayed.
import { Agent, createServer, request } from 'node:http';

import { serveFiles } from '../scripts/static-server.mjs';

const [appDir, port, upstreamArg] = process.argv.slice(2);
const upstream = new URL(upstreamArg);
const agent = new Agent({ keepAlive: true });
const files = serveFiles(appDir);
const BACK_END = /^\/(api|cdn|__control)(\/|$)/;
let latencyMs = 0;

function forward(req, res) {
  const out = request(
    {
      host: upstream.hostname,
      port: upstream.port,
      method: req.method,
      path: req.url,
      headers: req.headers,
      agent,
    },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  );
  out.on('error', () => res.destroy());
  req.pipe(out);
}

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://proxy');
  if (url.pathname === '/__latency' && req.method === 'POST') {
    latencyMs = Number(url.searchParams.get('ms')) || 0;
    res.writeHead(204).end();
    return;
  }
  if (!BACK_END.test(url.pathname)) return files(req, res);
  // the body is held too, so nothing reaches the back end before the round trip has passed
  req.pause();
  setTimeout(() => forward(req, res), latencyMs);
});
server.keepAliveTimeout = 30_000;
server.listen(Number(port), '127.0.0.1', () =>
  console.log(`proxy on http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`),
);
