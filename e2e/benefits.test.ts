/*
 * Checks the Plan Details screen for accounts with different copay layouts, along with its balance
 * gauges and household picker. Tests open the screen through one helper, which signs in and also
 * captures the balance reply. Where gauges are compared with that reply, the expected captions,
 * labels and fills are worked out from it, so those checks follow the seeded figures. Faults and
 * sharing settings are put in place before the request they are meant to affect.
 */
import { expect, Page, test } from '@playwright/test';

import { chooseMenu, signIn, toast } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { addFault, API, reseed } from './support/backend';
import { account, noOverlay, pickMember, selectOptions } from './support/member';
import { setSharing } from './support/sharing';

test.beforeEach(async () => {
  await reseed();
});

/**
 * A missing, null or zero `amount` means no gauge is expected; a missing `paid` counts as 0.
 */
interface Amount {
  amount?: number | null;
  paid?: number;
}
type Pair = { individual?: Amount; family?: Amount } | undefined;

/** The gauges a balance section should show: caption, label and fill at rest. */
function expectedGauges(pair: Pair) {
  // Dropping a zero amount also keeps the division below from dividing by zero. The fill is the
  // paid share in percent, clamped to 0–100 with three decimals: $310 of $500 gives `62.000 100`,
  // and $300 of $250 would give `100.000 100`. The label keeps the unclamped figures. Individual
  // comes before Family, the order in which the gauges are compared.
  return (
    [
      ['Individual', pair?.individual],
      ['Family', pair?.family],
    ] as const
  )
    .filter(([, a]) => a?.amount !== undefined && a?.amount !== null && a.amount !== 0)
    .map(([caption, a]) => ({
      caption,
      label: `$${a!.paid ?? 0} / $${a!.amount}`,
      dash: `${(Math.min(1, Math.max(0, (a!.paid ?? 0) / a!.amount!)) * 100).toFixed(3)} 100`,
    }));
}

async function openPlanDetails(page: Page, userId: string) {
  await signIn(page, account(userId));
  // Starts listening before the menu choice that triggers the request, and is awaited only at the
  // end; a wait begun after the screen is up could miss the reply. Matching by prefix accepts
  // whichever member the screen loads first.
  const balance = page.waitForResponse((r) => r.url().startsWith(`${API}/members/benefits/balance`));
  await chooseMenu(page, 'Plan Details');
  const screen = page.locator('page-benefits');
  await expect(screen.locator('ion-title')).toHaveText('Plan Details');
  await noOverlay(page);
  return { screen, balance: (await (await balance).json()).model as { maxOOP?: Pair; annualDeductible?: Pair } };
}

/** Checks each section's gauges once they have come to rest. */
async function expectGaugesAtRest(page: Page, section: string, pair: Pair) {
  const gauges = page.locator(`page-benefits section.${section} .gauge`);
  const expected = expectedGauges(pair);
  // An array here checks number and order as well as text, so the `nth(i)` lookups below pair each
  // gauge with its own expectation. For a pair without usable amounts the list is empty, and the
  // section must then have no gauges.
  await expect(gauges.locator('.gauge-caption')).toHaveText(expected.map((g) => g.caption));
  for (const [i, g] of expected.entries()) {
    const meter = gauges.nth(i).getByRole('meter');
    await expect(meter).toHaveAttribute('aria-valuetext', g.label);
    await expect(gauges.nth(i).locator('.dial-label')).toHaveText(g.label);
    // the deductible dials take two seconds to fill
    await expect(meter.locator('path.fill')).toHaveAttribute('stroke-dasharray', g.dash, { timeout: 5000 });
  }
}

test('Default and PBM: standard copays, a household picker and both balance sections at rest', async ({ page }) => {
  const { screen, balance } = await openPlanDetails(page, 'demo');
  const picker = screen.locator('ion-item.household ion-select');
  await expect(picker).toBeVisible();
  expect(await selectOptions(picker)).toEqual(['Dana Demo', 'Devon Demo', 'Dot Demo (no member key)']);

  await expect(screen.getByRole('heading', { name: 'Maximum Out of Pocket' })).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Annual Deductibles' })).toBeVisible();
  await expectGaugesAtRest(page, 'oop', balance.maxOOP);
  await expectGaugesAtRest(page, 'deductible', balance.annualDeductible);
  // Written out as a literal, so this one gauge is checked without relying on `expectedGauges`.
  await expect(screen.getByRole('meter', { name: 'Annual Deductible, Family' })).toHaveAttribute(
    'aria-valuetext',
    '$310 / $500',
  );

  await expect(screen.getByRole('heading', { name: 'Copayments / Coinsurance' })).toBeVisible();
  await expect(screen.locator('standard-copay ion-card-title')).toHaveText([
    'Retail',
    'Extended Day Supply',
    'Mail Order',
  ]);
  await expect(screen.locator('standard-copay ion-card').first().locator('.row-title')).toHaveText([
    'Generic',
    'Brand',
  ]);
  // The three copay elements are alternatives: an account gets one of them, and the other two must
  // be absent.
  await expect(screen.locator('default-copay, tier-copay')).toHaveCount(0);

  await page.screenshot({ path: 'test-results/shots/plan-details-standard.png' });
  await expectNoAxeViolations(page);
});

