// `npm run bench`: builds the app, then measures the first screen and prints each figure beside its goal
// (`npm run bench -- --sign-in` or `-- --taps`: those figures only; `-- --large`: the lists at a plan's scale,
// bench/large.mjs; `-- --large --profile`: with a CPU profile of each step).
//   1. start-up JavaScript (gzip) of the production build
//   2. Lighthouse, mobile preset, on the login screen of the production build (median of 3)
//   3. sign-in to cabinet with 100 ms per round trip, CORS preflights included (bench/proxy.mjs): the app served
//      from the API's origin (no preflight, as on the phone, whose native HTTP knows no CORS), and from another
//      origin with its preflights cached and, for the record, with none cached yet; each from the Login tap's
//      click to the first frame laid out with a cabinet entry in view (median of 5, bench/browser.mjs)
//   4. JS heap after 20 rounds of the cabinet and the menu's placeholder screens
//   5. interaction to next paint of eight taps with the CPU slowed 4 × (bench/inp.mjs), median of 3 tours
// Everything runs on loopback: the static servers and the demo back end on ports the system picks, the delaying
// proxy in front of the back end on the port of the bench configuration's API address
// (src/environments/environment.bench.ts), which also serves the bench build.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { heapRounds, launch, signInTimes, startupFetched } from './browser.mjs';
import { kb, lazyScreens, startupSizes } from './bundle.mjs';
import { interactionTimes } from './inp.mjs';
import { printLarge } from './large.mjs';
import { lighthouseRuns } from './lighthouse.mjs';
import { menuPlaceholders } from './placeholders.mjs';
import { parseFlags, root, run, spawnTracked as spawn, waitForUrl } from '../scripts/lib.mjs';
import { writeTestRelease } from '../scripts/release-settings.mjs';
import { lowerBuiltScripts } from '../scripts/script-priority.mjs';
import { serveFiles } from '../scripts/static-server.mjs';

// read before anything is built, so that a mistyped flag stops the bench at once
const { values: flags } = parseFlags('npm run bench [-- --sign-in | --taps | --large [--profile]]', {
  'sign-in': { type: 'boolean' },
  taps: { type: 'boolean' },
  large: { type: 'boolean' },
  profile: { type: 'boolean' },
});
const out = path.join(root, 'bench', 'out');
const LATENCY_MS = 100;
const ROUND_SCREENS = [
  { title: 'Claim History', tag: 'page-claims' },
  { title: 'Plan Details', tag: 'page-benefits' },
  { title: 'Prescription ID Cards', tag: 'page-id-card' },
  { title: 'Manage Profile', tag: 'page-profile' },
  { title: 'Message Center', tag: 'page-messages' },
  { title: 'Pill Identifier', tag: 'page-searchimage' },
];
const started = Date.now();
const children = [];
const stopAll = () => children.forEach((c) => c.exitCode === null && c.kill('SIGTERM'));
process.on('exit', stopAll);
process.on('SIGINT', () => process.exit(130));

const apiUrl = /apiUrl: '([^']+)'/.exec(
  readFileSync(path.join(root, 'src/environments/environment.bench.ts'), 'utf8'),
)[1];
const backendPort = Number(new URL(apiUrl).port);

function step(text) {
  console.log(`› ${text} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

/** A build step whose failure ends the bench; its output is left out but for its errors. */
async function mustRun(command, args, options = {}) {
  const code = await run(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} failed (${code})`);
}

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(port, '127.0.0.1');
  });
}

