// Shared set-up steps for the npm scripts. Node built-ins only: these run before any install.
import { AsyncLocalStorage } from 'node:async_hooks';
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { CHROMIUM_NOT_FOUND, findChromium, onPath } from './chromium.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const backendDir = path.join(root, 'backend');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function log(message) {
  console.log(`\x1b[36m›\x1b[0m ${message}`);
}

/**
 * A command's flags, read with util.parseArgs: `--help` prints `usage`; an unknown flag, a missing value or (unless
 * `allowPositionals`) any other argument ends the command with its usage, so that a typo never runs the default.
 */
export function parseFlags(usage, options, { allowPositionals = false, args = process.argv.slice(2) } = {}) {
  let parsed;
  try {
    parsed = parseArgs({ args, options: { ...options, help: { type: 'boolean' } }, allowPositionals, strict: true });
  } catch (err) {
    console.error(`${err.message}\nUsage: ${usage}`);
    process.exit(2);
  }
  if (parsed.values.help) {
    console.log(`Usage: ${usage}`);
    process.exit(0);
  }
  return parsed;
}

// Output of the commands of a step that runs beside others (runSteps), held back until the step ends.
const heldOutput = new AsyncLocalStorage();

// Niceness of the commands of a step that yields the processors to others (see runSteps).
const stepNiceness = new AsyncLocalStorage();

/** Runs a command, inheriting the terminal (or into its step's held output); resolves with its exit code. */
export function run(command, args, options = {}) {
  const held = heldOutput.getStore();
  const { niceness = stepNiceness.getStore(), ...spawnOptions } = options;
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: held ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      cwd: root,
      ...spawnOptions,
      ...(held && process.stdout.isTTY ? { env: { FORCE_COLOR: '1', ...(options.env ?? process.env) } } : {}),
    });
    // set before the command starts its own workers, which inherit it
    if (niceness && child.pid) {
      try {
        os.setPriority(child.pid, niceness);
      } catch {
        // not allowed here: the step just runs at normal priority
      }
    }
    child.stdout?.on('data', (chunk) => held.push(chunk));
    child.stderr?.on('data', (chunk) => held.push(chunk));
    // with held output, wait until the pipes are drained too
    child.on(held ? 'close' : 'exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (err) => {
      if (held) held.push(Buffer.from(`${err.message}\n`));
      else console.error(err.message);
      resolve(1);
    });
  });
}

export function runNpm(args, options) {
  return run(npm, args, options);
}

/**
 * Runs `[name, step, { yields }]` entries at once; each step's output is printed whole when it ends, followed by
 * its result and time, so logs do not interleave. A step that `yields` runs its commands at a lower priority, so
 * the longest step keeps the processors it can use and the others fill the rest. Resolves with the names of the
 * steps that failed, in list order.
 */
export async function runSteps(steps) {
  log(`running ${steps.map(([name]) => name).join(', ')}`);
  const codes = await Promise.all(
    steps.map(async ([name, step, { yields = false } = {}]) => {
      const held = [];
      const started = Date.now();
      const code = await stepNiceness.run(yields ? 10 : 0, () => heldOutput.run(held, step));
      process.stdout.write(Buffer.concat(held));
      log(`${name}: ${code === 0 ? 'passed' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s`);
      return code;
    }),
  );
  return steps.filter((_, i) => codes[i] !== 0).map(([name]) => name);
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

/** Finds Chromium (see chromium.mjs); installs Debian's package when missing and running as root. */
export async function ensureChromium() {
  const found = findChromium();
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
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(CHROMIUM_NOT_FOUND);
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
