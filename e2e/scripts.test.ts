import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { expect, test } from '@playwright/test';

// The commands' own flags: a mistyped one must stop the command before it does anything, not run its default.
const node = (...args: string[]) => spawnSync(process.execPath, args, { encoding: 'utf8', timeout: 30_000 });

test('a command refuses a flag it does not know, or one without its value, with its usage', () => {
  const refused: Array<[string[], RegExp]> = [
    [['bench/bench.mjs', '--sigin'], /Unknown option '--sigin'\nUsage: npm run bench/],
    [['scripts/csp.mjs', '--chek'], /Unknown option '--chek'\nUsage: node scripts\/csp.mjs \[--check\]/],
    [['scripts/ensure-deps.mjs', '--backnd'], /Unknown option '--backnd'/],
    [['scripts/i18n-check.mjs', '--from'], /'--from <value>' argument missing\nUsage: .*--from DIR/],
    [['scripts/release-settings.mjs', 'out'], /Unexpected argument 'out'/],
  ];
  for (const [args, message] of refused) {
    const { status, stderr } = node(...args);
    expect(status, args.join(' ')).toBe(2);
    expect(stderr, args.join(' ')).toMatch(message);
  }
});

test('the bench takes each of its flags (--help answers before anything runs)', () => {
  for (const flags of [['--sign-in'], ['--taps'], ['--large'], ['--large', '--profile']]) {
    const { status, stdout } = node('bench/bench.mjs', ...flags, '--help');
    expect(status, flags.join(' ')).toBe(0);
    expect(stdout).toContain('Usage: npm run bench [-- --sign-in | --taps | --large [--profile]]');
  }
});

// A command (with scripts/lib.mjs's spawnTracked) starts a child that starts a server of its own and, like npm, goes
// on TERM or Ctrl+C without ending it; the command prints the three process ids.
const COMMAND = `
  import { spawnTracked } from ${JSON.stringify(pathToFileURL(path.resolve('scripts/lib.mjs')).href)};
  const child = spawnTracked(process.execPath, ['-e', \`
    const server = require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
    process.on('SIGTERM', () => process.exit(0));
    process.on('SIGINT', () => process.exit(0));
    process.stdout.write(String(server.pid));
    setInterval(() => {}, 1000);
  \`], { stdio: ['ignore', 'pipe', 'inherit'] });
  child.stdout.once('data', (server) => {
    console.log(JSON.stringify({ command: process.pid, child: child.pid, server: Number(server) }));
    // fails when the test says so, once it has seen every process running
    if (process.argv.includes('fail')) process.on('SIGUSR2', () => { throw new Error('a step failed'); });
  });
`;

/** Gone, or a zombie that only waits to be reaped (this machine's init may never do it). */
const gone = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].startsWith('Z');
  } catch {
    return true;
  }
};

const started: number[] = [];
test.afterEach(() => {
  for (const pid of started.splice(0).filter((p) => !gone(p))) process.kill(pid, 'SIGKILL');
});

test.describe('a command ends every process it started', () => {
  test.skip(process.platform !== 'linux', 'reads /proc');

  const cases: Array<[string, (shell: ChildProcess, pids: Record<string, number>) => void, string[]]> = [
    ['on TERM', (_, { command }) => process.kill(command, 'SIGTERM'), []],
    ['on Ctrl+C', (_, { command }) => process.kill(command, 'SIGINT'), []],
    ['on a failure', (_, { command }) => process.kill(command, 'SIGUSR2'), ['fail']],
    // as `npm start` stopped with TERM: npm hands it to the shell, which dies of it and hands it on to no one
    ['when what ran it dies of a TERM', (shell) => shell.kill('SIGTERM'), []],
    // the same, with the command started through the Node 24 launcher, as every npm script is
    ['when what ran it through the Node 24 launcher dies of a TERM', (shell) => shell.kill('SIGTERM'), ['launcher']],
  ];
  for (const [when, end, args] of cases) {
    test(when, async () => {
      const launcher = args.includes('launcher')
        ? `"${process.execPath}" scripts/node24.mjs node`
        : `"${process.execPath}"`;
      // `; :` keeps the shell as the command's parent: a lone command it may replace by exec
      const shell = spawn('sh', ['-c', `${launcher} --input-type=module -e "$0" ${args.join(' ')}; :`, COMMAND], {
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      started.push(shell.pid!);
      const pids: Record<string, number> = JSON.parse(
        await new Promise<string>((resolve) => shell.stdout.once('data', (d) => resolve(String(d)))),
      );
      started.push(...Object.values(pids));
      expect(Object.values(pids).filter(gone), JSON.stringify(pids)).toEqual([]);
      end(shell, pids);
      await expect.poll(() => Object.values(pids).filter((pid) => !gone(pid)), { timeout: 10_000 }).toEqual([]);
    });
  }
});
