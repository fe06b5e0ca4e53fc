/*
 * Checks the claim history screen against the very replies that filled it. A test first sets up
 * claimsReply for a member key, then opens the screen or changes the picker, awaits the reply and
 * lets the busy overlay go before reading rows. expectClaims sorts the reply newest first,
 * compares it with the scrolled list and returns the sorted claims, so their indexes serve as row
 * numbers. Other tests cover the second endpoint, a member without a key, and claims whose sharing
 * is granted and then withdrawn.
 */
import { expect, Page, test } from '@playwright/test';

import { activeScreen, chooseMenu, signIn, stackSettled, toast } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { API, reseed } from './support/backend';
import { allRows, rowAt } from './support/lists';
import { account, noOverlay, pickMember, selectOptions, slideOpen } from './support/member';
import { setSharing } from './support/sharing';

// date-only texts must keep their calendar day west of Greenwich
test.use({ timezoneId: 'America/New_York' });

test.beforeEach(async () => {
  await reseed();
});

/**
 * The amounts are optional and absent is not the same as 0 in the data, though a missing member
 * share is drawn as $0.00. dateFilled may be a bare date or a full instant.
 */
interface SeededClaim {
  dateFilled: string;
  totalPlanPaid?: number;
  totalMemberPaid?: number;
  details: { rxNumber: string; drugName: string; ndc: string; planPaid?: number; memberPaid?: number }[];
}

/**
 * Works on the text alone: parsing 2024-03-09 as a Date would mean midnight UTC, which is still
 * 03/08 in New York.
 */
const shown = (text: string) => `${text.slice(5, 7)}/${text.slice(8, 10)}/${text.slice(0, 4)}`;
const usd = (n: number) =>
  n.toLocaleString('en-US', { style: 'currency', currency: 'USD', minimumFractionDigits: 2, maximumFractionDigits: 2 });
/** The instant a claim was filled, as the device reads it: date-only texts are local midnight. */
const instant = (text: string) => (text.length === 10 ? Date.parse(`${text}T00:00:00`) : Date.parse(text));

/**
 * Returns a pending wait, so call it before the step that triggers the load. The path is matched
 * from the start of the URL up to the question mark, which keeps the two history endpoints apart.
 */
function claimsReply(page: Page, memberPk: string, path = '/claims/history') {
  return page.waitForResponse((r) => r.url().startsWith(API + path + '?') && r.url().includes(`memberPk=${memberPk}`));
}

async function expectClaims(page: Page, claims: SeededClaim[]) {
  // Sorts a copy, leaving the reply untouched. The sort is stable, so claims with the same instant
  // must appear in the reply's order.
  const sorted = [...claims].sort((a, b) => instant(b.dateFilled) - instant(a.dateFilled));
  // only the claims near the viewport are drawn: read them all by scrolling
  const list = page.locator('page-claims .claims-list');
  // Needs at least one claim; an empty list would time out here, so a member without claims has to
  // be checked another way.
  await expect(list.locator('section.claim').first()).toBeVisible();
  expect(await allRows(list, '.claim-date .date')).toEqual(sorted.map((c) => shown(c.dateFilled)));
  return sorted;
}

