// Chromium for everything here that drives a browser (the browser tests, the benches, the scripts): where it is
// and the flags it starts with. Node built-ins only: the set-up steps use it before any install. CommonJS, because
// the Playwright config loads it: Playwright compiles what its config imports to CommonJS, and a test that then
// imports the same .mjs file as a module would get that compiled text.
const { spawnSync } = require('node:child_process');
const { existsSync } = require('node:fs');

exports.CHROMIUM_NOT_FOUND =
  'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM to its full path.';

/** The full path of a command on PATH, or undefined. */
function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

/** The setting CHROMIUM, else chromium (or chromium-browser) on PATH; undefined when there is none. */
function findChromium() {
  const configured = process.env.CHROMIUM;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM is set to ${configured}, which does not exist`);
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Chromium's path, or an error that says how to install it. */
function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error(exports.CHROMIUM_NOT_FOUND);
  return found;
}

/** Every run here starts it so: nothing drawn on a GPU, fetched in the background or synced, and no QUIC. */
exports.CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** For a launcher that, unlike Playwright, keeps the sandbox for root, under whom Chromium then will not start. */
exports.rootSandboxFlags = () => (process.getuid?.() === 0 ? ['--no-sandbox'] : []);

exports.onPath = onPath;
exports.findChromium = findChromium;
exports.chromiumPath = chromiumPath;
