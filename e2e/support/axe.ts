import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

import { animationsSettled } from './app';

/** Every screen's browser test ends its visit with this: zero accessibility violations on the page as shown. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  // While a transition runs, the screen below is still drawn and would count twice.
  await expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
