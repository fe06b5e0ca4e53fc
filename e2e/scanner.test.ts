/*
 * Drives the demo barcode scanner through one scan that succeeds and one that is refused, and
 * checks that the refusal leaves no result card behind. The test starts from reseeded data and a
 * page whose list of media devices is empty. The refusal comes from a single-use fault on the scan
 * request, so the order matters: scan, set the fault, scan again.
 */
import { expect, test } from '@playwright/test';

import { toast } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { addFault, reseed } from './support/backend';
import { openScanner } from './support/scanner';

test.beforeEach(async ({ page }) => {
  await reseed();
  // a desktop without a camera, whatever the machine running the test has
  await page.addInitScript(() => {
    navigator.mediaDevices.enumerateDevices = async () => [];
  });
});

test('the demo scanner offers the seeded labels; a rejected second scan hides the first card', async ({ page }) => {
  const screen = await openScanner(page);
  const picker = page.locator('ion-alert.demo-barcode-scanner');

  await screen.getByRole('button', { name: 'Scan Now' }).click();
  // checked once the dialog has finished fading in
  await expect(picker.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await expectNoAxeViolations(page);
  await picker.getByRole('radio', { name: /Bottle 3/ }).click();
  await picker.getByRole('button', { name: 'Scan' }).click();
  const card = screen.locator('.result');
  await expect(card.locator('.description')).not.toBeEmpty();
  // that bottle has no leaflet: nothing to open
  await expect(card.getByRole('button', { name: 'Drug Information' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Scan Again' })).toBeVisible();

  // Set after the first scan has shown its card: with times: 1 that scan would otherwise use the
  // fault up.
  await addFault({
    path: '/drugs/scan',
    action: 'status',
    status: 500,
    fault: { faultCode: 500, faultDescription: 'Scan failed', faultDetails: 'The label service is down.' },
    times: 1,
  });
  await screen.getByRole('button', { name: 'Scan Again' }).click();
  await picker.getByRole('button', { name: 'Scan' }).click();
  await expect(toast(page)).toContainText('The label service is down.');
  // The card must leave the DOM, not just be hidden.
  await expect(card).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Scan Now' })).toBeVisible();
});
