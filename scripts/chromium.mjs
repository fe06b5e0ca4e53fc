// Chromium for everything here that drives a browser (the browser tests, the benches, the scripts): where it is
// and the flags it starts with. Node built-ins only: the set-up steps use it before any install.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const CHROMIUM_NOT_FOUND =
  'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM to its full path.';

/** The full path of a command on PATH, or undefined. */
export function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

/** The setting CHROMIUM, else chromium (or chromium-browser) on PATH; undefined when there is none. */
export function findChromium() {
  const configured = process.env.CHROMIUM;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM is set to ${configured}, which does not exist`);
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Chromium's path, or an error that says how to install it. */
export function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error(CHROMIUM_NOT_FOUND);
  return found;
}

/** Every run here starts it so: nothing drawn on a GPU, fetched in the background or synced, and no QUIC. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** For a launcher that, unlike Playwright, keeps the sandbox for root, under whom Chromium then will not start. */
export const rootSandboxFlags = () => (process.getuid?.() === 0 ? ['--no-sandbox'] : []);
