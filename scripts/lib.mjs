// Shared set-up steps for the npm scripts. Node built-ins only: these run before any install.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const backendDir = path.join(root, 'backend');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function log(message) {
  console.log(`\x1b[36m›\x1b[0m ${message}`);
}

/** Runs a command, inheriting the terminal; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', cwd: root, ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (err) => {
      console.error(err.message);
      resolve(1);
    });
  });
}

export function runNpm(args, options) {
  return run(npm, args, options);
}

function needsInstall(dir) {
  const lock = path.join(dir, 'package-lock.json');
  const installed = path.join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs;
}

/** Installs npm packages where they are missing or older than the lockfile. */
export async function ensureDependencies({ app = true, backend = true } = {}) {
  const dirs = [
    ...(app ? [root] : []),
    ...(backend && existsSync(path.join(backendDir, 'package.json')) ? [backendDir] : []),
  ];
  for (const dir of dirs) {
    if (!needsInstall(dir)) continue;
    log(`installing npm packages in ${path.relative(root, dir) || '.'}`);
    const code = await runNpm(['ci', '--no-audit', '--no-fund'], {
      cwd: dir,
      env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
    });
    if (code !== 0) throw new Error(`npm ci failed in ${dir}`);
  }
}

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

/** Finds Chromium (setting CHROMIUM, or on PATH); installs Debian's package when missing and running as root. */
export async function ensureChromium() {
  const configured = process.env.CHROMIUM;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM is set to ${configured}, which does not exist`);
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    log('installing Chromium from Debian packages');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      (await run('apt-get', ['update'], { env })) !== 0 ||
      (await run('apt-get', ['install', '-y', 'chromium'], { env })) !== 0
    ) {
      throw new Error('apt-get could not install chromium');
    }
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  throw new Error(
    'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM to its full path.',
  );
}

/** Starts a long-running child; it is stopped when this process ends. */
export function startService(name, command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', cwd: root, ...options });
  child.on('exit', (code, signal) => {
    if (signal !== 'SIGTERM' && signal !== 'SIGINT') console.error(`${name} stopped (${code ?? signal})`);
  });
  const stop = () => child.exitCode === null && child.kill('SIGTERM');
  process.on('exit', stop);
  return child;
}

/** Waits until an address answers (any status). */
export async function waitForUrl(url, timeoutMs = 120_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

/** Packages and Chromium for the test commands; exits with a clear message when either is missing. */
export async function prepareForTests() {
  try {
    await ensureDependencies();
    process.env.CHROMIUM = await ensureChromium();
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
