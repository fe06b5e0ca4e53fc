import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerOptions {
  port: number;
  host: string;
  /** Also serve HTTP/2 over TLS on this port (0 picks a free one); off when absent. */
  http2Port?: number;
  dataDir: string;
  appOrigins: string[] | '*';
  tokenTtlSeconds: number;
  /** Absolute lifetime of a session: renewals stop at this age. */
  sessionMaxSeconds: number;
  /** Base of the picture and leaflet addresses in replies; by default the address the server listens on. */
  publicUrl?: string;
  /** Whole request (headers and body) must arrive within this; headers alone within `headersTimeoutMs`. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** A socket with no traffic either way for this long is closed. */
  idleSocketMs: number;
  /** HTTP/1.1 requests a connection may have outstanding (pipelined). */
  maxOutstanding: number;
  /** Addresses of proxies whose forwarding headers are believed; none by default. */
  trustProxy: string[];
  latencyMs: number;
  tokenSecret?: string;
  /** Request log to the console; tests turn it off. */
  logRequests: boolean;
  /** Calls without a session (sign-in, codes) that one caller address may make per minute, all together. */
  callerRequestsPerMinute: number;
  /** One readable line per request, or JSON lines. */
  logFormat: 'text' | 'json';
  /** Where JSON lines go; standard output unless given. */
  logStream?: NodeJS.WritableStream;
  /** Mail lines on the console; tests turn them off. */
  printMail: boolean;
}

const backendRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return n;
}

export function parseOrigins(raw: string | undefined): string[] | '*' {
  const text = raw ?? 'http://localhost:8100,http://127.0.0.1:8100';
  const list = text.split(',').map((s) => s.trim()).filter(Boolean);
  return list.includes('*') ? '*' : list;
}

function publicUrl(raw: string | undefined): string | undefined {
  const text = raw?.trim();
  if (!text) return undefined;
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_URL must be an http(s) address, got "${raw}"`);
  return url.origin + url.pathname.replace(/\/+$/, '');
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const requestTimeoutMs = intSetting(env, 'REQUEST_TIMEOUT_MS', 30_000) || 30_000;
  return {
    port: intSetting(env, 'PORT', 3000),
    host: env.HOST?.trim() || '127.0.0.1',
    http2Port: env.HTTP2_PORT?.trim() ? intSetting(env, 'HTTP2_PORT', 0) : undefined,
    dataDir: path.resolve(env.DATA_DIR?.trim() || path.join(backendRoot, 'data')),
    appOrigins: parseOrigins(env.APP_ORIGINS),
    tokenTtlSeconds: intSetting(env, 'TOKEN_TTL_SECONDS', 1800) || 1800,
    sessionMaxSeconds: intSetting(env, 'SESSION_MAX_SECONDS', 12 * 3600) || 12 * 3600,
    publicUrl: publicUrl(env.PUBLIC_URL),
    requestTimeoutMs,
    headersTimeoutMs: 10_000,
    keepAliveTimeoutMs: 5_000,
    // above the request time, so that a stalled upload gets its 408 before the socket is dropped as idle
    idleSocketMs: Math.max(30_000, requestTimeoutMs + 5_000),
    maxOutstanding: 4,
    trustProxy: (env.TRUST_PROXY ?? '').split(',').map((a) => a.trim()).filter(Boolean),
    latencyMs: intSetting(env, 'LATENCY_MS', 0),
    tokenSecret: env.TOKEN_SECRET?.trim() || undefined,
    logRequests: env.LOG_REQUESTS !== '0',
    callerRequestsPerMinute: intSetting(env, 'CALLER_RATE_LIMIT', 300) || 300,
    logFormat: env.LOG_FORMAT?.trim().toLowerCase() === 'json' ? 'json' : 'text',
    printMail: true,
  };
}

export function withDefaults(partial: Partial<ServerOptions>): ServerOptions {
  return { ...optionsFromEnv({}), ...partial };
}
