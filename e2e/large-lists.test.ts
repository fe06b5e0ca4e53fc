import { expect, Page, test } from '@playwright/test';

import { chooseMenu, signIn } from './support/app';
import { API, reseed } from './support/backend';
import { allRows, rowAt } from './support/lists';
import { account, noOverlay } from './support/member';

// A household with years of data: the lists draw only the rows near the viewport, every row still in its
// place for a screen reader and the keyboard.

/** Signs in as the large household and hands back its cabinet as the back end sent it. */
async function signInWithCabinet(page: Page): Promise<{ description: string }[]> {
  const reply = page.waitForResponse(`${API}/members/cabinet/get`);
  await signIn(page, account('demo.large'));
  return (await (await reply).json()).model as { description: string }[];
}

test.beforeEach(async () => {
  await reseed();
});

test('the cabinet of 300 drugs: a screenful drawn, each row with its place, all of it in order by scrolling', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const drugs = await signInWithCabinet(page);
  expect(drugs.length).toBe(300);
  await noOverlay(page);
  const list = page.locator('page-cabinet .cabinet-list');
  const rows = list.locator('[role="listitem"]');
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeLessThan(20);
  await expect(rows.first()).toHaveAttribute('aria-setsize', '300');
  await expect(rows.first()).toHaveAttribute('aria-posinset', '1');

  expect(await allRows(list, '.entry-title')).toEqual(drugs.map((d) => d.description));
  expect(await rows.count()).toBeLessThan(20);
});

test('the keyboard walks the rows in order and never reaches one that is not drawn', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, account('demo.large'));
  await noOverlay(page);
  const list = page.locator('page-cabinet .cabinet-list');
  await list
    .getByRole('button', { name: /^Options for / })
    .first()
    .focus();
  let last = 1;
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Tab');
    const place = await page.evaluate(() => {
      const row = document.activeElement?.closest('[aria-posinset]');
      const box = row?.getBoundingClientRect();
      return {
        at: row ? Number(row.getAttribute('aria-posinset')) : NaN,
        shown: !!box && box.bottom > 0 && box.top < innerHeight,
        focused: document.activeElement?.outerHTML.slice(0, 120),
      };
    });
    expect(place.at, `focus on ${place.focused}`).not.toBeNaN();
    // each stop is in the next row or the same, and on screen
    expect(place.at).toBeGreaterThanOrEqual(last);
    expect(place.at - last).toBeLessThanOrEqual(1);
    expect(place.shown).toBe(true);
    last = place.at;
  }
  expect(last).toBeGreaterThan(5);
});

test('Claim History of 799 claims: drawn in part, every claim in its place, newest first', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, account('demo.large'));
  const reply = page.waitForResponse((r) => r.url().startsWith(`${API}/claims/history?`));
  await chooseMenu(page, 'Claim History');
  const claims = (await (await reply).json()).model as { dateFilled: string }[];
  expect(claims.length).toBe(799);
  await noOverlay(page);
  const list = page.locator('page-claims .claims-list');
  const rows = list.locator(':scope > [role="listitem"]');
  await expect(rows.first()).toBeVisible();
  // the first frames may draw more while the rows' sizes are still estimates; once measured, a screenful
  await expect.poll(() => rows.count()).toBeLessThan(20);
  await expect(rows.first()).toHaveAttribute('aria-setsize', '799');
  const dates = await allRows(list, '.claim-date .date');
  expect(dates).toHaveLength(799);
  const iso = (d: string) => `${d.slice(6, 10)}-${d.slice(0, 2)}-${d.slice(3, 5)}`;
  expect(dates.map(iso)).toEqual([...dates.map(iso)].sort().reverse());
});

test('the pricing checklist of 300 drugs: drawn in part, in the cabinet order, a tick kept with its drug', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const drugs = await signInWithCabinet(page);
  await noOverlay(page);
  await chooseMenu(page, 'Price My Medications');
  const list = page.locator('page-drug .checklist');
  const rows = list.locator(':scope > [role="listitem"]');
  await expect(rows.first()).toBeVisible();
  await expect.poll(() => rows.count()).toBeLessThan(30);
  await expect(rows.first()).toHaveAttribute('aria-setsize', '300');
  expect(await allRows(list, 'ion-checkbox')).toEqual(drugs.map((d) => d.description));

  // a row far down is ticked, scrolled away (its row let go) and back: the tick is its drug's, and its alone
  await (await rowAt(list, 60)).locator('ion-checkbox').click();
  // (a focused row stays drawn)
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await rowAt(list, 0);
  await expect(list.locator('[aria-posinset="61"]')).toHaveCount(0);
  await expect(list.locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
  const row = await rowAt(list, 60);
  await expect(row.locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
  await expect(list.locator('ion-checkbox.checkbox-checked')).toHaveCount(1);
  await expect(page.locator('page-drug ion-button.price')).not.toHaveAttribute('disabled');
});
