// A pricing run of 5 drugs at 10 pharmacies, all 50 price requests at once from Chromium, against the
// demo back end with 300 ms added to every price reply, over HTTP/1.1 and over HTTP/2 with TLS. Prints
// each run's wall time, its ratio to one reply's latency, the transport, and its bound.
// Usage: npm run bench:pricing   (starts its own back end on free loopback ports)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium.cjs';
import { spawnTracked as spawn } from '../scripts/lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LATENCY_MS = 300;
const DRUGS = 5;
const PHARMACIES = 10;
const COLUMBUS = { latitude: 39.9612, longitude: -82.9988 };
const BROWSER_CONNECTIONS_PER_HOST = 6;

const dataDir = mkdtempSync(path.join(tmpdir(), 'pricing-bench-'));
const backend = spawn(path.join(root, 'backend', 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
  cwd: path.join(root, 'backend'),
  env: {
    ...process.env,
    PORT: '0',
    HTTP2_PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_REQUESTS: '0',
    APP_ORIGINS: '*',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
let browser;

try {
  const [base, tlsBase] = await new Promise((resolve, reject) => {
    let seen = '';
    backend.stdout.on('data', (chunk) => {
      seen += chunk;
      const plain = /listening on (http:\/\/[^\s]+)/.exec(seen);
      const tls = /listening on (https:\/\/[^\s]+)/.exec(seen);
      if (plain && tls) resolve([plain[1], tls[1]]);
    });
    backend.on('exit', (code) => reject(new Error(`the demo back end ended (${code}) before listening`)));
  });
  const api = `${base}/api`;

  // Sign in and gather the drugs and pharmacies from Node; the token stays in memory only.
  const login = await fetch(`${api}/Account/Mobile/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: 'demo', password: 'Demo-1234', userProfileKey: null, deviceId: 'bench-device' }),
  }).then((r) => r.json());
  const token = login?.model?.jwtToken;
  if (typeof token !== 'string') throw new Error('the demo sign-in gave no token');
  const get = (url, apiVersion) =>
    fetch(url, {
      headers: { Authorization: token, ...(apiVersion ? { 'Api-Version': apiVersion } : {}) },
    }).then((r) => r.json());
  const cabinet = await get(`${api}/members/cabinet/get`);
  const ndcs = cabinet.model.slice(0, DRUGS).map((d) => d.ndc);
  const near = await get(
    `${api}/secure/pharmacy/pharmacies/members?latitude=${COLUMBUS.latitude}&longitude=${COLUMBUS.longitude}&radius=25&topN=${PHARMACIES}`,
    '3',
  );
  const pharmacyKeys = near.model.map((p) => String(p.pharPk));
  if (ndcs.length !== DRUGS || pharmacyKeys.length !== PHARMACIES) {
    throw new Error(
      `expected ${DRUGS} drugs and ${PHARMACIES} pharmacies, got ${ndcs.length} and ${pharmacyKeys.length}`,
    );
  }

  const fault = await fetch(`${base}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/drugs/price', action: 'latency', ms: LATENCY_MS }),
  });
  if (!fault.ok) throw new Error(`could not add the latency switch: ${fault.status}`);

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    // the HTTP/2 listener's certificate is made at its start
    args: [...CHROMIUM_FLAGS, '--ignore-certificate-errors'],
  });
  const runs = [];
  for (const origin of [base, tlsBase]) runs.push(await pricingRun(browser, origin, token, ndcs, pharmacyKeys));

  const requests = DRUGS * PHARMACIES;
  const waves = Math.ceil(requests / BROWSER_CONNECTIONS_PER_HOST);
  const ms = (n) => `${n.toFixed(0)} ms`;
  console.log(
    `pricing run: ${DRUGS} drugs x ${PHARMACIES} pharmacies = ${requests} requests, ${LATENCY_MS} ms added per reply`,
  );
  for (const run of runs) {
    const single = Math.max(...run.singles);
    const ratio = run.wall / single;
    const http1 = run.protocols.every((p) => p === 'http/1.1');
    console.log(`\ntransport: ${run.protocols.join(', ')} (${run.origin})`);
    console.log(`  one reply alone: ${run.singles.map(ms).join(', ')} (slowest ${ms(single)})`);
    console.log(`  run wall time: ${ms(run.wall)} = ${ratio.toFixed(2)} x one reply`);
    console.log(`  drugs priced: ${run.finished.length} of ${DRUGS}`);
    const bound = http1 ? 1.2 * waves : 1.2;
    const why = http1
      ? `1.2 x ceil(${requests}/${BROWSER_CONNECTIONS_PER_HOST}), ${BROWSER_CONNECTIONS_PER_HOST} connections per host`
      : 'every request in flight at once on one connection';
    console.log(
      `  bound: <= ${bound.toFixed(1)} x one reply (${ms(bound * single)}; ${why}): ${ratio <= bound ? 'met' : 'NOT MET'}`,
    );
  }
} finally {
  await browser?.close();
  backend.kill();
  await new Promise((resolve) => (backend.exitCode !== null ? resolve() : backend.once('exit', resolve)));
  rmSync(dataDir, { recursive: true, force: true });
}

/** Opens a page on `origin` (so the requests need no CORS preflight, as on a real host) and times one run there. */
async function pricingRun(browser, origin, token, ndcs, pharmacyKeys) {
  const page = await browser.newPage();
  await page.goto(`${origin}/cdn/content/contact.json`);
  const result = await page.evaluate(
    async ({ api, token, ndcs, pharmacyKeys }) => {
      const price = (pk, ndc) =>
        fetch(`${api}/drugs/price?pharmacyPk=${pk}&ndc=${ndc}&dosage=0`, {
          headers: { Authorization: token, 'Api-Version': '3', 'Content-Type': 'application/json' },
        }).then((r) => {
          if (!r.ok) throw new Error(`price request ${r.status}`);
          return r.json();
        });

      // One reply alone, a few times: the slowest stands for one reply's latency.
      const singles = [];
      for (let i = 0; i < 3; i++) {
        const t0 = performance.now();
        await price(pharmacyKeys[i], ndcs[i]);
        singles.push(performance.now() - t0);
      }

      // The run: every request at once, joined per drug.
      performance.clearResourceTimings();
      const t0 = performance.now();
      const finished = [];
      await Promise.all(
        ndcs.map((ndc) =>
          Promise.all(pharmacyKeys.map((pk) => price(pk, ndc))).then((replies) => {
            finished.push({ ndc, prices: replies.filter((r) => r.ok === true && r.model).length });
          }),
        ),
      );
      const wall = performance.now() - t0;
      const protocols = [
        ...new Set(performance.getEntriesByType('resource').map((e) => e.nextHopProtocol || 'unknown')),
      ];
      return { singles, wall, finished, protocols };
    },
    { api: `${origin}/api`, token, ndcs, pharmacyKeys },
  );
  await page.close();
  return { origin, ...result };
}
