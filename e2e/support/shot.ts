import { expect, Page } from '@playwright/test';

/** A screenshot once the screen's transition and any alert's entrance are over. */
export async function shot(page: Page, path: string): Promise<void> {
  await expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  const alert = page.locator('ion-alert .alert-wrapper');
  if (await alert.count()) await expect(alert.first()).toHaveCSS('opacity', '1');
  await page.screenshot({ path, fullPage: true });
}
