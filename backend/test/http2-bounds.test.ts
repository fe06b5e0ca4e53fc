/*
 * Checks that an HTTP/2 listener holds each client to limits on time, streams, connections and
 * cancels. The listener is built on the app of a normal TestServer, so sign-ins and injected
 * faults set up through that server also apply to HTTP/2 requests. A test opens a session from its
 * own loopback address, starts streams on it, and then looks at how each stream or the whole
 * session ended. Short time-outs and low counts keep every case within seconds.
 */
import http2 from 'node:http2';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenHttp2, type Http2Limits, type Http2Listener } from '../src/http2-listener.js';
import { TestServer } from './helpers.js';

// One HTTP/2 client held to what it could take over HTTP/1.1. Every client here runs on loopback, opens a
// handful of streams or connections, and is closed by the server or by the test within a few seconds.

const LIMITS = { requestTimeoutMs: 600, headersTimeoutMs: 400, keepAliveTimeoutMs: 5_000, idleSocketMs: 10_000, maxOutstanding: 4 };
/**
 * The tests depend on how these relate to their own numbers: 14 streams must exceed
 * streamsPerSource, and 30 cancels must exceed cancelsPerSession. Raise a bound past those and its
 * test no longer reaches the limit.
 */
const BOUNDS: Partial<Http2Limits> = {
  stalledReplyMs: 1_000,
  connectionsPerSource: 3,
  streamsPerSource: 10,
  newConnectionsPerSource: 6,
  newConnectionWindowMs: 10_000,
  cancelsPerSession: 20,
};

let s: TestServer;
let h2: Http2Listener;
beforeAll(async () => {
  s = await TestServer.start();
  // Port 0 lets the system pick a free port; h2.url carries the one chosen.
  h2 = await listenHttp2(s.running.app, '127.0.0.1', 0, LIMITS, BOUNDS);
});
afterAll(async () => {
  await h2?.close();
  await s?.stop();
});

const open: http2.ClientHttp2Session[] = [];
/** A client from its own loopback address, so that no test shares another's per-address counts. */
function connect(from: string, settings: http2.Settings = {}): http2.ClientHttp2Session {
  // the socket options reach net.connect, which takes the local address; the http2 types leave it out
  const options: http2.SecureClientSessionOptions & { localAddress: string } = { rejectUnauthorized: false, localAddress: from, settings };
  const session = http2.connect(h2.url, options);
  // An error event without a listener would be thrown and fail the run, and many of these sessions
  // are meant to be cut off by the server.
  session.on('error', () => {});
  open.push(session);
  return session;
}
afterAll(() => {
  for (const session of open) session.destroy();
});

/**
 * Resolves to false when time runs out instead of rejecting, so the caller decides which outcome
 * is right.
 */
const closed = (session: http2.ClientHttp2Session, withinMs: number) =>
  new Promise<boolean>((resolve) => {
    // A session that has already ended will not emit close again, so waiting for the event would
    // wrongly report false.
    if (session.destroyed || session.closed) return resolve(true);
    const timer = setTimeout(() => resolve(false), withinMs);
    session.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });

/**
 * A status of 0 means that no response headers came, and json is undefined when the body was empty
 * or cut short. closedAt is milliseconds since the request began, not a time of day.
 */
interface Answer {
  status: number;
  json: any;
  closedAt: number;
}

/** A request whose body the test sends (or not) itself; resolves when the stream closes. */
function stream(session: http2.ClientHttp2Session, path: string, headers: Record<string, string> = {}, end = true) {
  const t0 = Date.now();
  // With end false the request is a POST whose sending side stays open, so the test controls when
  // body bytes go out, if they do.
  const req = session.request({ ':path': path, ':method': end ? 'GET' : 'POST', ...headers }, { endStream: end });
  req.on('error', () => {});
  const answer = new Promise<Answer>((resolve) => {
    let status = 0;
    let text = '';
    req.on('response', (h) => (status = Number(h[':status'])));
    req.setEncoding('utf8');
    req.on('data', (c: string) => (text += c));
    // Waiting for close rather than end means that a refused or reset stream also gives an answer
    // instead of hanging the test.
    req.on('close', () => {
      let json: any;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      resolve({ status, json, closedAt: Date.now() - t0 });
    });
  });
  return { req, answer };
}

