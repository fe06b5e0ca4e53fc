/*
 * Drives the medication pricing and drug search screens in a browser that reports a fixed
 * position, against a back end reseeded before each test. Most tests start with openPricing, which
 * signs in, opens the screen and returns the pharmacies the server sent, so later expectations are
 * worked out from that reply and not from fixed names. Requests are gathered in arrays by
 * listeners, which must be attached before the action they watch and read only after the screen
 * shows its result. Where a reply is needed, the wait for it is likewise started before the tap
 * that causes it.
 */
import { expect, Locator, Page, Request, test } from '@playwright/test';

import { activeScreen, chooseMenu, DEMO, DEMO_EMPTY, signIn, toast } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { addFault, API, reseed } from './support/backend';
import { allRows } from './support/lists';

const COLUMBUS = { latitude: 39.9612, longitude: -82.9988 };
const DEMO_CVS = { userId: 'demo.cvs', password: 'Demo-1234' };
/**
 * Used as a prefix, because the search adds its position, radius and limit as a query string.
 */
const PHARMACIES = `${API}/secure/pharmacy/pharmacies/members`;

// The permission has to be granted along with the position: without it the browser would refuse
// the app's request for the device's location.
test.use({ geolocation: COLUMBUS, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await reseed();
});

/** Every request whose address starts with `prefix`, from now on. */
function requests(page: Page, prefix: string): Request[] {
  // The caller gets this array while it is still empty, and the listener keeps filling it.
  // Requests sent before the call are missing, so where a test calls this decides what it counts.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(prefix)) seen.push(r);
  });
  return seen;
}

/**
 * Gives a string, or null when the parameter is absent. Numeric ids therefore have to go through
 * String() before they are compared.
 */
const query = (r: Request, key: string) => new URL(r.url()).searchParams.get(key);

/** Opens Price My Medications and waits until the pharmacies near the device are in. */
async function openPricing(
  page: Page,
  account = DEMO,
): Promise<{ pharmacies: { pharPk: number; pharName: string }[] }> {
  await signIn(page, account);
  // Started before the menu is used, since a reply that came in before the wait began would be
  // missed and the wait would time out.
  const reply = page.waitForResponse((r) => r.url().startsWith(PHARMACIES));
  await chooseMenu(page, 'Price My Medications');
  const screen = page.locator('page-drug');
  await expect(screen).toBeVisible();
  const body = (await (await reply).json()) as { model: { pharPk: number; pharName: string }[] };
  // The reply arrives before the screen has used it. Waiting for the area text and for the loading
  // overlay to go keeps the caller's first tap from landing on the overlay.
  await expect(screen.locator('.scope-text')).not.toBeEmpty();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return { pharmacies: body.model };
}

function checklist(page: Page): Locator {
  return page.locator('page-drug ion-checkbox');
}

async function modify(page: Page, option: string, check = false): Promise<void> {
  await page.locator('page-drug ion-button.modify').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Options');
  // An array given to toHaveText must match in number and order, so an added, missing or moved
  // option fails here for each test that uses the sheet.
  await expect(sheet.locator('button.action-sheet-button')).toHaveText([
    'Specify a new location',
    'Use my current location',
    'Choose a specific pharmacy',
    'Cancel',
  ]);
  if (check) {
    await expectNoAxeViolations(page);
    await page.screenshot({ path: 'test-results/shots/options-sheet.png' });
  }
  await sheet.locator('button', { hasText: option }).click();
  // The sheet closes with an animation and covers the screen meanwhile, so the caller may only go
  // on once it has left the page.
  await expect(sheet).toHaveCount(0);
}

async function searchDrug(scope: Locator, term: string): Promise<void> {
  // Sends one key at a time, 50 ms apart, so the search box sees real typing. fill() would set the
  // whole term in one step.
  await scope.locator('qvx-drug-search input').pressSequentially(term, { delay: 50 });
}

