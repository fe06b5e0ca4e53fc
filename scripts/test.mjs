// `npm test`: lint, format and type checks, unit tests of the app, the demo back end's tests, the native projects' check and the browser tests, side by side.
import path from 'node:path';

import { E2E_APP_SCRIPTS, buildForBrowserTests, runBrowserTests } from './e2e.mjs';
import { backendDir, log, prepareForTests, root, run, runNpm, runSteps } from './lib.mjs';
import { describeNode } from './node24.mjs';

log(describeNode());
await prepareForTests();

// The browser tests are the longest step: their builds start first and at full priority, and every other step
// yields the processors to them. The message check reads the e2e build instead of building the app again.
let builtForBrowser;
const browserBuild = () => (builtForBrowser ??= buildForBrowserTests());
const afterBrowserBuild = (next) => async () => ((await browserBuild()) !== 0 ? 1 : next());
const yields = { yields: true };

const steps = [
  ['browser builds', browserBuild],
  ['browser tests', afterBrowserBuild(() => runBrowserTests())],
  [
    'message catalogues',
    afterBrowserBuild(() =>
      run(process.execPath, [path.join(root, 'scripts', 'i18n-check.mjs'), '--from', E2E_APP_SCRIPTS]),
    ),
    yields,
  ],
  ['lint', () => runNpm(['run', '-s', 'lint']), yields],
  ['type checks', () => runNpm(['run', '-s', 'typecheck']), yields],
  ['format check', () => runNpm(['run', '-s', 'format:check']), yields],
  ['app unit tests', () => run(path.join(root, 'node_modules', '.bin', 'ng'), ['test', '--watch=false']), yields],
  ['demo back end tests', () => runNpm(['test'], { cwd: backendDir }), yields],
  ['native projects', () => run(process.execPath, [path.join(root, 'scripts', 'check-native.mjs')]), yields],
];

const failed = await runSteps(steps);
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
log('all tests passed');