test('the primary member and a dependent, newest first, then a drug copied into the cabinet', async ({ page }) => {
  // two long claim lists, two swipes and an accessibility scan over the longest screen
  test.setTimeout(90_000);
  // The cabinet is loaded during sign-in, so this wait comes first. Its drug codes later pick out
  // a claim's drug that can still be added.
  const cabinetReply = page.waitForResponse(`${API}/members/cabinet/get`);
  await signIn(page, account('demo'));
  const cabinetNdcs = ((await (await cabinetReply).json()).model as { ndc: string }[]).map((d) => d.ndc);

  const primary = claimsReply(page, '10001');
  await chooseMenu(page, 'Claim History');
  const screen = page.locator('page-claims');
  await expect(screen.locator('ion-title')).toHaveText('Claim History');
  const reply = await primary;
  const query = new URL(reply.url()).searchParams;
  const [from, to] = [query.get('fromDate')!, query.get('toDate')!];
  expect(from).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  expect(reply.request().headers()['api-version']).toBe('3');
  // The period must span two calendar years to the millisecond: a toDate of
  // 2025-06-15T10:00:00.000Z calls for a fromDate of 2023-06-15T10:00:00.000Z.
  const span = new Date(to);
  span.setFullYear(span.getFullYear() - 2);
  expect(from).toBe(span.toISOString());

  const claims = (await reply.json()).model as SeededClaim[];
  expect(claims.length).toBeGreaterThan(5);
  // The reply arrives before the screen is ready to read, so the overlay has to be gone first.
  await noOverlay(page);
  const sorted = await expectClaims(page, claims);

  const picker = screen.locator('ion-item.household ion-select');
  expect(await selectOptions(picker)).toEqual(['Dana Demo', 'Devon Demo', 'Dot Demo (no member key)']);
  await expect(picker).toHaveText(/Dana Demo/);

  // money: two decimals with grouping; an absent member share is $0.00
  const list = screen.locator('.claims-list');
  const unpaid = sorted.findIndex((c) => c.totalMemberPaid === undefined);
  // findIndex gives -1 when the seed has no such claim; stopping here names the cause before -1 is
  // used as a row number.
  expect(unpaid).toBeGreaterThanOrEqual(0);
  await expect((await rowAt(list, unpaid)).locator('.you-paid')).toHaveText('$0.00');
  await expect((await rowAt(list, 0)).locator('.plan-paid')).toHaveText(usd(sorted[0].totalPlanPaid!));
  // Rows are fetched by index each time, because a claim far from the viewport is not in the page.
  const firstDetail = (await rowAt(list, 0)).locator('ion-item-sliding').first();
  await expect(firstDetail.locator('.rx')).toHaveText(`RX# ${sorted[0].details[0].rxNumber}`);
  await expect(firstDetail.locator('.drug-name')).toHaveText(sorted[0].details[0].drugName);
  await expect(firstDetail.locator('.paid-amount')).toHaveText(usd(sorted[0].details[0].memberPaid ?? 0));

  await page.screenshot({ path: 'test-results/shots/claims.png' });
  await expectNoAxeViolations(page);

  // a dependent
  const dependent = claimsReply(page, '10002');
  await pickMember(page, picker, 'Devon Demo');
  const theirs = (await (await dependent).json()).model as SeededClaim[];
  // Without this wait the rows read next could still be those of the member shown before.
  await noOverlay(page);
  const theirsSorted = await expectClaims(page, theirs);
  await expect(picker).toHaveText(/Devon Demo/);

  // copy a drug that is not in the cabinet yet
  const at = theirsSorted.findIndex((c) => c.details.some((d) => !cabinetNdcs.includes(d.ndc)));
  expect(at).toBeGreaterThanOrEqual(0);
  // The claim was found by having some drug outside the cabinet, not necessarily its first: with
  // two drugs of which the first is already there, k is 1 and the second row is swiped.
  const k = theirsSorted[at].details.findIndex((d) => !cabinetNdcs.includes(d.ndc));
  const row = (await rowAt(list, at)).locator('ion-item-sliding').nth(k);
  const options = await slideOpen(page, row);
  const added = page.waitForResponse((r) => r.url().startsWith(`${API}/members/cabinet/add?`));
  await options.getByText('Add To Cabinet').click();
  const drug = (await (await added).json()).model as { ndc: string; description: string };
  // Ties the swiped row to what the back end added; the description from this answer is used for
  // the count at the end.
  expect(drug.ndc).toBe(theirsSorted[at].details[k].ndc);
  await expect(toast(page)).toContainText('This drug has been added to your medicine cabinet.');
  await noOverlay(page);

  // the same drug again is refused by the back end: its fault shows, not the added text
  await page.locator('ion-toast').evaluateAll((els) => els.forEach((t) => (t as HTMLIonToastElement).dismiss()));
  // The success toast must be gone, or the visibility check after the second attempt could pass on
  // the old one.
  await expect(toast(page)).toHaveCount(0);
  const again = await slideOpen(page, row);
  await again.getByText('Add To Cabinet').click();
  await expect(toast(page)).toBeVisible();
  // A negative text check proves little without a toast, hence the visibility check before it.
  await expect(toast(page)).not.toContainText('has been added');

  await chooseMenu(page, 'Medicine Cabinet');
  const cabinet = activeScreen(page).and(page.locator('page-cabinet'));
  await expect(cabinet.locator('.entry-title').first()).toBeVisible();
  // Exactly one entry: the first add is there and the refused second one made no duplicate. The
  // list is scrolled through, so an entry further down is counted too.
  expect(
    (await allRows(cabinet.locator('.cabinet-list'), '.entry-title')).filter((t) => t === drug.description),
  ).toHaveLength(1);
});