/** The app server's files, served from this process on a port of the system's choosing; resolves with its origin. */
function serve(dir) {
  const server = createHttpServer(serveFiles(dir));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`),
    );
  });
}

let backendOrigin;
const control = (pathname, init) =>
  fetch(`${backendOrigin}/__control${pathname}`, {
    ...init,
    headers: init.body ? { 'Content-Type': 'application/json' } : {},
  }).then((r) => {
    if (!r.ok) throw new Error(`control ${pathname}: ${r.status}`);
  });

if (!(await portFree(backendPort))) {
  console.error(`Port ${backendPort} (the bench configuration's API address) is taken; free it or change it.`);
  process.exit(1);
}

step('building the production and bench configurations');
const ng = path.join(root, 'node_modules', '.bin', 'ng');
const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
// the production build with test release settings, so that no real ones are needed
writeTestRelease();
await Promise.all([
  mustRun(
    ng,
    ['build', '--configuration', 'production,release-e2e', '--output-path', path.join(out, 'prod'), '--stats-json'],
    { env },
  ),
  mustRun(ng, ['build', '--configuration', 'bench', '--output-path', path.join(out, 'bench')], { env }),
]);
// as `npm run build` does
for (const build of ['prod', 'bench']) lowerBuiltScripts(path.join(out, build));

const dataDir = mkdtempSync(path.join(tmpdir(), 'qvx-bench-'));
process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
const prodOrigin = await serve(path.join(out, 'prod'));
const benchOrigin = await serve(path.join(out, 'bench'));
const backend = spawn('npm', ['--prefix', 'backend', 'start'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_ORIGINS: benchOrigin,
    // the rounds sign in many times from one address
    CALLER_RATE_LIMIT: '100000',
    LOG_REQUESTS: '0',
  },
  detached: true,
});
children.push({
  get exitCode() {
    return backend.exitCode;
  },
  kill: (s) => {
    try {
      process.kill(-backend.pid, s);
    } catch {
      // it has ended already
    }
  },
});
backendOrigin = await new Promise((resolve, reject) => {
  let seen = '';
  backend.stdout.on('data', (chunk) => {
    seen += chunk;
    const match = /listening on (http:\/\/[^\s]+)/.exec(seen);
    if (match) resolve(match[1]);
  });
  backend.once('exit', (code) => reject(new Error(`the demo back end stopped (${code})`)));
});
const proxy = spawn(
  process.execPath,
  [path.join(root, 'bench/proxy.mjs'), path.join(out, 'bench'), String(backendPort), backendOrigin],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
);
children.push(proxy);
// the app on the API's own origin: the bench build's API address is the proxy's
const sameOrigin = `http://127.0.0.1:${backendPort}`;
await waitForUrl(`${sameOrigin}/cdn/content/contact.json`, 60_000);
const setLatency = (ms) =>
  fetch(`${sameOrigin}/__latency?ms=${ms}`, { method: 'POST' }).then((r) => {
    if (!r.ok) throw new Error(`proxy latency: ${r.status}`);
  });

// `--sign-in`, `--taps`: only those figures, for working on them
const signInOnly = flags['sign-in'] === true;
const tapsOnly = flags.taps === true;
if (flags.large === true) {
  await control('/reseed', { method: 'POST', body: '{}' });
  step('the demo member and demo.large, CPU slowed 4 ×');
  await printLarge(`${benchOrigin}/`, {
    profile: flags.profile === true ? path.join(out, 'profiles') : undefined,
    frames: path.join(out, 'frames'),
  });
  process.exit(0);
}
const browser = await launch();
step('start-up files of the login screen');
const fetched = await startupFetched(browser, `${prodOrigin}/`);
const sizes = startupSizes(path.join(out, 'prod'), fetched);
// a Spanish member also loads the Spanish catalogue before the first screen
const sizesEs = startupSizes(path.join(out, 'prod'), await startupFetched(browser, `${prodOrigin}/`, 'es-US'));

await browser.close();
let lh;
if (!signInOnly && !tapsOnly) {
  step('Lighthouse, 3 runs');
  lh = await lighthouseRuns(`${prodOrigin}/`);
}

const browser2 = await launch();
await control('/reseed', { method: 'POST', body: '{}' });
if (tapsOnly) {
  step('interaction to next paint, CPU slowed 4 ×, 3 tours of eight taps');
  for (const tap of await interactionTimes(browser2, `${benchOrigin}/`))
    console.log(`${tap.name}: ${tap.median} ms (${tap.values.join(', ')})`);
  process.exit(0);
}
await setLatency(LATENCY_MS);
step(`sign-in with ${LATENCY_MS} ms per round trip, app on the API's origin, 5 runs`);
const signInSame = (await signInTimes(browser2, `${sameOrigin}/`, apiUrl)).cold;
step(`sign-in with ${LATENCY_MS} ms per round trip, app on another origin, 5 runs of two sign-ins`);
const signInCross = await signInTimes(browser2, `${benchOrigin}/`, apiUrl, { again: true });
await setLatency(0);
if (signInOnly) {
  for (const [name, run] of /** @type {[string, typeof signInSame][]} */ ([
    ['same origin', signInSame],
    ['cross-origin, preflights cached', signInCross.warm],
  ]))
    console.log(
      `${name}: ${Math.round(run.time)} ms = ${(run.time / run.floor).toFixed(2)} × ${Math.round(run.floor)} ms; outside the requests ${run.gaps.map((g) => g.map(Math.round).join('/')).join(', ')} ms`,
    );
  process.exit(0);
}

// The menu's placeholder screens, and the built ones that open without a device service or a dialog.
const placeholders = [...menuPlaceholders(root), ...ROUND_SCREENS];
step(`heap over 20 rounds (cabinet and ${placeholders.length} menu screens)`);
const heap = await heapRounds(browser2, `${benchOrigin}/`, placeholders);
step('interaction to next paint, CPU slowed 4 ×, 3 tours of eight taps');
const taps = await interactionTimes(browser2, `${benchOrigin}/`);
await browser2.close();

