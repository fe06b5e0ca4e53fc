/*
 * Covers a scan that the member gives up. The fake camera shows a blank image, so the preview
 * stays open until Cancel is pressed, and the app then reports an empty scan to the back end and
 * explains it in a toast.
 */
import { expect, test } from '@playwright/test';

import { toast } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { API, reseed } from './support/backend';
import { cameraFile, writeBlankFrame } from './support/fake-camera';
import { openScanner, withCamera } from './support/scanner';

const file = cameraFile('blank');

// A camera pointed at nothing readable: the preview stays up until the member cancels.
test.use(withCamera(file));

test.beforeAll(() => writeBlankFrame(file));

test.beforeEach(async () => {
  await reseed();
});

test('Cancel closes the preview and sends an empty scan', async ({ page }) => {
  const screen = await openScanner(page);
  await screen.getByRole('button', { name: 'Scan Now' }).click();
  const preview = page.getByRole('dialog', { name: 'Barcode scanner' });
  // A video that is not paused shows that the camera picture is running before the test cancels.
  await expect(preview.locator('video')).toHaveJSProperty('paused', false);
  await page.screenshot({ path: 'test-results/shots/scan-preview.png' });
  await expectNoAxeViolations(page);

  const request = page.waitForRequest((r) => r.url().startsWith(`${API}/drugs/scan?`));
  await preview.getByRole('button', { name: 'Cancel' }).click();
  // The parameter must be present but empty; if it were absent, get would return null and this
  // would fail.
  expect(new URL((await request).url()).searchParams.get('scan')).toBe('');
  await expect(preview).toHaveCount(0);
  await expect(toast(page)).toContainText('No barcode was read. Please scan the label again.');
  await expect(screen.locator('.result')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Scan Now' })).toBeVisible();
  // the camera is released
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});
