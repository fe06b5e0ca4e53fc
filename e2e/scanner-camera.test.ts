/*
 * Scans a bottle label from start to finish with a fake camera that shows a generated barcode
 * image. The image is written before the tests run, the browser is set up to use it as its camera,
 * and the app decodes it and asks the back end for the fill. The test takes that reply as its
 * source for the description and leaflet address it expects on screen.
 */
import { expect, test } from '@playwright/test';

import type { ScanResult } from '../src/services/drug.models';
import { expectNoAxeViolations } from './support/axe';
import { API, reseed } from './support/backend';
import { cameraFile, writeBarcodeFrame } from './support/fake-camera';
import { openScanner, withCamera } from './support/scanner';

// A bottle of the `demo` member that resolves, with a leaflet, printed as Code 128.
const BOTTLE = '30100420000';
const file = cameraFile(`code128-${BOTTLE}`);

// The browser's camera shows the label; the app reads it with its own decoder.
test.use(withCamera(file));

test.beforeAll(async () => {
  await writeBarcodeFrame(file, 'code128', BOTTLE);
});

test.beforeEach(async () => {
  await reseed();
});

test('the decoder reads the label, the card shows the fill, and the leaflet opens in a window', async ({
  page,
  context,
}) => {
  const screen = await openScanner(page);
  await expect(screen.locator('.intro')).toHaveText(
    'This feature can scan your existing prescription bottle and give you drug information. When ready click on button to scan.',
  );
  await expect(screen.locator('.result')).toHaveCount(0);
  await expectNoAxeViolations(page);

  // Both waits start before the click that causes the requests. Had the decoder been loaded
  // earlier, with the screen, the first wait would time out.
  const wasm = page.waitForRequest((r) => r.url().endsWith('/assets/zxing/zxing_reader.wasm'));
  const reply = page.waitForResponse((r) => r.url().startsWith(`${API}/drugs/scan?`));
  await screen.getByRole('button', { name: 'Scan Now' }).click();
  await wasm;
  const answer = await reply;
  // The same digits that were drawn into the image must come back out of the decoder.
  expect(new URL(answer.url()).searchParams.get('scan')).toBe(BOTTLE);
  const fill = ((await answer.json()) as { model: ScanResult }).model;

  const card = screen.locator('.result');
  await expect(card.locator('h2')).toHaveText('Scan Results:');
  await expect(card.locator('.description')).toHaveText(fill.description);
  // Thousands need commas: $1,234.50 matches, $1234.50 does not.
  await expect(card).toContainText(/Member Paid: \$\d{1,3}(,\d{3})*\.\d{2}/);
  await expect(card).toContainText(/Filled: \d{2}\/\d{2}\/\d{4}/);
  await expect(screen.getByRole('button', { name: 'Scan Again' })).toBeVisible();
  // the camera is let go once the label is read
  await expect(page.locator('.barcode-preview')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/scan-card.png' });
  await expectNoAxeViolations(page);

  // The leaflet opens as a new page of the browser context, so the wait is on the context and
  // begins before the click.
  const opened = context.waitForEvent('page');
  await card.getByRole('button', { name: 'Drug Information' }).click();
  const leaflet = await opened;
  await leaflet.waitForLoadState();
  expect(leaflet.url()).toBe(fill.leaflet);
  await leaflet.close();
  await expect(card.locator('.description')).toHaveText(fill.description);
});
