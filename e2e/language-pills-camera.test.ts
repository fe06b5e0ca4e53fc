/*
 * Opens the browser's camera preview from the bottle scanner and checks its Spanish name, hint and
 * cancel button. A blank frame stands for the camera picture: its path goes into the browser
 * settings while the module loads, and beforeAll writes the frame before the test runs.
 */
import { expect, test } from '@playwright/test';

import { chooseMenu } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { reseed } from './support/backend';
import { cameraFile, writeBlankFrame } from './support/fake-camera';
import { withCamera } from './support/scanner';
import { signInInSpanish } from './support/spanish-sign-in';

// The browser's own camera preview with the browser set to Spanish.

const file = cameraFile('blank-es');
// pointed at nothing readable, so the preview stays up
test.use({ ...withCamera(file), locale: 'es-US' });
test.beforeAll(() => writeBlankFrame(file));

test.beforeEach(async () => {
  await reseed();
});

test('the camera preview speaks Spanish', async ({ page }, info) => {
  await signInInSpanish(page);
  await chooseMenu(page, 'Escanear frasco');
  await page.locator('page-barcodescanner').getByRole('button', { name: 'Escanear ahora' }).click();
  const preview = page.getByRole('dialog', { name: 'Escáner de códigos de barras' });
  // Waits until the video is really playing, not merely present in the dialog.
  await expect(preview.locator('video')).toHaveJSProperty('paused', false);
  await expect(preview.getByText('Apunte la cámara al código de barras de la etiqueta del frasco.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('camera-es.png') });
  await expectNoAxeViolations(page);
  await preview.getByRole('button', { name: 'Cancelar' }).click();
  await expect(preview).toHaveCount(0);
});
