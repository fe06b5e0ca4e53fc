// Interaction to next paint of eight taps with the CPU slowed 4 × (CDP), from the browser's Event Timing
// entries: for each tap, the longest entry of its interaction, from the input to the next frame painted.
// The browser reports only entries of 16 ms or more, so a tap that reports none took less. Taps are a finger's
// (`fingerTap`): the press's own work still counts, as its own entry of the same interaction.
import { fingerTap as tap, VIEWPORT } from './browser.mjs';

const CPU_SLOWDOWN = 4;
const DEMO = { userId: 'demo', password: 'Demo-1234' };

/** The screen on top of the stack. */
const active = (page) => page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();

function collectEventTimings() {
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) window.__interactions.push({ id: e.interactionId, at: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/** Runs `act` with the CPU slowed and yields its interactions' longest entry (0: none of 16 ms or more). */
async function timed(page, cdp, act) {
  const from = await page.evaluate(() => performance.now());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await act();
    // the entries arrive after the frame that ends them has been painted
    await page.waitForTimeout(800);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return page.evaluate(
    (start) => Math.max(0, ...window.__interactions.filter((e) => e.at >= start).map((e) => e.duration)),
    from,
  );
}

async function openFromMenu(page, title, tag) {
  await active(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await page.locator(`ion-nav#main > ${tag}:not(.ion-page-hidden):not(.ion-page-invisible)`).waitFor();
  await page
    .locator('ion-menu.show-menu')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  return active(page);
}

/** One tour of the eight taps in a fresh context; yields each tap's figure by name. */
async function tour(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(collectEventTimings);
  const cdp = await context.newCDPSession(page);
  const figures = {};
  await page.goto(url);
  const login = active(page);
  await login.locator('input[name="userName"]').fill(DEMO.userId);
  await login.locator('input[name="password"]').fill(DEMO.password);
  await login.locator('ion-button:not([disabled])', { hasText: 'Login' }).click();
  let screen = page.locator('ion-nav#main > page-cabinet:not(.ion-page-invisible)');
  await screen.locator('ion-item-sliding.entry').first().waitFor();
  await page.waitForTimeout(500);

  const row = screen.locator('ion-item-sliding.entry').first();
  const box = await row.boundingBox();
  figures['slide a cabinet row open'] = await timed(page, cdp, async () => {
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 200, y, { steps: 8 });
    await page.mouse.up();
    await row.locator('ion-item-options.item-options-end').waitFor();
  });
  await row.evaluate((el) => el.closeOpened());

  figures['open the side menu'] = await timed(page, cdp, async () => {
    await tap(page, screen.locator('ion-menu-button'));
    await page.locator('ion-menu.show-menu').waitFor();
  });
  await page.waitForTimeout(400);
  figures['open Plan Details from the menu'] = await timed(page, cdp, async () => {
    await tap(page, page.locator('ion-menu ion-item', { hasText: 'Plan Details' }));
    await page.locator('ion-nav#main > page-benefits:not(.ion-page-hidden)').waitFor();
  });

  screen = await openFromMenu(page, 'Medicine Cabinet', 'page-cabinet');
  await screen.locator('button.tile', { hasText: 'Drug' }).click();
  screen = page.locator('page-drug-search');
  const field = screen.locator('ion-input input');
  await field.waitFor();
  await field.focus();
  await page.waitForTimeout(300);
  figures['type a letter in the drug search'] = await timed(page, cdp, () => page.keyboard.press('a'));
  // the search screen has no menu button
  await screen.getByRole('button', { name: 'Back' }).click();
  await page.locator('page-drug-search').waitFor({ state: 'detached' });

  screen = await openFromMenu(page, 'Price My Medications', 'page-drug');
  const checkbox = screen.locator('ion-checkbox').first();
  await checkbox.waitFor();
  await page.waitForTimeout(300);
  figures['tick a drug on Price My Medications'] = await timed(page, cdp, () => tap(page, checkbox));

  screen = await openFromMenu(page, 'Manage Profile', 'page-profile');
  const toggle = screen.locator('ion-toggle').first();
  await toggle.waitFor();
  await page.waitForTimeout(300);
  figures['switch a Manage Profile toggle'] = await timed(page, cdp, () => tap(page, toggle));

  screen = await openFromMenu(page, 'Pill Identifier', 'page-searchimage');
  const colour = screen.locator('ion-select', { hasText: 'Color' });
  await colour.waitFor();
  await page.waitForTimeout(300);
  figures['open the pill colour picker'] = await timed(page, cdp, async () => {
    await tap(page, colour);
    await page.locator('ion-alert').waitFor();
  });
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });

  screen = await openFromMenu(page, 'Claim History', 'page-claims');
  const picker = screen.locator('ion-item.household ion-select');
  await picker.waitFor();
  await page.waitForTimeout(300);
  await picker.click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.waitFor();
  await page.waitForTimeout(300);
  figures['choose another member in Claim History'] = await timed(page, cdp, async () => {
    await tap(page, popover.locator('ion-radio:not(.radio-checked)').first());
    await popover.waitFor({ state: 'detached' });
  });

  await context.close();
  return figures;
}

/** Each tap's figure over `rounds` tours: all of them, and their median. */
export async function interactionTimes(browser, url, rounds = 3) {
  const tours = [];
  for (let i = 0; i < rounds; i++) tours.push(await tour(browser, url));
  return Object.keys(tours[0]).map((name) => {
    const values = tours.map((t) => t[name]);
    return { name, values, median: [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] };
  });
}
