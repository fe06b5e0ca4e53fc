// Shared set-up steps for the npm scripts. Node built-ins only: these run before any install.
import { AsyncLocalStorage } from 'node:async_hooks';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { CHROMIUM_NOT_FOUND, findChromium, onPath } from './chromium.cjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const backendDir = path.join(root, 'backend');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function log(message) {
  console.log(`\x1b[36m›\x1b[0m ${message}`);
}

/**
 * A command's flags, read with util.parseArgs: `--help` prints `usage`; an unknown flag, a missing value or (unless
 * `allowPositionals`) any other argument ends the command with its usage, so that a typo never runs the default.
 * @returns {{ values: Record<string, any>, positionals: string[] }}
 */
export function parseFlags(usage, options, { allowPositionals = false, args = process.argv.slice(2) } = {}) {
  /** @type {{ values: Record<string, any>, positionals: string[] }} */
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

// Every child a command starts runs in a process group of its own, which holds what the child starts in turn (npm's
// script, tsx's server), and no child outlives the command. On TERM, Ctrl+C or a closed terminal the command stops
// each group as a terminal's Ctrl+C does, with SIGINT to all of it (Playwright stops its web servers on SIGINT, not
// on TERM), waits for the children (KILL after a few seconds), then exits. When the command ends by itself (done,
// or a failure) every group still there gets SIGINT; when a child ends, TERM goes to whatever it left behind.
const GROUPS = process.platform !== 'win32';
const children = new Set();
let watching = false;
let stopping = false;
let exitCodeOnStop;

/** Sends a signal to a child's group (the child alone where there are no groups); false once it is gone. */
function signalChild(child, signal) {
  try {
    if (GROUPS) process.kill(-child.pid, signal);
    else child.kill(signal);
    return true;
  } catch {
    return false;
  }
}

/** Stops every child's group (see above) and waits for the children; KILLs the groups of those left after `graceMs`. */
async function stopChildren(graceMs = 5000) {
  stopping = true;
  const running = [...children];
  const gone = running.map((child) => new Promise((resolve) => child.once('exit', resolve)));
  for (const child of running) signalChild(child, 'SIGINT');
  let timer;
  await Promise.race([Promise.all(gone), new Promise((resolve) => (timer = setTimeout(resolve, graceMs)))]);
  clearTimeout(timer);
  for (const child of children) signalChild(child, 'SIGKILL');
}

function watchForExit() {
  process.on('exit', () => {
    stopping = true;
    for (const child of children) signalChild(child, 'SIGINT');
  });
  const stop = (code) => stopChildren().finally(() => process.exit(exitCodeOnStop ?? code));
  for (const [signal, code] of /** @type {[NodeJS.Signals, number][]} */ ([
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ])) {
    process.on(signal, () => {
      if (!stopping) return void stop(code);
      // a second Ctrl+C ends the command at once, its children already told to stop; a TERM or HUP may come twice
      // (to the whole group, and handed on by npm), and the children are still waited for
      if (signal === 'SIGINT') process.exit(code);
    });
  }
  // What runs a command may end without handing its TERM on: npm hands it to the shell of `npm start`, which dies
  // of it and leaves the command running. So a command whose parent has gone stops as if it had the TERM itself.
  const parent = process.ppid;
  const orphaned = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(orphaned);
    stop(143);
  }, 500).unref();
}

/** For a command whose usual end is TERM or Ctrl+C (a server): it then exits with `code` instead of 128 + signal. */
export function exitOnStopWith(code) {
  exitCodeOnStop = code;
}

/** `child_process.spawn`, with the child ended when this command ends (see above). Its stdin is never the terminal. */
export function spawnTracked(command, args, options = {}) {
  if (!watching) {
    watching = true;
    watchForExit();
  }
  // in a group of its own the child cannot read the terminal
  const stdio = options.stdio === 'inherit' ? ['ignore', 'inherit', 'inherit'] : options.stdio;
  const child = spawn(command, args, { ...options, stdio, detached: GROUPS });
  if (child.pid === undefined) return child;
  children.add(child);
  child.once('exit', () => {
    children.delete(child);
    // whatever it left running in its group ends with it
    signalChild(child, 'SIGTERM');
  });
  return child;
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
    const child = spawnTracked(command, args, {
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

// The Node ABI the packages were installed with: native addons (better-sqlite3) load only under that one.
const abiStamp = (dir) => path.join(dir, 'node_modules', '.node-abi');

function needsInstall(dir) {
  const lock = path.join(dir, 'package-lock.json');
  const installed = path.join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  if (!existsSync(abiStamp(dir)) || readFileSync(abiStamp(dir), 'utf8').trim() !== process.versions.modules)
    return true;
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
    writeFileSync(abiStamp(dir), `${process.versions.modules}\n`);
  }
}

/** Finds Chromium (see chromium.cjs); installs Debian's package when missing and running as root. */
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

/** Starts a long-running child; should it stop on its own, the command ends (and with it the other children). */
export function startService(name, command, args, options = {}) {
  const child = spawnTracked(command, args, { stdio: 'inherit', cwd: root, ...options });
  child.on('exit', (code, signal) => {
    // ended by this command: no news
    if (stopping) return;
    console.error(`${name} stopped (${code ?? signal})`);
    process.exit(1);
  });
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
