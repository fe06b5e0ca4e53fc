/*
 * Starts throwaway back ends for the tests and offers two ways to talk to them. `TestServer` boots
 * the real server on a temporary data directory and injects requests into its app, turning each
 * answer into a `Reply`; its sign-in and outbox helpers build on that same call. `raw` instead
 * opens a TCP socket to the listening port, for tests about connections and malformed input.
 * `expectFault` checks refusals that arrive as a `Reply`. Each server that is started must be
 * stopped, or its port and directory remain.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { start, type RunningServer } from '../src/server.js';
import type { ServerOptions } from '../src/config.js';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Undefined when the body is empty or not JSON, such as an HTML page; `text` still holds the
   * body then.
   */
  json: any;
}

export class TestServer {
  /**
   * Private because booting is asynchronous; `start` awaits the server first and then wraps it.
   */
  private constructor(
    readonly running: RunningServer,
    readonly dataDir: string,
  ) {}

  static async start(options: Partial<ServerOptions> = {}): Promise<TestServer> {
    // A fresh directory per server keeps test files and extra servers from seeing each other's
    // data.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-backend-'));
    // Port 0 makes the system pick a free port, so several servers can run at once. The options
    // are spread last and therefore override these defaults.
    const running = await start({ port: 0, host: '127.0.0.1', dataDir, logRequests: false, printMail: false, ...options });
    return new TestServer(running, dataDir);
  }

  get url(): string {
    return this.running.url;
  }

  async stop(): Promise<void> {
    // The server must be closed before its directory goes, because it works with files in there
    // until then.
    await this.running.close();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** A request through Fastify's inject: no socket, the same hooks, parsers and replies. */
  async request(
    method: string,
    pathAndQuery: string,
    opts: { token?: string; version?: string; body?: unknown; rawBody?: string; headers?: Record<string, string>; from?: string } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // Names are lower-cased so that a test's `Content-Type` replaces the default instead of
    // standing beside it. Token and version are set afterwards and win over the same headers given
    // here.
    for (const [k, v] of Object.entries(opts.headers ?? {})) headers[k.toLowerCase()] = v;
    if (opts.token !== undefined) headers.authorization = opts.token;
    if (opts.version !== undefined) headers['api-version'] = opts.version;
    // `rawBody` goes out exactly as given, for bodies or content types that are wrong on purpose.
    // With neither option set, no payload is sent.
    const payload = opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
    const res = await this.running.app.inject({
      method: method as 'GET',
      url: pathAndQuery,
      headers,
      payload,
      // the caller's address; 127.0.0.1 unless a test plays another caller
      ...(opts.from ? { remoteAddress: opts.from } : {}),
    });
    const replyHeaders = new Headers();
    for (const [k, v] of Object.entries(res.headers)) {
      // Inject reports repeated headers as an array, which is joined here into one comma-separated
      // value.
      if (v !== undefined) replyHeaders.set(k, Array.isArray(v) ? v.join(', ') : String(v));
    }
    const text = res.body;
    let json: any;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, headers: replyHeaders, text, json };
  }

  api(method: string, p: string, opts: Parameters<TestServer['request']>[2] = {}): Promise<Reply> {
    return this.request(method, `/api${p}`, opts);
  }

  async login(userName = 'demo', password = 'Demo-1234', deviceId = 'test-device'): Promise<{ token: string; key: string; model: any }> {
    const r = await this.api('POST', '/Account/Mobile/login', { body: { userName, password, userProfileKey: null, deviceId } });
    // Fails at once with the server's answer, so that a broken setup does not surface later as a
    // missing token.
    if (r.status !== 200) throw new Error(`login of ${userName} failed: ${r.status} ${r.text}`);
    return { token: r.json.model.jwtToken, key: r.json.model.userProfileKey, model: r.json.model };
  }

  async outbox(to: string): Promise<Array<{ id: number; to: string; subject: string; body: string; code: string | null; suppressed: boolean }>> {
    const r = await this.request('GET', `/__control/outbox?to=${encodeURIComponent(to)}`);
    return r.json;
  }
}

/** Asserts the shape of a refusal and hands back its fault. */
export function expectFault(r: Reply, status: number): { faultCode: number; faultDescription: string; faultDetails: string } {
  // Throws with the whole reply text, which says more about an unexpected answer than two
  // differing numbers.
  if (r.status !== status) throw new Error(`expected ${status}, got ${r.status}: ${r.text}`);
  const env = r.json;
  if (!env || env.ok !== false || !env.fault || typeof env.fault.faultDetails !== 'string' || !Array.isArray(env.messages)) {
    throw new Error(`not a fault envelope: ${r.text}`);
  }
  return env.fault;
}

/** Sends raw bytes and collects what comes back until the server closes (or `waitMs` passes). */
export function raw(url: string, text: string, waitMs = 3000): Promise<{ text: string; closed: boolean; json: any; ms: number }> {
  // Just the port is taken from the address; the connection always goes to the loopback interface.
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const t0 = Date.now();
    const socket = net.connect(Number(port), '127.0.0.1');
    let got = '';
    let done = false;
    const finish = (closed: boolean) => {
      // Close, error and the timer can each get here, and destroying the socket below raises
      // another close. The first call decides the result.
      if (done) return;
      done = true;
      socket.destroy();
      const body = got.slice(got.indexOf('\r\n\r\n') + 4);
      let json: any;
      try {
        json = JSON.parse(body);
      } catch {
        json = undefined;
      }
      resolve({ text: got, closed, json, ms: Date.now() - t0 });
    };
    socket.on('data', (d) => (got += d));
    socket.on('close', () => finish(true));
    socket.on('error', () => finish(true));
    // Resolves with what has arrived so far and `closed` false, so a server that keeps the
    // connection open is a result and not a failure.
    setTimeout(() => finish(false), waitMs);
    // Empty text sends nothing at all, which is how a silent client is played.
    if (text) socket.write(text);
  });
}
