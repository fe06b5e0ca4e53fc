// Small, bounded attack runs against a server started here on loopback; prints what got through.
// npx tsx bench/attacks.ts [burst|guess|stall|timing|all]
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { start } from '../src/server.js';

const which = process.argv[2] ?? 'all';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-attack-'));
/**
 * The server runs inside this process, so the runs can read its database through server.ctx
 * instead of relying on replies alone. It also means that client and server share one event loop,
 * which the timings include.
 */
const server = await start({ port: 0, host: '127.0.0.1', dataDir, logRequests: false, printMail: false });
const url = server.url;

async function post(p: string, body: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(`${url}/api${p}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // A reply that is not JSON gives undefined instead of an exception, so its status can still be
  // counted.
  const json = (await r.json().catch(() => undefined)) as any;
  return { status: r.status, json };
}
const reset = () => fetch(`${url}/__control/reset-lockouts`, { method: 'POST' });
const failureRows = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n;

async function burst() {
  await reset();
  // The right password sits at index 180, behind 180 wrong ones. A token in the result means that
  // it was still checked after that many guesses had been sent ahead of it.
  const bodies = Array.from({ length: 201 }, (_, i) => ({
    userName: 'demo',
    password: i === 180 ? 'Demo-1234' : `wrong-${i}`,
    userProfileKey: null,
    deviceId: 'attacker',
  }));
  // All requests start before any reply is awaited, so they overlap at the password check.
  const replies = await Promise.all(bodies.map((b) => post('/Account/Mobile/login', b)));
  const count = (s: number) => replies.filter((r) => r.status === s).length;
  // each failure row is a wrong password checked; a 200 is the right one checked
  console.log(
    `burst 201 (right password at 180): checked ${failureRows() + count(200)}, token ${count(200) > 0 ? 'yes' : 'no'}, 403s ${count(403)}, 429s ${count(429)}`,
  );
  await reset();
  const wrong = await Promise.all(
    Array.from({ length: 1001 }, (_, i) =>
      post('/Account/Mobile/login', { userName: 'demo', password: `bad-${i}`, userProfileKey: null, deviceId: 'attacker' }),
    ),
  );
  console.log(`burst 1001 wrong: failure rows ${failureRows()}, 403s ${wrong.filter((r) => r.status === 403).length}`);
  await reset();
}

async function guess() {
  const who = { memberId: 'DEMO000101', groupId: 'DEMOGRP01', userName: 'demo' };
  const check = (token: string) => post('/Account/Mobile/ValidateToken', { token, userName: 'demo', deviceId: 'attacker' });
  let sent = 0;
  let requests = 0;
  let refused = 0;
  const t0 = Date.now();
  // The time is tested in both loops, so the run goes past five seconds by no more than the calls
  // already under way.
  while (Date.now() - t0 < 5000) {
    const asked = await post('/Account/Mobile/RequestResetToken', who);
    requests++;
    if (asked.status !== 200) refused++;
    // At most six guesses follow each code request, then another code is asked for, whether or not
    // the last request was refused.
    for (let i = 0; i < 6 && Date.now() - t0 < 5000; i++) {
      // Padding keeps the six digits: 42 is sent as "000042".
      await check(String(Math.floor(Math.random() * 1e6)).padStart(6, '0'));
      sent++;
    }
  }
  // The rate uses the time really spent: 40 compared guesses in 5.0 s print as 8.0/s.
  const secs = (Date.now() - t0) / 1000;
  // each miss row is a guess that was compared with a live code
  const live = (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM code_misses').get() as { n: number }).n;
  console.log(
    `code guessing 5 s: ${sent} sent, ${live} compared with a live code (${(live / secs).toFixed(1)}/s), code requests ${requests} (${refused} refused)`,
  );
}

async function stall() {
  const { port } = new URL(url);
  const sockets: net.Socket[] = [];
  let closed = 0;
  for (let i = 0; i < 50; i++) {
    const s = net.connect(Number(port), '127.0.0.1');
    s.on('error', () => {});
    // Incoming data is read and thrown away; without reading, the socket would not notice the
    // server's end and "close" would not fire.
    s.resume();
    s.on('close', () => closed++);
    // The header announces 1000 bytes but only 12 follow, so the server is left waiting for the
    // other 988.
    s.write(
      'POST /api/Account/Mobile/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"userName":',
    );
    sockets.push(s);
  }
  await new Promise((r) => setTimeout(r, 40_000));
  console.log(`stalled uploads: ${50 - closed} of 50 still open after 40 s`);
  for (const s of sockets) s.destroy();
}

async function timing() {
  const time = async (userName: string) => {
    const runs: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Eight wrong passwords in a row would pass the five that lock a user ID, and a locked
      // attempt is turned away before the password is checked. The reset is left out of the
      // measured time.
      await reset();
      const t = performance.now();
      await post('/Account/Mobile/login', { userName, password: 'not-it-1', userProfileKey: null, deviceId: 'attacker' });
      runs.push(performance.now() - t);
    }
    runs.sort((a, b) => a - b);
    // The fifth smallest of eight, the upper of the two middle values, so one slow run does not
    // shift it.
    return runs[4].toFixed(1);
  };
  console.log(`sign-in median: existing ID ${await time('demo')} ms, unknown ID ${await time('nobody.at.all')} ms`);
}

try {
  if (which === 'all' || which === 'burst') await burst();
  if (which === 'all' || which === 'guess') await guess();
  if (which === 'all' || which === 'timing') await timing();
  if (which === 'all' || which === 'stall') await stall();
} finally {
  // Closed first, because the database in this directory is in use until then.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
