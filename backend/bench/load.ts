// A short, bounded load run against a server started here on loopback.
// npx tsx bench/load.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { start } from '../src/server.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-load-'));
// the per-caller call limit would refuse most of a load run from one address
const server = await start({ port: 0, host: '127.0.0.1', dataDir, logRequests: false, printMail: false, callerRequestsPerMinute: 1e6 });
const api = `${server.url}/api`;

/**
 * The token is later sent as the whole Authorization value; TokenService.check takes it with or
 * without "Bearer ".
 */
async function signIn(): Promise<string> {
  const r = await fetch(`${api}/Account/Mobile/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: 'demo', password: 'Demo-1234', userProfileKey: null, deviceId: 'load' }),
  });
  return ((await r.json()) as any).model.jwtToken;
}

/**
 * Starts a fixed number of workers that share one counter. Each sends its next request only when
 * its last reply is complete, so no more than "concurrency" requests are open at a time.
 */
async function run(name: string, total: number, concurrency: number, once: () => Promise<Response>) {
  const times: number[] = [];
  let next = 0;
  let bad = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        // Counted before the first await, so no other worker can run between the test and the
        // step, and exactly "total" requests are sent.
        next++;
        const t = performance.now();
        const r = await once();
        // Reads the reply to its end, so that the time covers the whole body and the connection
        // can be used again.
        await r.arrayBuffer();
        if (r.status !== 200) bad++;
        times.push(performance.now() - t);
      }
    }),
  );
  const secs = (performance.now() - t0) / 1000;
  times.sort((a, b) => a - b);
  // For 4000 sorted times this is index 3960, for 300 it is 297; the minimum keeps the index
  // inside the list.
  const p99 = times[Math.min(times.length - 1, Math.floor(times.length * 0.99))];
  console.log(`${name.padEnd(14)} ${total} requests: ${(total / secs).toFixed(0)} req/s, p99 ${p99.toFixed(1)} ms${bad ? `, ${bad} not 200` : ''}`);
}

try {
  // One token serves the whole run. The renewed ones in the replies can be ignored, since an older
  // token stays valid until it expires.
  const token = await signIn();
  const settings = { isTouchIdEnabled: false, allowPrimaryViewIdCards: true, allowPrimaryViewClaims: false,
    allowPrimaryClaimsHistory: false, receiveRefillReminders: true, refillRemindersMessageType: 'Email' };
  // warm-up
  for (let i = 0; i < 50; i++) await (await fetch(`${api}/members/cabinet/get`, { headers: { Authorization: token } })).arrayBuffer();
  await run('sign-in', 300, 4, () =>
    fetch(`${api}/Account/Mobile/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userName: 'demo', password: 'Demo-1234', userProfileKey: null, deviceId: 'load' }),
    }),
  );
  await run('cabinet read', 4000, 16, () => fetch(`${api}/members/cabinet/get`, { headers: { Authorization: token } }));
  await run('settings save', 4000, 16, () =>
    fetch(`${api}/Account/Mobile/Settings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify(settings),
    }),
  );
} finally {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
