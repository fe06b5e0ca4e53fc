/*
 * Checks that the app behaves over HTTP/2 with TLS as it does over HTTP/1.1. A second listener is
 * put in front of the app of an ordinary test server, and all requests travel as streams on one
 * client session that is opened before the tests and shared by them.
 */
import http2 from 'node:http2';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenHttp2, type Http2Listener } from '../src/http2-listener.js';
import { TestServer } from './helpers.js';

interface H2Reply {
  status: number;
  headers: http2.IncomingHttpHeaders;
  json: any;
}

/** One request on a shared HTTP/2 session; the certificate is made at start, so it is not checked here. */
function request(session: http2.ClientHttp2Session, path: string, headers: Record<string, string>, body?: unknown) {
  return new Promise<H2Reply>((resolve, reject) => {
    // The method follows from the body: without one it is a GET, otherwise a POST with JSON. The
    // caller's headers come last.
    const stream = session.request({ ':path': path, ':method': body === undefined ? 'GET' : 'POST', ...headers });
    let replyHeaders: http2.IncomingHttpHeaders = {};
    let text = '';
    stream.on('response', (h) => (replyHeaders = h));
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (text += chunk));
    // HTTP/2 has no status line; the status arrives as the `:status` pseudo-header among the
    // response headers. The body must be JSON.
    stream.on('end', () => resolve({ status: Number(replyHeaders[':status']), headers: replyHeaders, json: JSON.parse(text) }));
    stream.on('error', reject);
    stream.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

describe('HTTP/2 over TLS listener', () => {
  let server: TestServer;
  let listener: Http2Listener;
  let session: http2.ClientHttp2Session;

  beforeAll(async () => {
    // This origin has to match the one sent in the sign-in test, which expects it back in the CORS
    // header.
    server = await TestServer.start({ appOrigins: ['http://app.test'] });
    listener = await listenHttp2(server.running.app, '127.0.0.1', 0);
    session = http2.connect(listener.url, { rejectUnauthorized: false });
  });

  afterAll(async () => {
    // Closed in the reverse order of opening. The optional calls let the clean-up run even if the
    // setup failed part way.
    session?.close();
    await listener?.close();
    await server?.stop();
  });

  it('signs in and reads the cabinet over one connection, with the same headers as HTTP/1.1', async () => {
    const json = { 'content-type': 'application/json', origin: 'http://app.test' };
    const login = await request(session, '/api/Account/Mobile/login', json, {
      userName: 'demo',
      password: 'Demo-1234',
      userProfileKey: null,
      deviceId: 'h2-test',
    });
    expect(login.status).toBe(200);
    expect(login.headers['access-control-allow-origin']).toBe('http://app.test');
    const token = login.json.model.jwtToken;
    expect(typeof token).toBe('string');

    // Three streams are open on the same session at once, so the replies must be kept apart by
    // stream.
    const cabinets = await Promise.all(
      [1, 2, 3].map(() => request(session, '/api/members/cabinet/get', { ...json, authorization: token })),
    );
    for (const cabinet of cabinets) {
      expect(cabinet.status).toBe(200);
      expect(cabinet.json.ok).toBe(true);
      expect(Array.isArray(cabinet.json.model)).toBe(true);
    }
  });

  it('answers faults as envelopes, as the plain listener does', async () => {
    // No body is passed, so this goes out as a GET.
    const missing = await request(session, '/api/no/such/path', {});
    expect(missing.status).toBe(404);
    expect(missing.json.ok).toBe(false);
    const refused = await request(session, '/api/members/cabinet/get', { authorization: 'not-a-token' });
    expect(refused.status).toBe(401);
  });
});
