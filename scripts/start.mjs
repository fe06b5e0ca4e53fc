// `npm start`: the demo back end and the app in the demo configuration, on localhost.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { backendDir, ensureDependencies, exitOnStopWith, log, root, startService, waitForUrl } from './lib.mjs';
import { describeNode } from './node24.mjs';

/**
 * The variable moves the app alone; the back end stays on its fixed port.
 */
const APP_PORT = Number(process.env.APP_PORT ?? 8100);
const API_PORT = 3000; // the demo build's API address points here

log(describeNode());
try {
  await ensureDependencies();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const origins = [`http://localhost:${APP_PORT}`, `http://127.0.0.1:${APP_PORT}`].join(',');
// PORT comes after the spread, so a PORT set in the caller's shell cannot move the back end.
startService('demo back end', npm, ['start'], {
  cwd: backendDir,
  env: { ...process.env, PORT: String(API_PORT), APP_ORIGINS: process.env.APP_ORIGINS ?? origins },
});
startService(
  'app',
  path.join(root, 'node_modules', '.bin', 'ng'),
  ['serve', '--configuration', 'demo', '--port', String(APP_PORT)],
  {
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  },
);

// Ctrl+C or TERM is how the demo is stopped: both servers end, and so does npm start, without an error
exitOnStopWith(0);

// Waits until both servers answer, so the addresses printed below can be opened at once.
await Promise.all([
  waitForUrl(`http://127.0.0.1:${API_PORT}/cdn/content/contact.json`),
  waitForUrl(`http://localhost:${APP_PORT}/`),
]);

/**
 * The file may hold a bare array or an object with `members` or, failing that, `accounts`. A list
 * without a `demo` user keeps these values too.
 */
let demo = { userId: 'demo', password: 'Demo-1234' };
try {
  const accounts = JSON.parse(readFileSync(path.join(backendDir, 'demo-accounts.json'), 'utf8'));
  const list = Array.isArray(accounts) ? accounts : (accounts.members ?? accounts.accounts ?? []);
  demo = list.find((a) => a.userId === 'demo') ?? demo;
} catch {
  // the defaults above are the seeded primary member
}
log(`App:        http://localhost:${APP_PORT}/`);
log(`Back end:   http://127.0.0.1:${API_PORT}/api   (dev mail outbox: http://127.0.0.1:${API_PORT}/outbox)`);
log(`Sign in as: ${demo.userId} / ${demo.password}   (all demo members: backend/demo-accounts.json)`);
log('Press Ctrl+C to stop.');
