import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerOptions {
  port: number;
  host: string;
  dataDir: string;
  appOrigins: string[] | '*';
  tokenTtlSeconds: number;
  latencyMs: number;
  tokenSecret?: string;
  /** Request log to the console; tests turn it off. */
  logRequests: boolean;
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

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  return {
    port: intSetting(env, 'PORT', 3000),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR?.trim() || path.join(backendRoot, 'data')),
    appOrigins: parseOrigins(env.APP_ORIGINS),
    tokenTtlSeconds: intSetting(env, 'TOKEN_TTL_SECONDS', 1800) || 1800,
    latencyMs: intSetting(env, 'LATENCY_MS', 0),
    tokenSecret: env.TOKEN_SECRET?.trim() || undefined,
    logRequests: env.LOG_REQUESTS !== '0',
    printMail: true,
  };
}

export function withDefaults(partial: Partial<ServerOptions>): ServerOptions {
  return { ...optionsFromEnv({}), ...partial };
}
