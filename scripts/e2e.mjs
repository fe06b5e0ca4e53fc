// Browser tests: builds the app (test and production configurations) and runs Playwright on Chromium.
import path from 'node:path';

import { log, prepareForTests, root, run } from './lib.mjs';

await prepareForTests();

// Each build's index page carries its own content security policy.
if ((await run(process.execPath, [path.join(root, 'scripts', 'csp.mjs')])) !== 0) process.exit(1);

// The production build gets test release settings, checked like a real release's; the
// developer's own settings (file or QVX_ variables) are left out and left alone.
const releaseEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('QVX_')));
releaseEnv.QVX_RELEASE_SETTINGS = path.join(root, 'e2e', 'support', 'release.settings.json');
const release = [path.join(root, 'scripts', 'release-settings.mjs'), '--out', '.e2e/release'];
if ((await run(process.execPath, release, { env: releaseEnv })) !== 0) process.exit(1);

const ng = path.join(root, 'node_modules', '.bin', 'ng');
for (const [config, out] of [
  ['e2e', '.e2e/app'],
  ['production,release-e2e', '.e2e/prod'],
]) {
  log(`building the ${config} configuration`);
  const code = await run(ng, ['build', '--configuration', config, '--output-path', out], {
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (code !== 0) process.exit(code);
}

const extra = process.argv.slice(2);
process.exit(await run(path.join(root, 'node_modules', '.bin', 'playwright'), ['test', ...extra]));
