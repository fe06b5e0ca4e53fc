import { expect, Page, test } from '@playwright/test';

import {
  activeScreen,
  animationsSettled,
  cabinetPushed,
  chooseMenu,
  fillSignIn,
  loginChecked,
  signIn,
  stack,
  toast,
} from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { addFault, API, clearFaults, reseed } from './support/backend';
import { account, noOverlay, pickMember } from './support/member';
import { setSharing } from './support/sharing';

// Kept cards live in the open page's memory in the demo build: every test goes on in one page, without a reload.

test.beforeEach(async () => {
  await reseed();
});

const LOST = 'It appears your connection has been lost. This application requires internet connectivity.';
const login = (page: Page) => page.locator('page-login');
const savedCardsButton = (page: Page) => login(page).getByRole('button', { name: 'Saved ID Cards' });
const sensor = (page: Page) => page.locator('ion-alert.demo-fingerprint');
const savedScreen = (page: Page) => page.locator('page-saved-cards');

/** The day in the page's own calendar, as the app writes dates. */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;
  });

async function showCards(page: Page, ...names: string[]): Promise<void> {
  const household = page.waitForResponse((r) => r.url() === `${API}/members/dependents?source=cards`);
  await chooseMenu(page, 'Prescription ID Cards');
  await household;
  // each visit stacks a screen of its own: the one shown
  const screen = page.locator('page-id-card:not(.ion-page-hidden)');
  await expect(screen.locator('ion-select, img.card-picture').first()).toBeVisible();
  await noOverlay(page);
  for (const name of names) {
    const picker = screen.locator('ion-select');
    if ((await picker.count()) > 0) await pickMember(page, picker, name);
    await noOverlay(page);
    await expect(screen.locator('img.card-picture')).toHaveAttribute('alt', `Prescription ID card of ${name}`);
  }
}

/** The session ends by itself: the next request finds no back end. */
async function loseConnection(page: Page, message = LOST): Promise<void> {
  await addFault({ path: '/*', action: 'drop' });
  // the cabinet is held in memory; the household is asked for on every visit
  await chooseMenu(page, 'Prescription ID Cards');
  await expect(toast(page)).toContainText(message);
  await expect.poll(() => stack(page)).toEqual(['page-login']);
}

async function signInAgain(page: Page, userId: string): Promise<void> {
  await clearFaults();
  await fillSignIn(page, userId, 'Demo-1234');
  await login(page).locator('ion-button.login-button').click();
  await cabinetPushed(page);
}

async function openSavedCards(page: Page): Promise<void> {
  await savedCardsButton(page).click();
  // the demo member has fingerprint sign-in set up: the sensor is asked first
  await sensor(page).getByRole('button', { name: 'Touch sensor' }).click();
  await expect(savedScreen(page)).toBeVisible();
}

async function savedNames(page: Page): Promise<string[]> {
  await expect(savedScreen(page)).toBeVisible();
  return savedScreen(page).locator('.member-name').allTextContents();
}