test('a pricing run at every pharmacy around the device opens the price list', async ({ page }) => {
  const { pharmacies } = await openPricing(page);
  // With a single pharmacy this run would look the same as one at a chosen pharmacy, so the test
  // needs at least two.
  expect(pharmacies.length).toBeGreaterThan(1);
  const screen = page.locator('page-drug');
  await expect(screen.locator('.scope h2')).toHaveText('Use pharmacies in my area:');
  await expect(screen.locator('ion-button.price')).toHaveAttribute('disabled');
  await expect(checklist(page)).toHaveCount(6);
  // six drugs: the search is not offered
  await expect(screen.locator('.add-drug')).toHaveCount(0);
  await expectNoAxeViolations(page);
  await page.screenshot({ path: 'test-results/shots/pricing-screen.png' });

  // Attached before the ticks, so a price request sent too early, by ticking alone, would also be
  // counted below.
  const prices = requests(page, `${API}/drugs/price`);
  await checklist(page).nth(0).click();
  await checklist(page).nth(2).click();
  await screen.locator('ion-button.price').click();

  const list = page.locator('page-drug-price-list');
  await expect(list).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // One request for each ticked drug at each pharmacy: two drugs and, say, three pharmacies make 2
  // * 3 = 6.
  expect(prices).toHaveLength(2 * pharmacies.length);
  // Sets ignore order and repeats, so this only shows that each pharmacy was asked and no other.
  // The count above covers the repeats.
  expect(new Set(prices.map((r) => query(r, 'pharmacyPk')))).toEqual(new Set(pharmacies.map((p) => String(p.pharPk))));
  await expect(list.locator('ion-title')).toHaveText('Your Prices');
  // one list of rows, drawn near the viewport: each drug's heading, then a row for each pharmacy
  const rows = list.getByRole('list', { name: 'Your Prices' });
  // Only rows near the viewport exist in the page, so a plain locator count would depend on the
  // window's height. allRows is used to gather the texts of the whole list.
  const headings = await allRows(rows, '.drug-name');
  // The expected pattern for one drug: a heading, then rows without one. Three pharmacies give
  // [true, false, false, false], and the list must show that pattern twice, once for each ticked
  // drug.
  const drug = [true, ...pharmacies.map(() => false)];
  expect(headings.map((h) => h !== '')).toEqual([...drug, ...drug]);
  expect((await allRows(rows, '.pharmacy-name')).filter(Boolean)).toHaveLength(2 * pharmacies.length);
  // amounts are dollars with two to four decimals
  for (const amount of (await allRows(rows, '.column strong')).flatMap((r) => r.split('\n')).filter(Boolean)) {
    // A row's text can hold several amounts, which the loop has split at line breaks. "$1,234.50"
    // passes, while "$1234.50" fails for its missing comma and "$12.5" for its single decimal.
    expect(amount).toMatch(/^\$\d{1,3}(,\d{3})*\.\d{2,4}$/);
  }
  await expectNoAxeViolations(page);
  await page.screenshot({ path: 'test-results/shots/price-list.png' });

  // a price row opens the pharmacy in detail
  const firstName = await list.locator('.price-row .pharmacy-name').first().textContent();
  await list.locator('.price-row').first().click();
  const detail = page.locator('ion-modal qvx-pharmacy-detail');
  await expect(detail.locator('ion-title')).toHaveText(firstName!);
  await detail.locator('qvx-modal-close ion-button').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // back keeps the screen as it was
  await activeScreen(page).locator('qvx-back-control').click();
  await expect(page.locator('page-drug')).toBeVisible();
  // The two ticks from before the run are still set, which shows that going back returned to the
  // same state and did not start the checklist afresh.
  await expect(screen.locator('ion-checkbox.checkbox-checked')).toHaveCount(2);
});