test('choosing members quickly shows only the last chosen one, and the picker stays', async ({ page }) => {
  const { screen } = await openPlanDetails(page, 'demo');
  const picker = screen.locator('ion-item.household ion-select');
  // Devon's balance is slow, so it would arrive after Dana's, chosen again
  await addFault({ path: '/members/benefits/balance', action: 'latency', ms: 1500, times: 1 });
  // the slow request ends either way: answered, or dropped because another member was chosen
  const isDevon = (r: { url(): string }) => r.url().includes('memberPk=10002');
  // Both waits start before Devon is picked, so the end of the request can't be missed. Only the
  // first to happen counts, and the promise is awaited further down, after Dana's figures have
  // been seen.
  const slow = Promise.race([
    page.waitForEvent('requestfinished', isDevon),
    page.waitForEvent('requestfailed', isDevon),
  ]);
  await pickMember(page, picker, 'Devon Demo');
  await pickMember(page, picker, 'Dana Demo');
  await expect(screen.getByRole('meter', { name: 'Annual Deductible, Individual' })).toHaveAttribute(
    'aria-valuetext',
    '$250 / $250',
  );
  await slow;
  // The same check as before, repeated on purpose: the first may pass while Devon's reply is still
  // pending, and this one shows that its end did not overwrite Dana's figures.
  await expect(screen.getByRole('meter', { name: 'Annual Deductible, Individual' })).toHaveAttribute(
    'aria-valuetext',
    '$250 / $250',
  );
  await expect(picker).toHaveText(/Dana Demo/);

  // a member without balances hides the sections, not the picker
  await pickMember(page, picker, 'Dot Demo');
  await expect(screen.locator('section.balance')).toHaveCount(0);
  await expect(picker).toBeVisible();
  // Picking a member with balances again shows that the sections were hidden only for Dot and can
  // return.
  await pickMember(page, picker, 'Dana Demo');
  await expect(screen.locator('section.balance')).toHaveCount(2);
});

test('Default and SQL: service copays in Retail, Mail, Extended Day Supply order', async ({ page }) => {
  const { screen, balance } = await openPlanDetails(page, 'demo.sql');
  await expect(screen.locator('default-copay ion-card-title')).toHaveText(['Retail', 'Mail', 'Extended Day Supply']);
  await expect(screen.locator('default-copay ion-card').first().locator('.line')).toHaveText([
    'Generic $20',
    'Preferred Brand $35.00',
    'Non-Preferred Brand $70',
  ]);
  await expect(screen.getByText('Demo row of an unknown service type')).toHaveCount(0);
  await expect(screen.locator('standard-copay, tier-copay')).toHaveCount(0);
  // A section is compared only if the reply contains it, so this test does not require the account
  // to have balances.
  if (balance.maxOOP) await expectGaugesAtRest(page, 'oop', balance.maxOOP);
  if (balance.annualDeductible) await expectGaugesAtRest(page, 'deductible', balance.annualDeductible);
  await page.screenshot({ path: 'test-results/shots/plan-details-default.png' });
  await expectNoAxeViolations(page);
});

