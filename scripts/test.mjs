// `npm test`: lint and format checks, unit tests of the app, the demo back end's tests, the native projects' check and the browser tests, side by side.
import path from 'node:path';

import { backendDir, log, prepareForTests, root, run, runNpm, runSteps } from './lib.mjs';

await prepareForTests();

const steps = [
  ['lint', () => run(path.join(root, 'node_modules', '.bin', 'ng'), ['lint'])],
  ['format check', () => runNpm(['run', '-s', 'format:check'])],
  ['message catalogues', () => run(process.execPath, [path.join(root, 'scripts', 'i18n-check.mjs')])],
  ['app unit tests', () => run(path.join(root, 'node_modules', '.bin', 'ng'), ['test', '--watch=false'])],
  ['demo back end tests', () => runNpm(['test'], { cwd: backendDir })],
  ['native projects', () => run(process.execPath, [path.join(root, 'scripts', 'check-native.mjs')])],
  ['browser tests', () => run(process.execPath, [path.join(root, 'scripts', 'e2e.mjs')])],
];

const failed = await runSteps(steps);
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
log('all tests passed');
