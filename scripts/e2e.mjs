// Browser tests: builds the app (test and production configurations) and runs Playwright on Chromium.
import path from 'node:path';

import { log, prepareForTests, root, run } from './lib.mjs';
import { writeTestRelease } from './release-settings.mjs';

await prepareForTests();

// Each build's index page carries its own content security policy.
if ((await run(process.execPath, [path.join(root, 'scripts', 'csp.mjs')])) !== 0) process.exit(1);

// The production build gets test release settings (in .e2e/release, see the release-e2e configuration).
writeTestRelease();

const ng = path.join(root, 'node_modules', '.bin', 'ng');
// The two builds share no output folder; side by side they take little longer than one.
const builds = [
  ['e2e', '.e2e/app'],
  ['production,release-e2e', '.e2e/prod'],
].map(([config, out]) => {
  log(`building the ${config} configuration`);
  return run(ng, ['build', '--configuration', config, '--output-path', out], {
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
});
const failedBuild = (await Promise.all(builds)).find((code) => code !== 0);
if (failedBuild !== undefined) process.exit(failedBuild);

const extra = process.argv.slice(2);
process.exit(await run(path.join(root, 'node_modules', '.bin', 'playwright'), ['test', ...extra]));
