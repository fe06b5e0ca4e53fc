// Renders src/assets/img/logo.svg to the PNG the login screen shows (run after changing the SVG).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { ensureChromium, root } from './lib.mjs';

const svg = readFileSync(path.join(root, 'src/assets/img/logo.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: await ensureChromium() });
const page = await browser.newPage({ viewport: { width: 440, height: 176 }, deviceScaleFactor: 1 });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
await page.locator('svg').screenshot({ path: path.join(root, 'src/assets/img/logo.png'), omitBackground: true });
await browser.close();