test('a pricing run at one chosen pharmacy asks only that pharmacy', async ({ page }) => {
  const { pharmacies } = await openPricing(page);
  await modify(page, 'Choose a specific pharmacy');
  const chooser = page.locator('ion-modal page-pharmacy-list');
  await expect(chooser.locator('ion-title')).toHaveText('Pharmacies');
  await expect(chooser.locator('.pharmacy-count')).toHaveText(`Displaying ${pharmacies.length} pharmacies.`);
  await expectNoAxeViolations(page);
  await page.screenshot({ path: 'test-results/shots/pharmacy-chooser.png' });

  // The second pharmacy is picked by index both in the reply and in the chooser, so this relies on
  // the chooser keeping the reply's order. Taking the second also tells a real choice from a
  // default to the first.
  const chosen = pharmacies[1];
  const row = chooser.locator('ion-item-sliding').nth(1);
  // Opens the row's hidden options through the component's own method, which avoids imitating a
  // swipe.
  await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await row.locator('ion-item-option', { hasText: 'Select' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  const screen = page.locator('page-drug');
  await expect(screen.locator('.scope h2')).toHaveText('Use this pharmacy:');
  await expect(screen.locator('.scope-text')).toHaveText(chosen.pharName);

  const prices = requests(page, `${API}/drugs/price`);
  for (const i of [0, 1, 3]) await checklist(page).nth(i).click();
  await screen.locator('ion-button.price').click();
  const list = page.locator('page-drug-price-list');
  await expect(list).toBeVisible();
  // Three ticked drugs at one pharmacy make three requests, all with the same id. Comparing the
  // full array checks the count as well.
  expect(prices.map((r) => query(r, 'pharmacyPk'))).toEqual([
    String(chosen.pharPk),
    String(chosen.pharPk),
    String(chosen.pharPk),
  ]);
  await expect(list.locator('.drug-header')).toHaveCount(3);
  await expect(list.locator('.pharmacy-name')).toHaveText([chosen.pharName, chosen.pharName, chosen.pharName]);
});

test('a typed address moves the search there and shows the address found there', async ({ page }) => {
  await openPricing(page);
  // Attached after openPricing, so the search around the device is left out and only the one for
  // the new address is expected.
  const searches = requests(page, PHARMACIES);
  await modify(page, 'Specify a new location', true);
  const chooser = page.locator('ion-modal page-geo-address');
  await expect(chooser.locator('ion-title')).toHaveText('Enter Address');
  await expect(chooser).toContainText('Specify an address, then click the search button.');

  const address = chooser.locator('qvx-geo-address input');
  // An address that cannot be found comes first, to show that the button for accepting appears
  // only after a successful search and that the error then goes away.
  await address.fill('Nowhere at all');
  await chooser.locator('ion-button.search-button').click();
  await expect(chooser.locator('.invalid')).toHaveText('Address is not valid. Please check your entry and try again.');
  await expect(chooser.locator('ion-button.accept-button')).toHaveCount(0);

  await address.fill('Denver 80203');
  await chooser.locator('ion-button.search-button').click();
  await expect(chooser.locator('.verified')).toHaveText(
    'Address verified, click the button below to accept this address.',
  );
  await expect(chooser.locator('.invalid')).toHaveCount(0);
  await expectNoAxeViolations(page);
  await page.screenshot({ path: 'test-results/shots/geo-address.png' });

  const reply = page.waitForResponse((r) => r.url().startsWith(PHARMACIES));
  await chooser.locator('ion-button.accept-button').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const pharmacies = ((await (await reply).json()) as { model: { city: string }[] }).model;
  // Exactly one search, centred on the address found and not on the device's latitude of 39.9612.
  // The values are strings because they are read from the query.
  expect(
    searches.map((r) => [query(r, 'latitude'), query(r, 'longitude'), query(r, 'radius'), query(r, 'topN')]),
  ).toEqual([['39.7313', '-104.9817', '10', '10']]);
  // Needed before the next check, because every() is true for an empty array.
  expect(pharmacies.length).toBeGreaterThan(0);
  expect(pharmacies.every((p) => p.city === 'Denver')).toBe(true);
  const description = page.locator('page-drug .scope-text');
  await expect(description).toContainText('Denver CO');
  // The screen must show the address the search found, not merely repeat what was typed.
  await expect(description).not.toHaveText('Denver 80203');
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a failed price request ends the run with its fault and opens no list', async ({ page }) => {
  await openPricing(page);
  // With times set to 1 only one price request is refused. The run sends one for each pharmacy, so
  // a single failure among them must be enough to keep the list from opening.
  await addFault({
    path: '/drugs/price',
    action: 'status',
    status: 503,
    fault: { faultCode: 503, faultDescription: 'Pricing unavailable', faultDetails: 'Pricing is resting. Try later.' },
    times: 1,
  });
  await checklist(page).nth(0).click();
  await page.locator('page-drug ion-button.price').click();
  await expect(toast(page)).toContainText('Pricing is resting. Try later.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('page-drug-price-list')).toHaveCount(0);
  await expect(page.locator('page-drug')).toBeVisible();

  // the next run goes through
  await page.locator('page-drug ion-button.price').click();
  await expect(page.locator('page-drug-price-list')).toBeVisible();
});

test('the drug search from the cabinet tile looks drugs up only', async ({ page }) => {
  await signIn(page);
  const names = requests(page, `${API}/drugs/names`);
  await page.locator('page-cabinet .tile', { hasText: 'Drug' }).click();
  const screen = page.locator('page-drug-search');
  await expect(screen).toBeVisible();
  await expect(screen.locator('ion-title')).toHaveText('Drug Search');
  await expect(screen.locator('qvx-back-control')).toBeVisible();
  await expect(screen.locator('qvx-drug-search input')).toBeFocused();
  await searchDrug(screen, 'lis');
  await expect(screen.locator('qvx-drug-list ion-item').first()).toBeVisible();
  // Three keys were typed but only the full term may be searched, so a request for "l" or "li"
  // would fail this.
  expect(names.map((r) => query(r, 'searchString'))).toEqual(['lis']);
  await expect(screen.locator('qvx-drug-list .matches')).toHaveText('Matches:');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectNoAxeViolations(page);
  await page.screenshot({ path: 'test-results/shots/drug-search-pushed.png' });

  // Tapping a result here must leave the screen open, unlike in the modal, where it closes the
  // search and returns the drug.
  await screen.locator('qvx-drug-list ion-item').first().click();
  await expect(screen).toBeVisible();

  await screen.locator('qvx-drug-search input').fill('zzzq');
  await expect(screen.locator('.no-match')).toHaveText(
    'No drugs were found matching what you entered. Please check your entry and try again.',
  );
});

test('the drug search as a modal adds the picked drug, ticked, to the checklist', async ({ page }) => {
  // This account starts with an empty list, so the button for adding a drug is offered; the first
  // test shows it missing at six drugs.
  await openPricing(page, DEMO_EMPTY);
  const screen = page.locator('page-drug');
  await expect(screen).toContainText('Your medication list is empty. Use the Add Drug button to get started.');
  await screen.locator('.add-drug').click();
  const modal = page.locator('ion-modal page-drug-search');
  await expect(modal.locator('ion-title')).toHaveText('Drug Search');
  await expect(modal.locator('qvx-modal-close ion-button')).toBeVisible();
  await expect(modal.locator('qvx-drug-search input')).toBeFocused();
  await searchDrug(modal, 'omep');
  const rows = modal.locator('qvx-drug-list ion-item');
  await expect(rows.first()).toBeVisible();
  await expectNoAxeViolations(page);
  await page.screenshot({ path: 'test-results/shots/drug-search-modal.png' });

  // Read before the tap, because the row disappears with the modal.
  const picked = (await rows.first().locator('h3').textContent())!;
  await rows.first().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(checklist(page)).toHaveText([picked]);
  await expect(checklist(page).first()).toHaveClass(/checkbox-checked/);
  await expect(screen.locator('ion-button.price')).not.toHaveAttribute('disabled');

  // Cancel hands nothing back
  await screen.locator('.add-drug').click();
  await page.locator('ion-modal qvx-modal-close ion-button').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(checklist(page)).toHaveCount(1);
});

test('a "CVS" member prices at pharmacies found with the same search as everyone', async ({ page }) => {
  // Attached before openPricing, unlike in the address test, because here the first search itself
  // is examined.
  const searches = requests(page, PHARMACIES);
  const { pharmacies } = await openPricing(page, DEMO_CVS);
  expect(searches.map((r) => r.headers()['api-version'])).toEqual(['3']);
  expect(pharmacies.every((p) => typeof p.pharPk === 'number')).toBe(true);
  const prices = requests(page, `${API}/drugs/price`);
  await checklist(page).nth(0).click();
  await page.locator('page-drug ion-button.price').click();
  await expect(page.locator('page-drug-price-list .price-row')).toHaveCount(pharmacies.length);
  // One ticked drug gives one request for each pharmacy, and comparing arrays also requires them
  // to go out in the order of the search reply.
  expect(prices.map((r) => query(r, 'pharmacyPk'))).toEqual(pharmacies.map((p) => String(p.pharPk)));
});