test('on the CVS platform the claims come from the second variant', async ({ page }) => {
  await signIn(page, account('demo.cvs'));
  // The other endpoint is passed as the path; a request to the usual one would not match, and the
  // wait would time out.
  const reply = claimsReply(page, 'CVS-5001', '/secure/claims/history');
  await chooseMenu(page, 'Claim History');
  const r = await reply;
  expect(new URL(r.url()).searchParams.get('formatType')).toBe('LIGHT');
  expect(r.request().headers()['api-version']).toBe('4');
  await noOverlay(page);
  await expectClaims(page, (await r.json()).model as SeededClaim[]);
  await expectNoAxeViolations(page);
});

test('a member without a key asks for nothing and shows no claims of the member before', async ({ page }) => {
  await signIn(page, account('demo'));
  const primary = claimsReply(page, '10001');
  await chooseMenu(page, 'Claim History');
  await primary;
  await noOverlay(page);
  const screen = page.locator('page-claims');
  // Claims must be on the screen first, or finding none afterwards would not show that they were
  // cleared.
  await expect(screen.locator('section.claim').first()).toBeVisible();
  // Recording starts after the first member's load is over, so anything collected comes from the
  // change of member. The match is loose enough to catch both history endpoints.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/claims/history')) asked.push(r.url());
  });
  await pickMember(page, screen.locator('ion-item.household ion-select'), 'Dot Demo');
  await expect(screen.locator('section.claim')).toHaveCount(0);
  expect(asked).toEqual([]);
});

test('the picker lists only the members who share their claims, and a share taken back is refused with its fault', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Drew is not the household's primary: Drew's own claims only
  await signIn(page, account('demo.drew'));
  const own = claimsReply(page, '10004');
  await chooseMenu(page, 'Claim History');
  await own;
  await noOverlay(page);
  // the reply may come before the screen's push has ended, and the picker is read on the screen on top
  await stackSettled(page);
  // A function, because the screen on top changes with each menu choice and the picker has to be
  // looked up on the current one.
  const picker = () => activeScreen(page).locator('ion-item.household ion-select');
  expect(await selectOptions(picker())).toEqual(['Drew Demo']);

  // Drew lets the primary see them, on Drew's own Manage Profile
  const settings = page.waitForResponse(`${API}/Account/Mobile/GetSettings`);
  await chooseMenu(page, 'Manage Profile');
  await settings;
  const claimsSwitch = activeScreen(page).locator('ion-toggle', { hasText: 'Claims History' });
  // The switch must be enabled before the tap, or nothing would be saved and the wait for the
  // saving reply would time out.
  await expect(claimsSwitch).not.toHaveClass(/toggle-disabled/);
  const saved = page.waitForResponse((r) => r.url() === `${API}/Account/Mobile/Settings`);
  await claimsSwitch.click();
  // The saved setting has to be in place before the primary member signs in, as that picker
  // depends on it.
  expect((await saved).status()).toBe(200);

  await signIn(page, account('demo'));
  const primary = claimsReply(page, '10001');
  await chooseMenu(page, 'Claim History');
  await primary;
  await noOverlay(page);
  await stackSettled(page);
  // The sharing member now joins the list, after the dependents.
  expect(await selectOptions(picker())).toEqual(['Dana Demo', 'Devon Demo', 'Dot Demo (no member key)', 'Drew Demo']);
  const shared = claimsReply(page, '10004');
  await pickMember(page, picker(), 'Drew Demo');
  // Shows that the grant works for loading as well as for listing, which gives the refusal below
  // its meaning.
  expect((await shared).status()).toBe(200);
  await noOverlay(page);
  await expect(activeScreen(page).locator('section.claim').first()).toBeVisible();

  // taken back while Dana's screen is open: the next load is refused, and its fault shown
  await setSharing('demo.drew', { allowPrimaryViewClaims: false });
  // Drew is already selected, and choosing the same member again is no change for the select;
  // going by way of another member forces a fresh load.
  await pickMember(page, picker(), 'Dana Demo');
  await noOverlay(page);
  const refused = claimsReply(page, '10004');
  await pickMember(page, picker(), 'Drew Demo');
  // The picker still offers the member, so it is the back end that refuses, and the screen must
  // pass on its fault.
  expect((await refused).status()).toBe(403);
  await expect(toast(page)).toContainText('These claims are not shared with you.');
  await noOverlay(page);
  await expectNoAxeViolations(page);
});
