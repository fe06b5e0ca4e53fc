// Serves a built web folder on loopback for the browser tests and the bench: `node static-server.mjs <dir> <port>`
// (port 0 picks a free one; the first line printed names it). Text files go gzip-compressed when the client takes it.
// `node static-server.mjs <dir> <port> <from> <to>` serves the pages and scripts with every `from` replaced by `to`:
// each browser-test worker gets the one build pointed at its own back end, policy included.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createGzip } from 'node:zlib';

import mime from 'mime-types';

const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg']);
const rewritten = new Set(['.html', '.js', '.mjs']);

/**
 * A request handler for the files of a built web folder; unknown paths get its index.html. With `from` and
 * `to`, pages and scripts are served with every `from` replaced by `to`.
 */
export function serveFiles(dirArg, from, to) {
  // An --output-path build puts the files under browser/.
  const given = path.resolve(dirArg);
  const dir = existsSync(path.join(given, 'browser', 'index.html')) ? path.join(given, 'browser') : given;
  const replace = from && to && from !== to;
  /** Rewritten files, read once: the build does not change while it is served. */
  const cache = new Map();
  const rewrite = (file) => {
    let body = cache.get(file);
    if (!body) {
      body = Buffer.from(readFileSync(file, 'utf8').replaceAll(from, to));
      cache.set(file, body);
    }
    return body;
  };
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file;
    try {
      file = path.normalize(path.join(dir, decodeURIComponent(url.pathname)));
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Nothing outside the served folder.
    if (file !== dir && !file.startsWith(dir + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const ext = path.extname(file);
    const gzip = compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const changed = replace && rewritten.has(ext) ? rewrite(file) : undefined;
    res.writeHead(200, {
      // WebAssembly compiles while it streams only when served as application/wasm
      'Content-Type': mime.contentType(ext) || 'application/octet-stream',
      'Cache-Control': 'no-store',
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : { 'Content-Length': changed?.length ?? statSync(file).size }),
    });
    if (changed && !gzip) {
      res.end(changed);
    } else if (changed) {
      const zipped = createGzip().on('error', () => res.destroy());
      zipped.pipe(res);
      zipped.end(changed);
    } else {
      const body = createReadStream(file).on('error', () => res.destroy());
      (gzip ? body.pipe(createGzip()) : body).pipe(res);
    }
  };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [dir, port, from, to] = process.argv.slice(2);
  const server = createServer(serveFiles(dir, from, to));
  server.listen(Number(port), '127.0.0.1', () => {
    const address = /** @type {import('node:net').AddressInfo} */ (server.address());
    console.log(`serving ${path.resolve(dir)} on http://127.0.0.1:${address.port}`);
  });
}
