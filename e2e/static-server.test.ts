/*
 * Runs the static file server over a temporary folder of tiny files and checks its answers through
 * real HTTP requests. The folder and server are set up once and shared by the tests, which only
 * read from them through the base address.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

// The server is plain Node, tested here beside the builds it serves (see release-settings.test.ts for why the
// import is dynamic).
let dir: string;
let server: Server;
let base: string;
test.beforeAll(async () => {
  const { serveFiles } = await import('../scripts/static-server.mjs');
  dir = mkdtempSync(path.join(tmpdir(), 'static-'));
  // the smallest valid WebAssembly module: its magic number and version
  writeFileSync(path.join(dir, 'decoder.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  // Each file holds just its own name, as the media type is what gets checked.
  for (const name of ['index.html', 'main.js', 'manifest.webmanifest', 'styles.css', 'favicon.ico', 'frame.y4m']) {
    writeFileSync(path.join(dir, name), name);
  }
  server = createServer(serveFiles(dir));
  // Port 0 lets the system pick a free one, which is known only once the server listens; the base
  // address is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
test.afterAll(async () => {
  // The callback comes once open connections have ended, so the folder is removed only after the
  // last answer.
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

test('files go out with their media types; an unknown kind as bytes', async () => {
  const types: Array<[string, string]> = [
    ['/decoder.wasm', 'application/wasm'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/main.js', 'text/javascript; charset=utf-8'],
    ['/styles.css', 'text/css; charset=utf-8'],
    ['/favicon.ico', 'image/vnd.microsoft.icon'],
    ['/frame.y4m', 'application/octet-stream'],
    // the app's own routes get its page
    ['/cabinet', 'text/html; charset=utf-8'],
  ];
  for (const [file, type] of types) {
    // The path is passed as the message, so a failure names the file concerned.
    expect((await fetch(`${base}${file}`)).headers.get('content-type'), file).toBe(type);
  }
});

test('a WebAssembly module compiles while it streams in', async () => {
  // Streaming compilation rejects a reply whose type is not application/wasm, so this tests the
  // header by use.
  const module = await WebAssembly.compileStreaming(fetch(`${base}/decoder.wasm`));
  expect(module).toBeInstanceOf(WebAssembly.Module);
});
