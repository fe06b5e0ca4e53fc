// Lighthouse's mobile preset (simulated slow 4G and a 4x slower CPU), performance only.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { CHROMIUM_FLAGS, chromiumPath, rootSandboxFlags } from '../scripts/chromium.cjs';

export async function lighthouseRuns(url, runs = 3) {
  const flags = ['--headless=new', ...CHROMIUM_FLAGS, ...rootSandboxFlags()];
  const results = [];
  for (let i = 0; i < runs; i++) {
    // a fresh browser each run, so nothing is warm from the run before
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: flags,
    });
    try {
      const { lhr } = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' });
      const ms = (id) => lhr.audits[id].numericValue;
      results.push({
        score: Math.round(lhr.categories.performance.score * 100),
        fcp: ms('first-contentful-paint'),
        lcp: ms('largest-contentful-paint'),
        tbt: ms('total-blocking-time'),
        lcpElement: /** @type {any} */ (lhr.audits['largest-contentful-paint-element']?.details)?.items?.[0]?.items?.[0]
          ?.node?.snippet,
      });
    } finally {
      await chrome.kill();
    }
  }
  const median = (key) => results.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(runs / 2)];
  return {
    runs: results,
    median: { score: median('score'), fcp: median('fcp'), lcp: median('lcp'), tbt: median('tbt') },
  };
}
