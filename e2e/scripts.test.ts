import { spawnSync } from 'node:child_process';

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
  for (const flag of ['--sign-in', '--taps', '--large']) {
    const { status, stdout } = node('bench/bench.mjs', flag, '--help');
    expect(status, flag).toBe(0);
    expect(stdout).toContain('Usage: npm run bench [-- --sign-in | --taps | --large]');
  }
});
