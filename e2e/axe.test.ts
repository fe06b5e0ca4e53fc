import { expect, test } from '@playwright/test';

import { animationsSettled, chooseMenu, signIn } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { reseed } from './support/backend';

test.use({ geolocation: { latitude: 39.9612, longitude: -82.9988 }, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await reseed();
});

test('the accessibility check waits until a modal has faded in, however slowly it does', async ({ page }) => {
  await signIn(page);
  await chooseMenu(page, 'Price My Medications');
  await expect(page.locator('page-drug .scope-text')).not.toBeEmpty();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('page-drug ion-button.modify').click();
  // the modal's entrance at a tenth of its speed, from its first frame: the fade-in takes seconds, and the
  // chooser's text is there long before it ends (slowing the whole page through the debugging protocol instead
  // now and then stopped its frames altogether)
  await page.evaluate(() => {
    const slow = () => {
      const animations = document.querySelector('ion-modal')?.shadowRoot?.getAnimations() ?? [];
      if (animations.length) animations.forEach((a) => a.updatePlaybackRate(0.1));
      else requestAnimationFrame(slow);
    };
    requestAnimationFrame(slow);
  });
  await page.locator('ion-action-sheet button', { hasText: 'Specify a new location' }).click();
  await expect(page.locator('ion-modal page-geo-address ion-title')).toHaveText('Enter Address');

  const wrapperOpacity = () =>
    page.evaluate(
      () => getComputedStyle(document.querySelector('ion-modal')!.shadowRoot!.querySelector('.modal-wrapper')!).opacity,
    );
  expect(Number(await wrapperOpacity())).toBeLessThan(1);
  await animationsSettled(page);
  expect(await wrapperOpacity()).toBe('1');
  await expectNoAxeViolations(page);
});
