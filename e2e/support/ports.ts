// Addresses of the test run. Each parallel worker has its own demo back end and data folder, and its own
// static server that serves the one e2e build with that back end's address in place of the built-in one,
// so a reseed or fault switch of one worker's test never reaches another's.
import os from 'node:os';

/** The back end the e2e build names; worker 0 uses it as built. */
export const BACKEND_PORT = 3999;
/** The e2e build for worker 0; worker n is served on APP_PORT + n. */
export const APP_PORT = 8199;
/** The production build: it talks to no back end, so all workers share it. */
export const PROD_APP_PORT = 8198;
/** Worker n's back end listens on BACKEND_PORT + n. */
export const BUILT_ORIGIN = `http://127.0.0.1:${BACKEND_PORT}`;

/**
 * Workers of a run: the CLI's --workers (or -j), else E2E_WORKERS, else one per processor this process may use, up
 * to 8. A worker's Chromium and back end mostly wait on the app's transitions and timers (together well under one
 * processor), so fewer workers leave processors idle. A back end and app server are started per worker, so the
 * count is settled here, before Playwright starts them; a percentage is read as Playwright reads it.
 */
export function workerCount(argv = process.argv): number {
  const at = argv.findIndex((a) => /^(--workers|-j)(=|$)/.test(a));
  const given = [at >= 0 ? (argv[at].split('=')[1] ?? argv[at + 1]) : undefined, process.env.E2E_WORKERS]
    .map((text) =>
      text?.endsWith('%') ? Math.max(1, Math.floor((os.cpus().length * parseInt(text, 10)) / 100)) : Number(text),
    )
    .find((n) => Number.isInteger(n) && n > 0);
  return given ?? Math.max(1, Math.min(8, os.availableParallelism()));
}

/** This worker's slot, 0 to workerCount() - 1 (0 outside a worker). */
export function slot(): number {
  const n = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  // set by the config in the main process, which forks the workers
  const started = Number(process.env.E2E_SERVER_SLOTS ?? Infinity);
  if (n >= started)
    throw new Error(`worker ${n} has no back end of its own: give --workers as a number or set E2E_WORKERS`);
  return n;
}

export const backendOrigin = (n: number) => `http://127.0.0.1:${BACKEND_PORT + n}`;
export const appOrigin = (n: number) => `http://127.0.0.1:${APP_PORT + n}`;
export const PROD_APP = `http://127.0.0.1:${PROD_APP_PORT}`;