test('a card seen once is there at the counter after the connection is lost: full screen, shared, without the back end', async ({
  page,
}) => {
  await signIn(page, account('demo'));
  await expect(savedCardsButton(page)).toHaveCount(0);
  await showCards(page, 'Dana Demo', 'Devon Demo');

  const requests: string[] = [];
  await loseConnection(page);
  page.on('request', (r) => {
    if (r.url().startsWith(API)) requests.push(r.url());
  });
  await expect(savedCardsButton(page)).toBeVisible();
  await expectNoAxeViolations(page);

  // the sensor is asked first; a cancelled touch opens nothing
  await savedCardsButton(page).click();
  await sensor(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('There was a problem authenticating your finger print')).toBeVisible();
  await expect(savedScreen(page)).toHaveCount(0);

  await openSavedCards(page);
  expect(await savedNames(page)).toEqual(['Dana Demo', 'Devon Demo']);
  const dana = savedScreen(page).locator('ion-card').first();
  await expect(dana.locator('.saved-on')).toHaveText(`Saved copy from ${await today(page)}`);
  const picture = dana.locator('img.card-picture');
  await expect(picture).toHaveAttribute('alt', 'Prescription ID card of Dana Demo');
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expectNoAxeViolations(page);

  // Full Screen: the card alone, turned on an upright screen to take its length, the screen brightened until it closes
  await dana.getByRole('button', { name: 'Full Screen' }).click();
  const full = page.locator('ion-modal qvx-full-screen-card');
  const large = full.locator('img');
  await expect(large).toBeVisible();
  await animationsSettled(page);
  await expect(page.locator('html')).toHaveAttribute('data-demo-brightness', 'raised');
  const viewport = page.viewportSize()!;
  const box = (await large.boundingBox())!;
  expect(viewport.height).toBeGreaterThan(viewport.width);
  // turned: the card's long side runs along the screen's height, and fills most of it
  expect(box.height).toBeGreaterThan(box.width);
  expect(box.height).toBeGreaterThan(viewport.height * 0.9);
  await expectNoAxeViolations(page);
  await page.screenshot({ path: 'test-results/shots/saved-card-full-screen.png' });
  // a tap anywhere closes it
  await page.mouse.click(viewport.width / 2, viewport.height / 2);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('data-demo-brightness', 'restored');

  // and Back closes it too, leaving the saved cards in place
  await dana.getByRole('button', { name: 'Full Screen' }).click();
  await expect(large).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(savedScreen(page)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-demo-brightness', 'restored');

  // Share Card: the browser downloads the picture
  const download = page.waitForEvent('download');
  await dana.getByRole('button', { name: 'Share Card' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('id-card-dana-demo.jpg');
  const bytes = await new Promise<Buffer>((resolve, reject) => {
    void file.createReadStream().then((stream) => {
      const parts: Buffer[] = [];
      stream.on('data', (part: Buffer) => parts.push(part));
      stream.on('end', () => resolve(Buffer.concat(parts)));
      stream.on('error', reject);
    });
  });
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

  expect(requests).toEqual([]);
  // back to the login screen, which still offers them
  await activeScreen(page).locator('qvx-back-control ion-button').click();
  await expect(savedCardsButton(page)).toBeVisible();
});

test('the shown card online offers Full Screen and Share Card too', async ({ page }) => {
  await signIn(page, account('demo.tier'));
  await showCards(page, 'Tara Tier-Demo');
  const screen = page.locator('page-id-card');
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Share Card' }).click();
  expect((await download).suggestedFilename()).toBe('id-card-tara-tier-demo.jpg');
  await screen.getByRole('button', { name: 'Full Screen' }).click();
  await expect(page.locator('ion-modal qvx-full-screen-card img')).toBeVisible();
  await page.locator('ion-modal qvx-modal-close ion-button').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('data-demo-brightness', 'restored');
});

test('LOG OUT removes the kept cards', async ({ page }) => {
  await signIn(page, account('demo'));
  await showCards(page, 'Dana Demo');
  await chooseMenu(page, 'Medicine Cabinet');
  await activeScreen(page).getByRole('button', { name: 'LOG OUT' }).click();
  await expect.poll(() => stack(page)).toEqual(['page-login']);
  await loginChecked(page);
  await expect(savedCardsButton(page)).toHaveCount(0);
});

test('the same member keeps the cards over sessions; another member signing in removes them', async ({ page }) => {
  await signIn(page, account('demo'));
  await showCards(page, 'Dana Demo');
  await loseConnection(page);
  await expect(savedCardsButton(page)).toBeVisible();

  await signInAgain(page, 'DEMO');
  await loseConnection(page);
  await openSavedCards(page);
  expect(await savedNames(page)).toEqual(['Dana Demo']);
  await activeScreen(page).locator('qvx-back-control ion-button').click();

  await signInAgain(page, 'demo.drew');
  await loseConnection(page);
  await loginChecked(page);
  await expect(savedCardsButton(page)).toHaveCount(0);
});

test('a card whose sharing is taken back goes at the next online visit', async ({ page }) => {
  await setSharing('demo.drew', { allowPrimaryViewIdCards: true });
  await signIn(page, account('demo'));
  await showCards(page, 'Dana Demo', 'Drew Demo');
  await setSharing('demo.drew', { allowPrimaryViewIdCards: false });
  // the screen shown before still lists Drew; the next visit no longer does
  await chooseMenu(page, 'Medicine Cabinet');
  await showCards(page);
  await loseConnection(page);
  await openSavedCards(page);
  expect(await savedNames(page)).toEqual(['Dana Demo']);
});

test.describe('in a time zone west of UTC', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test("the saved line names the phone's own day, not the UTC one", async ({ page }) => {
    // 7 pm on New Year's Eve in Los Angeles is already New Year's Day in UTC
    await page.clock.setFixedTime(new Date('2027-01-01T03:00:00Z'));
    await signIn(page, account('demo.tier'));
    await showCards(page, 'Tara Tier-Demo');
    await loseConnection(page);
    await savedCardsButton(page).click();
    await sensor(page).getByRole('button', { name: 'Touch sensor' }).click();
    await expect(savedScreen(page).locator('.saved-on')).toHaveText('Saved copy from 12/31/2026');
  });
});