const signedIn = async () => (await s.login('demo', 'Demo-1234', `h2-${Math.random()}`)).token;

describe('HTTP/2 streams', () => {
  it('are offered 100 at a time', async () => {
    const session = connect('127.0.0.11');
    // The server's settings arrive in a frame after connecting; the limit can only be read once
    // that event has fired.
    const settings = await new Promise<http2.Settings>((resolve) => session.once('remoteSettings', resolve));
    expect(settings.maxConcurrentStreams).toBe(100);
  });

  it.each([
    ['sends none of its body', [] as string[]],
    ['trickles its body', ['{', '"', 'a', '"', ':']],
  ])('are answered 408 and reset when the request %s in time', async (_n, bytes) => {
    const session = connect('127.0.0.12');
    const { req, answer } = stream(session, '/api/Account/Mobile/login', { 'content-type': 'application/json' }, false);
    // Five bytes at 150 ms apart run to about 750 ms, past the request limit of 600 ms, so
    // arriving bytes must not extend the deadline. In the first row the list is empty and nothing
    // is sent.
    const drip = setInterval(() => {
      const b = bytes.shift();
      if (b !== undefined && !req.destroyed) req.write(b);
    }, 150);
    try {
      const r = await answer;
      expect(r.status).toBe(408);
      expect(r.json).toMatchObject({ ok: false, model: null, fault: { faultCode: 408 }, messages: [] });
      expect(r.closedAt).toBeLessThan(LIMITS.requestTimeoutMs + 1500);
      // NO_ERROR after a full reply tells the client to stop sending its body without calling the
      // exchange a failure.
      expect(req.rstCode).toBe(http2.constants.NGHTTP2_NO_ERROR);
      // the connection itself serves on
      expect((await stream(session, '/cdn/content/contact.json').answer).status).toBe(200);
    } finally {
      clearInterval(drip);
    }
  });

  it('are refused when a search text is longer than it could mean anything', async () => {
    const token = await signedIn();
    const session = connect('127.0.0.13');
    const r = await stream(session, `/api/drugs/names?searchString=${'a'.repeat(50_000)}`, { authorization: token, 'api-version': '2' }).answer;
    expect(r.status).toBe(400);
    expect(r.json.fault.faultDetails).toBe('The query parameter "searchString" must not be longer than 100 characters.');
  });
});

describe('HTTP/2 sessions', () => {
  it('are closed when their replies make no progress, pings or not', async () => {
    const token = await signedIn();
    // a window of 0: the reply's headers come, its body never can
    const session = connect('127.0.0.21', { initialWindowSize: 0 });
    // Pings keep the connection busy, so a check for silence would not close it. The wait below
    // ends at 4 seconds, well before the idle limit of 10, which leaves the stalled reply as the
    // reason for closing.
    const ping = setInterval(() => {
      if (!session.destroyed) session.ping(() => {});
    }, 200);
    try {
      const { answer } = stream(session, '/api/members/cabinet/get', { authorization: token });
      expect(await closed(session, BOUNDS.stalledReplyMs! + 3000)).toBe(true);
      await answer;
    } finally {
      clearInterval(ping);
    }
  });

  it('are closed when they cancel most of their streams at once', async () => {
    const token = await signedIn();
    // held replies, so that every cancel comes before its answer
    const fault = await s.request('POST', '/__control/faults', { body: { path: '/members/cabinet*', action: 'latency', ms: 3000 } });
    try {
      const session = connect('127.0.0.22');
      for (let i = 0; i < 30 && !session.destroyed; i++) {
        const { req } = stream(session, '/api/members/cabinet/get', { authorization: token });
        req.close(http2.constants.NGHTTP2_CANCEL);
        // The pause lets network events run; without it the loop could not notice that the server
        // had closed the session.
        await new Promise((r) => setTimeout(r, 5));
      }
      expect(await closed(session, 2000)).toBe(true);
    } finally {
      // The server is shared, so a fault left in place would delay later cabinet requests by 3
      // seconds.
      await s.request('DELETE', `/__control/faults/${fault.json.id}`);
    }
  });
});

