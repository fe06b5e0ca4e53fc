import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

/**
 * Resolves once no transition or finite animation runs anywhere on the page. The kit's overlays fade in and its
 * buttons ease their colours after a tap: measured mid-way, a button's colours are blended and fail the contrast
 * rule although the settled screen passes. The kit animates inside shadow trees, which the document's own list
 * leaves out, so each tree is asked. Endless ones (spinners) do not count.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      roots[i].querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
    }
    return roots.every((root) =>
      root
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    );
  });
}

/** Every screen's browser test ends its visit with this: zero accessibility violations on the page as shown. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  // While a transition runs, the screen below is still drawn and would count twice.
  await expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