// Each account is paired with the `api-version` header its tiers request must carry; the cards
// expected are the same for both.
for (const [userId, version] of [
  ['demo.tier', '1'],
  ['demo.cvs', '2'],
] as const) {
  test(`Tier copays from ${userId}: grouped by tier, odd rows left out`, async ({ page }) => {
    // The request goes out while `openPlanDetails` runs, so the wait has to be started before that
    // call.
    const tiers = page.waitForRequest((r) => r.url() === `${API}/secure/members/benefits/tiers`);
    const { screen, balance } = await openPlanDetails(page, userId);
    expect((await tiers).headers()['api-version']).toBe(version);
    const cards = screen.locator('tier-copay ion-card');
    await expect(cards.locator('ion-card-title')).toHaveText(['Retail', 'Mail Order', 'Extended Day Supply']);
    await expect(cards.first().locator('.group-title')).toHaveText([
      'Tier 1 - Generic',
      'Tier 2 - Preferred Brand',
      'Tier 3 - Non-Preferred',
      'Tier 4 - Specialty Generic',
      'Tier 5 - Specialty Brand',
      'Tier 6 - Lifestyle',
    ]);
    // the second tier 2 row has no day supply: alone on retail, after " - " by mail
    await expect(cards.nth(0).locator('.group').nth(1).locator('.line')).toHaveText([
      /^30 Day Supply - \$/,
      /^\$24\.00 \(/,
    ]);
    // A regular expression is matched against the raw text, so the leading space counts. A plain
    // string would have its whitespace normalised first.
    await expect(cards.nth(1).locator('.group').nth(1).locator('.line').nth(1)).toHaveText(/^ - \$24\.00 \(/);
    await expect(screen.getByText(/demo row to skip/)).toHaveCount(0);
    if (balance.maxOOP) await expectGaugesAtRest(page, 'oop', balance.maxOOP);
    if (balance.annualDeductible) await expectGaugesAtRest(page, 'deductible', balance.annualDeductible);
    await page.screenshot({ path: `test-results/shots/plan-details-${userId}.png`, fullPage: true });
    await expectNoAxeViolations(page);
  });
}

test('a failed copay load shows the fixed text and keeps the estimate paragraph', async ({ page }) => {
  // The fault has to be there before the screen opens. `openPlanDetails` still waits for a balance
  // reply and parses it as JSON, although this test doesn't use the result.
  await addFault({ path: '/members/benefits', action: 'status', status: 500 });
  const { screen } = await openPlanDetails(page, 'demo');
  await expect(toast(page)).toContainText(
    'We could not load your prescription benefits at this time. Please close the app and try again.',
  );
  await expect(screen.getByText(/The information shown here is an estimate/)).toBeVisible();
  await expect(screen.locator('standard-copay ion-card')).toHaveCount(0);
});

test.describe('on a dense screen', () => {
  // Set inside the describe block, so the tripled pixel density applies to this test alone.
  test.use({ deviceScaleFactor: 3 });

  test('the dials are drawn as vector paths, not a scaled-up bitmap', async ({ page }) => {
    await openPlanDetails(page, 'demo');
    const dial = page.locator('page-benefits section.deductible .gauge').first();
    await expect(dial.getByRole('meter')).toHaveAttribute('aria-valuetext', '$250 / $250');
    await expect(dial.locator('canvas')).toHaveCount(0);
    // $250 of $250 is a share of 1, hence `100.000`. Waiting for it also means the screenshot
    // below shows a full dial, not one caught while filling.
    await expect(dial.locator('svg path.fill')).toHaveAttribute('stroke-dasharray', '100.000 100', { timeout: 5000 });
    await dial.screenshot({ path: 'test-results/shots/plan-details-dial-3x.png' });
  });
});

test('the picker lists only the members who share their claims, and a balance taken back is refused', async ({
  page,
}) => {
  // Sharing is switched on before the screen opens, so Drew is already among the options when the
  // picker is read.
  await setSharing('demo.drew', { allowPrimaryViewClaims: true });
  const { screen } = await openPlanDetails(page, 'demo');
  const picker = screen.locator('ion-item.household ion-select');
  expect(await selectOptions(picker)).toEqual(['Dana Demo', 'Devon Demo', 'Dot Demo (no member key)', 'Drew Demo']);
  const shared = page.waitForResponse((r) => r.url() === `${API}/members/benefits/balance?memberPk=10004`);
  await pickMember(page, picker, 'Drew Demo');
  expect((await shared).status()).toBe(200);
  await expect(screen.locator('section.deductible')).toBeVisible();

  // Sharing is withdrawn while the screen stays open, and its picker still offers Drew. The choice
  // therefore reaches the backend, which has to refuse it with 403.
  await setSharing('demo.drew', { allowPrimaryViewClaims: false });
  // Moving to Dana first makes picking Drew a real change of member again, and waiting for her two
  // sections lets that load finish before the refused one starts.
  await pickMember(page, picker, 'Dana Demo');
  await expect(screen.locator('section.balance')).toHaveCount(2);
  // A new wait is needed because the earlier one was already settled by the 200 reply. It is
  // started after that reply, so it can only see the second request for the same URL.
  const refused = page.waitForResponse((r) => r.url() === `${API}/members/benefits/balance?memberPk=10004`);
  await pickMember(page, picker, 'Drew Demo');
  expect((await refused).status()).toBe(403);
  // this screen words its balance failures itself
  await expect(toast(page)).toContainText('We could not load your Maximum OOP and Annual Deductible information');
  await expectNoAxeViolations(page);
});
