/*
 * Checks that large JSON replies are compressed in the encoding a client accepts and that their
 * content and headers survive it. Requests go over a real socket and the bytes are kept as
 * received, then unpacked here and compared with an uncompressed reply to the same call. Small
 * refusals must stay plain, and a compressed request body is refused.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.stop());

const ORIGIN = 'http://localhost:8100';
/**
 * Covers the last 730 days, 730 times 86,400,000 ms back from now. CALLS builds its addresses once
 * on loading, so each row asks for one fixed window and its replies can be compared with each
 * other.
 */
const window = (memberPk: string) =>
  `fromDate=${new Date(Date.now() - 730 * 86_400_000).toISOString()}&toDate=${new Date().toISOString()}&memberPk=${memberPk}`;

/**
 * Each row gives a label, the user who signs in, the address and the API version; undefined means
 * that no version header is sent.
 */
const CALLS: Array<[string, string, string, string | undefined]> = [
  ['cabinet of demo', 'demo', '/api/members/cabinet/get', undefined],
  ['cabinet of demo.large', 'demo.large', '/api/members/cabinet/get', undefined],
  ['claims of demo', 'demo', `/api/claims/history?${window('10001')}`, '3'],
  ['claims of demo.large', 'demo.large', `/api/claims/history?${window('70001')}`, '3'],
];

/**
 * Unpacks by the name found in the content-encoding header.
 */
const INFLATE: Record<string, (b: Buffer) => Buffer> = { gzip: zlib.gunzipSync, br: zlib.brotliDecompressSync };

/** A request over a real socket, the bytes as they came. */
function fetchRaw(url: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Node's http client is used because fetch unpacks compressed bodies by itself and would hide
  // what was sent.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // Chunks stay Buffers until the end; turning them into text would damage compressed bytes.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('compressed replies', () => {
  it.each(CALLS)('%s: compressed as asked, plain when not, with the same envelope and headers', async (_n, user, url, version) => {
    const { token } = await s.login(user);
    // Without an argument the accept-encoding header is left out altogether, which is a different
    // case from sending identity. The origin is sent so that the reply carries CORS headers to
    // check.
    const ask = (acceptEncoding?: string) =>
      fetchRaw(`${s.url}${url}`, {
        authorization: token,
        origin: ORIGIN,
        ...(version ? { 'api-version': version } : {}),
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      });

    // The uncompressed reply is the yardstick for the four that follow.
    const plain = await ask();
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const envelope = JSON.parse(plain.body.toString('utf8'));
    expect(envelope.ok).toBe(true);

    // as Chromium asks, as an older client asks, and one that takes no compression
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      ['gzip;q=0, br;q=0', undefined],
    ] as const) {
      const r = await ask(accept);
      expect(r.status, accept).toBe(200);
      // A quality of 0 means that the client refuses that encoding, so naming gzip and br with q=0
      // must give a plain reply.
      expect(r.headers['content-encoding'], accept).toBe(encoding);
      expect(r.headers['content-type']).toMatch(/^application\/json/);
      // a cache must not hand a compressed reply to a client that did not ask for it
      if (encoding) expect(r.headers.vary).toMatch(/accept-encoding/i);
      const body = encoding ? INFLATE[encoding](r.body) : r.body;
      // Compression has to at least halve the reply: a body of 10,000 bytes must arrive in fewer
      // than 5,000.
      if (encoding) expect(r.body.length).toBeLessThan(body.length / 2);
      expect(JSON.parse(body.toString('utf8'))).toEqual(envelope);
      // the renewed token still comes, readable by the app's origin, and opens the next call
      expect(r.headers['access-control-allow-origin']).toBe(ORIGIN);
      expect(r.headers['access-control-expose-headers']).toMatch(/Set-Authorization/);
      const renewed = r.headers['set-authorization'] as string;
      expect((await s.api('GET', '/members/cabinet/get', { token: renewed })).status).toBe(200);
    }
  });

  it('leaves small replies and refusals as they are, and reads no compressed upload', async () => {
    const { token } = await s.login('demo');
    // The member asked for is not one that demo may read, which yields a short 403 reply although
    // gzip is accepted.
    const refused = await s.api('GET', `/claims/history?${window('20001')}`, { token, version: '3', headers: { 'accept-encoding': 'gzip' } });
    expect(refused.status).toBe(403);
    expect(refused.headers.get('content-encoding')).toBeNull();
    expect(refused.json.ok).toBe(false);

    // The sign-in details inside are right, so the 400 comes from the body being compressed.
    const body = zlib.gzipSync(JSON.stringify({ userName: 'demo', password: 'Demo-1234', userProfileKey: null, deviceId: 'z' }));
    const r = await s.running.app.inject({
      method: 'POST', url: '/api/Account/Mobile/login', payload: body,
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    });
    expect(r.statusCode).toBe(400);
    expect(r.json().ok).toBe(false);
  });
});
