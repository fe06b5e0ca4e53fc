// Browser tests: builds the app (test and production configurations) and runs Playwright on Chromium.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { log, prepareForTests, root, run } from './lib.mjs';
import { writeTestRelease } from './release-settings.mjs';
import { lowerBuiltScripts } from './script-priority.mjs';

/** Where the e2e build's scripts land; the message check reads them too (see i18n-check.mjs --from). */
export const E2E_APP = path.join('.e2e', 'app');
export const E2E_APP_SCRIPTS = path.join(E2E_APP, 'browser');

/** Builds both configurations the browser tests serve; resolves with the first failing exit code, else 0. */
export async function buildForBrowserTests() {
  // Each build's index page carries its own content security policy.
  const csp = await run(process.execPath, [path.join(root, 'scripts', 'csp.mjs')]);
  if (csp !== 0) return csp;

  // The production build gets test release settings (in .e2e/release, see the release-e2e configuration).
  writeTestRelease();

  const ng = path.join(root, 'node_modules', '.bin', 'ng');
  // The two builds share no output folder; side by side they take little longer than one.
  const builds = [
    ['e2e', E2E_APP],
    ['production,release-e2e', path.join('.e2e', 'prod')],
  ].map(([config, out]) => {
    log(`building the ${config} configuration`);
    return run(ng, ['build', '--configuration', config, '--output-path', out], {
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    }).then((code) => {
      if (code === 0) lowerBuiltScripts(out);
      return code;
    });
  });
  return (await Promise.all(builds)).find((code) => code !== 0) ?? 0;
}

/** Playwright on the builds made by buildForBrowserTests(); `args` go to Playwright. */
export function runBrowserTests(args = []) {
  return run(path.join(root, 'node_modules', '.bin', 'playwright'), ['test', ...args]);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await prepareForTests();
  const built = await buildForBrowserTests();
  if (built !== 0) process.exit(built);
  process.exit(await runBrowserTests(process.argv.slice(2)));
}
