/*
 * Checks the function that marks a built page's scripts and module preloads with a low fetch
 * priority, first on short HTML strings and then on pages served to a browser. The string test
 * calls the function directly, while the browser test looks only at the tags of the loaded page
 * and at whether the app starts.
 */
import { expect, test } from '@playwright/test';

import { PROD_APP_PORT } from './support/ports';

// Plain Node, tested beside the builds it changes. A static import would be compiled to CommonJS, which an .mjs
// file cannot be.
let { lowerScriptPriority } = {} as typeof import('../scripts/script-priority.mjs');
// The name is undefined until this hook has run, so it can be called inside a test's body but not
// while the tests are being declared.
test.beforeAll(async () => {
  ({ lowerScriptPriority } = await import('../scripts/script-priority.mjs'));
});

test('a built page asks for its scripts and module preloads at low priority, and nothing else', () => {
  // Each entry holds a label for the failure message, the page given and the page expected. In the
  // last one the two are equal.
  const cases: Array<[string, string, string]> = [
    [
      'the entry scripts',
      '<body><script src="polyfills-A.js" type="module"></script><script src="main-B.js" type="module"></script></body>',
      '<body><script src="polyfills-A.js" type="module" fetchpriority="low"></script><script src="main-B.js" type="module" fetchpriority="low"></script></body>',
    ],
    [
      'a module preload, also written as a void tag',
      '<link rel="modulepreload" href="chunk-C.js"><link rel="modulepreload" href="chunk-D.js"/><script src="main-B.js" type="module"></script>',
      '<link rel="modulepreload" href="chunk-C.js" fetchpriority="low"><link rel="modulepreload" href="chunk-D.js" fetchpriority="low"/><script src="main-B.js" type="module" fetchpriority="low"></script>',
    ],
    [
      'the styles, the logo, an inline script and a priority already given stay as they are',
      '<link rel="stylesheet" href="styles-E.css"><img src="assets/img/logo.png" fetchpriority="high"/><script type="importmap">{}</script><script src="main-B.js" type="module" fetchpriority="high"></script>',
      '<link rel="stylesheet" href="styles-E.css"><img src="assets/img/logo.png" fetchpriority="high"/><script type="importmap">{}</script><script src="main-B.js" type="module" fetchpriority="high"></script>',
    ],
  ];
  for (const [name, page, lowered] of cases) {
    expect(lowerScriptPriority(page), name).toBe(lowered);
    // a build folder lowered twice is lowered once
    expect(lowerScriptPriority(lowered), name).toBe(lowered);
  }
  // a page that is not a build's (the source page, a page Angular did not write to) is refused
  expect(() => lowerScriptPriority('<body><div id="app-splash"></div></body>')).toThrow(/loads no script/);
});

test('the production and test pages load their scripts at low priority and still start the app', async ({ page }) => {
  for (const url of [`http://127.0.0.1:${PROD_APP_PORT}/`, '/']) {
    await page.goto(url);
    await expect(page.locator('page-login ion-button', { hasText: 'Login' })).toBeVisible();
    const scripts = await page
      .locator('script[src]')
      .evaluateAll((all) => all.map((s) => [s.getAttribute('src'), s.getAttribute('fetchpriority')]));
    // Keeps the sources that begin with main or polyfills: "main-B.js" passes, "chunk-C.js" does
    // not.
    const entries = scripts.filter(([src]) => /^(main|polyfills)-?/.test(src ?? ''));
    // Without this count, a page with no matching script would pass the next check on an empty
    // list.
    expect(entries.length, url).toBe(2);
    expect(
      entries.filter(([, priority]) => priority !== 'low'),
      url,
    ).toEqual([]);
  }
});