describe('HTTP/2 clients', () => {
  // The race with a timer turns a connection that gives no answer within 2 seconds into false.
  const serves = async (session: http2.ClientHttp2Session) => {
    const r = await Promise.race([
      stream(session, '/cdn/content/contact.json').answer,
      new Promise<Answer>((resolve) => setTimeout(() => resolve({ status: 0, json: undefined, closedAt: -1 }), 2000)),
    ]);
    return r.status === 200;
  };

  it('hold only so many connections open per address', async () => {
    const held = [connect('127.0.0.31'), connect('127.0.0.31'), connect('127.0.0.31')];
    // Each session is served before the fourth connects, so all three are surely counted by then.
    for (const session of held) expect(await serves(session)).toBe(true);
    const extra = connect('127.0.0.31');
    expect(await closed(extra, 2000)).toBe(true);
    expect(await serves(connect('127.0.0.32'))).toBe(true);
  });

  it('have only so many requests in hand per address, over all their connections', async () => {
    const token = await signedIn();
    const fault = await s.request('POST', '/__control/faults', { body: { path: '/members/cabinet*', action: 'latency', ms: 1500 } });
    try {
      const sessions = [connect('127.0.0.34'), connect('127.0.0.34')];
      // Two sessions with 7 streams each make 14, though neither passes 10 alone. The injected
      // delay keeps them in hand together, so 10 are answered and 4 refused.
      const streams = sessions.flatMap((session) => Array.from({ length: 7 }, () => stream(session, '/api/members/cabinet/get', { authorization: token })));
      const answers = await Promise.all(streams.map((x) => x.answer));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(BOUNDS.streamsPerSource!);
      expect(streams.filter((x) => x.req.rstCode === http2.constants.NGHTTP2_REFUSED_STREAM)).toHaveLength(14 - BOUNDS.streamsPerSource!);
    } finally {
      await s.request('DELETE', `/__control/faults/${fault.json.id}`);
    }
  });

  it('open only so many new connections per address in a while', async () => {
    // The six connections follow one another, each closed before the next, so the limit of three
    // open at once does not come into play. The seventh within the 10-second window is the one
    // turned away.
    for (let i = 0; i < BOUNDS.newConnectionsPerSource!; i++) {
      const session = connect('127.0.0.33');
      expect(await serves(session)).toBe(true);
      session.close();
      await closed(session, 1000);
    }
    expect(await closed(connect('127.0.0.33'), 2000)).toBe(true);
  });
});

describe('HTTP/1.1 on the HTTP/2 port', () => {
  it('gets its 408 for slow headers as soon as on the plain listener', async () => {
    const { port } = new URL(h2.url);
    const options: tls.ConnectionOptions & { localAddress: string } = {
      port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.41', rejectUnauthorized: false, ALPNProtocols: ['http/1.1'],
    };
    const socket = tls.connect(options);
    socket.on('error', () => {});
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (text += d));
    const t0 = Date.now();
    await new Promise((r) => socket.once('secureConnect', r));
    // The blank line that ends the headers is never sent. The drip below adds a header every 100
    // ms, so the server must measure total time and not silence.
    socket.write('GET /cdn/content/contact.json HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const drip = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 100);
    try {
      // Goes on after 5 seconds even if the socket stays open, so that the checks below report the
      // failure.
      await new Promise((r) => {
        socket.once('close', r);
        setTimeout(r, 5000);
      });
      expect(text).toMatch(/^HTTP\/1.1 408/);
      expect(Date.now() - t0).toBeLessThan(LIMITS.headersTimeoutMs + 2000);
    } finally {
      clearInterval(drip);
      socket.destroy();
    }
  });
});
