/*
 * Drives the ID card screen in a browser and checks which card pictures are requested, shown or
 * refused. It covers a household that chooses from a picker, members who get their own card at
 * once, and a card whose sharing is switched on and then off while the primary is signed in.
 * Screen and network are checked together: each response wait is registered before the click that
 * causes it, and the first test also logs the `memberPk` of each card request. The back end is
 * reseeded before each test, because changed sharing settings would otherwise carry over.
 */
import { expect, Page, test } from '@playwright/test';

import { chooseMenu, signIn, toast } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { API, reseed } from './support/backend';
import { account, noOverlay, pickMember, selectOptions } from './support/member';
import { setSharing } from './support/sharing';

test.beforeEach(async () => {
  await reseed();
});

/**
 * A set `src` does not prove that the picture decoded, so the width is polled until the browser
 * reports a real size; a broken image stays at 0.
 */
async function expectPicture(page: Page, name: string) {
  const picture = page.locator('page-id-card img.card-picture');
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAttribute('alt', `Prescription ID card of ${name}`);
  await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // drawn, not a broken image
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

test('a household of three: prompt, picker, and each member on request', async ({ page }) => {
  await signIn(page, account('demo'));
  const cards: string[] = [];
  // Attached before the screen opens, so a card fetched without a choice would be logged too and
  // fail the empty check below.
  page.on('request', (r) => {
    if (r.url().startsWith(`${API}/card/image`)) cards.push(new URL(r.url()).searchParams.get('memberPk')!);
  });
  // Has to exist before the menu click, since a response that arrives earlier is missed. The URL
  // is compared whole, query included.
  const household = page.waitForResponse((r) => r.url() === `${API}/members/dependents?source=cards`);
  await chooseMenu(page, 'Prescription ID Cards');
  await household;
  const screen = page.locator('page-id-card');
  await expect(screen.locator('ion-title')).toHaveText('ID Card');
  await noOverlay(page);
  await expect(screen.getByText('Select from the list below to view the card')).toBeVisible();
  const picker = screen.locator('ion-select');
  expect(await selectOptions(picker)).toEqual(['Dana Demo', 'Devon Demo', 'Dot Demo (no member key)']);
  await expect(screen.locator('img')).toHaveCount(0);
  expect(cards).toEqual([]);
  await expectNoAxeViolations(page);

  await pickMember(page, picker, 'Dana Demo');
  await noOverlay(page);
  await expectPicture(page, 'Dana Demo');

  await pickMember(page, picker, 'Devon Demo');
  await noOverlay(page);
  await expectPicture(page, 'Devon Demo');
  // Compares order and number as well as content: Dana's pick logs 10001, Devon's 10002, and a
  // card loaded twice would add a third entry.
  expect(cards).toEqual(['10001', '10002']);
  await page.screenshot({ path: 'test-results/shots/id-cards.png' });
  await expectNoAxeViolations(page);

  // no key, no card: a short line instead of a broken picture
  await pickMember(page, picker, 'Dot Demo');
  await expect(screen.getByText('ID card is not available.')).toBeVisible();
  await expect(screen.locator('img')).toHaveCount(0);
  // Still two entries, so picking the member without a key sent no card request.
  expect(cards).toEqual(['10001', '10002']);
  await expectNoAxeViolations(page);
});

test('a member alone sees the card at once, without prompt or picker', async ({ page }) => {
  await signIn(page, account('demo.tier'));
  const card = page.waitForResponse((r) => r.url() === `${API}/card/image?memberPk=40001`);
  await chooseMenu(page, 'Prescription ID Cards');
  // Read from the request behind the response; Playwright reports header names in lower case.
  expect((await card).request().headers()['api-version']).toBe('1');
  const screen = page.locator('page-id-card');
  await noOverlay(page);
  await expectPicture(page, 'Tara Tier-Demo');
  await expect(screen.getByText('Select from the list below to view the card')).toHaveCount(0);
  await expect(screen.locator('ion-select')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/id-card-alone.png' });
  await expectNoAxeViolations(page);
});

test('the picker lists only the members who share their card, and a share taken back is refused with its fault', async ({
  page,
}) => {
  // Drew is not the household's primary: Drew's own card, at once
  await signIn(page, account('demo.drew'));
  const own = page.waitForResponse((r) => r.url() === `${API}/card/image?memberPk=10004`);
  await chooseMenu(page, 'Prescription ID Cards');
  await own;
  await noOverlay(page);
  await expectPicture(page, 'Drew Demo');
  await expect(page.locator('page-id-card ion-select')).toHaveCount(0);

  // Set before the primary opens the screen, because the picker is filled from the household
  // reply: Drew now makes a fourth name.
  await setSharing('demo.drew', { allowPrimaryViewIdCards: true });
  await signIn(page, account('demo'));
  const household = page.waitForResponse((r) => r.url() === `${API}/members/dependents?source=cards`);
  await chooseMenu(page, 'Prescription ID Cards');
  await household;
  await noOverlay(page);
  const picker = page.locator('page-id-card ion-select');
  expect(await selectOptions(picker)).toEqual(['Dana Demo', 'Devon Demo', 'Dot Demo (no member key)', 'Drew Demo']);
  await pickMember(page, picker, 'Drew Demo');
  await noOverlay(page);
  await expectPicture(page, 'Drew Demo');

  // taken back: the next card load is refused, and its fault shown
  await setSharing('demo.drew', { allowPrimaryViewIdCards: false });
  // Drew is still the selected entry, so moving to Devon first makes the next pick of Drew a
  // change of value that loads the card again.
  await pickMember(page, picker, 'Devon Demo');
  await noOverlay(page);
  await expectPicture(page, 'Devon Demo');
  const refused = page.waitForResponse((r) => r.url() === `${API}/card/image?memberPk=10004`);
  await pickMember(page, picker, 'Drew Demo');
  expect((await refused).status()).toBe(403);
  await expect(toast(page)).toContainText('This ID card is not shared with you.');
  await noOverlay(page);
  await expectNoAxeViolations(page);
});