const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const mark = (ok) => (ok ? 'met' : 'NOT MET');
console.log('\nlazy screen chunks');
for (const c of lazyScreens(path.join(out, 'prod')))
  console.log('  %s  raw %s  gzip %s', c.entry.padEnd(34), kb(c.raw).padStart(9), kb(c.gzip).padStart(9));
console.log('\nLighthouse runs (mobile preset, login screen)');
lh.runs.forEach((r, i) =>
  console.log(
    `  run ${i + 1}: score ${r.score}  FCP ${s(r.fcp)}  LCP ${s(r.lcp)}  TBT ${Math.round(r.tbt)} ms  LCP element ${r.lcpElement ?? '?'}`,
  ),
);
const signInCases = [
  {
    name: "sign-in, app on the API's origin (the phone path too: no preflight)",
    row: 'sign-in, same origin = phone path, median of 5',
    run: signInSame,
    goal: true,
  },
  {
    name: 'sign-in, app on another origin, preflights cached',
    row: 'sign-in, cross-origin, preflights cached, median of 5',
    run: signInCross.warm,
    goal: true,
  },
  {
    name: 'sign-in, app on another origin, first after start',
    row: 'sign-in, cross-origin, first after start, median of 5',
    run: signInCross.cold,
    goal: false,
  },
];
const msList = (values) => values.map((t) => `${Math.round(t)} ms`).join(', ');
for (const { name, run } of signInCases)
  console.log(
    `${name}: runs ${msList(run.times)}; their two requests ${msList(run.trips)}; the same two calls made bare ${msList(run.floors)}; outside the requests (tap to the first, between them, reply to the drawn entry) ${run.gaps.map((g) => g.map(Math.round).join('/')).join(', ')} ms`,
  );
console.log(
  `heap: whole engine heap in use ${kb(heap.used[0])} → ${kb(heap.used[1])} (${(heap.usedGrowth * 100).toFixed(1)} %, compiled code included); stack after each sign-out ${[...new Set(heap.stackSizes)].join('/')} screen(s)`,
);

const m = lh.median;
console.log('\n%s', 'figure'.padEnd(62) + 'measured'.padEnd(34) + 'goal');
const row = (name, value, goal, ok) =>
  console.log(`${name.padEnd(62)}${value.padEnd(34)}${goal.padEnd(26)}${mark(ok)}`);
row(
  `initial JS, gzip (${sizes.js.files} files; raw ${kb(sizes.js.raw)})`,
  kb(sizes.js.gzip),
  '≤ 120 kB',
  sizes.js.gzip <= 120 * 1024,
);
row(
  `initial JS in Spanish, gzip (${sizesEs.js.files} files, catalogue included)`,
  kb(sizesEs.js.gzip),
  '(for the record)',
  true,
);
row('initial CSS, gzip', kb(sizes.css.gzip), '(for the record)', true);
row('Lighthouse score, median of 3', String(m.score), '≥ 98', m.score >= 98);
row('Lighthouse FCP, median of 3', s(m.fcp), '≤ 1.6 s', m.fcp <= 1600);
row('Lighthouse LCP, median of 3', s(m.lcp), '≤ 2.0 s', m.lcp <= 2000);
row('Lighthouse TBT, median of 3', `${Math.round(m.tbt)} ms`, '≤ 50 ms', m.tbt <= 50);
console.log(
  `(sign-in: ${LATENCY_MS} ms per round trip, preflights included; the floor is the same two calls made bare)`,
);
for (const { row: label, run, goal } of signInCases) {
  const ratio = run.time / run.floor;
  row(
    label,
    `${Math.round(run.time)} ms = ${ratio.toFixed(2)} × ${Math.round(run.floor)} ms`,
    goal ? '≤ 1.15 × two round trips' : '(for the record)',
    !goal || ratio <= 1.15,
  );
}
row(
  'JS heap (objects) growth, round 20 over round 1',
  `${(heap.growth * 100).toFixed(1)} % (${kb(heap.first)} → ${kb(heap.last)})`,
  '< 5 %',
  heap.growth < 0.05,
);
const tapFigure = (ms) => (ms === 0 ? '< 16 ms' : `${Math.round(ms)} ms`);
for (const tap of taps) {
  row(
    `INP: ${tap.name}, median of 3`,
    `${tapFigure(tap.median)} (${tap.values.map(tapFigure).join(', ')})`,
    '≤ 100 ms',
    tap.median <= 100,
  );
}
step('done');
process.exit(0);
