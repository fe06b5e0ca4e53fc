/*
 * Walks the drug search and pricing screens in Playwright and compares what they show with the
 * exact wording expected. The first three tests follow one flow each: pricing at a chosen
 * pharmacy, both ways into the drug search, and the messages when the pharmacies fail to load. The
 * loop at the end visits the same screens at two text sizes and hands each state to checkScreen.
 * Faults added at the back end delay or fail a request, so they have to be in place before the
 * click or typing that sends it.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import { activeScreen, chooseMenu, DEMO_EMPTY, toast } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { addFault, reseed } from './support/backend';
import { noOverlay } from './support/member';
import { applyTextScale, checkScreen, Setting } from './support/settings';
import { signInInSpanish } from './support/spanish-sign-in';

// Drug search, Price My Medications, its choosers and the price list with the browser set to Spanish.

const COLUMBUS = { latitude: 39.9612, longitude: -82.9988 };

// The permission goes with the coordinates: without the grant the browser would not hand the
// position to the page, and the pharmacies of the area depend on it.
test.use({ locale: 'es-US', geolocation: COLUMBUS, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await reseed();
});

/**
 * Works from a screen opened directly from the cabinet, since it waits for page-cabinet to show.
 * The click is scoped to the active screen because Ionic keeps earlier pages in the DOM, where
 * another back control could match.
 */
async function back(page: Page): Promise<void> {
  await activeScreen(page).locator('qvx-back-control ion-button').click();
  await expect(page.locator('page-cabinet')).toBeVisible();
}

/** Opens the pricing screen from the menu and waits until its pharmacies are in. */
async function openPricing(page: Page): Promise<void> {
  await chooseMenu(page, 'Precios de mis medicamentos');
  // The scope text fills once the pharmacies are known, so it serves as the sign of loading. It
  // says nothing about the drugs, which lets an account with an empty list use this helper too.
  await expect(page.locator('page-drug .scope-text')).not.toBeEmpty();
  await noOverlay(page);
}

/** Types a term into the drug search of `scope` once it has the focus, and waits for its matches. */
async function searchFor(page: Page, scope: Locator, term: string): Promise<void> {
  const field = scope.locator('qvx-drug-search input');
  await expect(field).toBeFocused();
  // Sends real key events one by one, as the search reacts to typing; at 30 ms a key, "lis" takes
  // about a tenth of a second.
  await field.pressSequentially(term, { delay: 30 });
  await expect(scope.locator('qvx-drug-list ion-item').first()).toBeVisible();
  await noOverlay(page);
}

/**
 * Compared as an array, so the sheet must hold these four buttons in this order; an added, missing
 * or moved button fails the test.
 */
const SHEET_BUTTONS = ['Indicar otra ubicación', 'Usar mi ubicación actual', 'Elegir una farmacia', 'Cancelar'];

test('Price My Medications, its options, the pharmacy chooser and the price list speak Spanish', async ({
  page,
}, info) => {
  await signInInSpanish(page);
  await openPricing(page);
  const screen = page.locator('page-drug');
  await expect(screen.locator('ion-title')).toHaveText('Precios de mis medicamentos');
  await expect(screen.locator('ion-menu-button').getByRole('button', { name: 'Abrir menú' })).toBeVisible();
  await expect(screen.locator('.heading-row h2')).toHaveText('Elija sus medicamentos:');
  await expect(screen.locator('.scope h2')).toHaveText('Usar las farmacias de mi zona:');
  await expect(screen.locator('ion-button.modify')).toHaveText('Cambiar');
  await expect(screen.locator('ion-button.price')).toHaveText('Ver precios de mis medicamentos');
  // Anchored at the start only: the opening of the notice is checked and the rest may vary.
  await expect(screen.locator('.disclaimer')).toHaveText(/^Los precios que muestra esta aplicación son estimados/);
  await expectNoAxeViolations(page);
  await page.screenshot({ path: info.outputPath('pricing-es.png') });

  await screen.locator('ion-button.modify').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Opciones');
  await expect(sheet.locator('button.action-sheet-button')).toHaveText(SHEET_BUTTONS);
  await expectNoAxeViolations(page);
  await page.screenshot({ path: info.outputPath('options-es.png') });
  await sheet.locator('button', { hasText: 'Elegir una farmacia' }).click();

  const chooser = page.locator('ion-modal page-pharmacy-list');
  await expect(chooser.locator('ion-title')).toHaveText('Farmacias');
  await expect(chooser.locator('qvx-modal-close').getByRole('button', { name: 'Cancelar' })).toBeVisible();
  // Read before the choice, because the modal is gone afterwards. The raw textContent keeps
  // surrounding white space, hence the trim before it is compared with the scope text.
  const chosen = (await chooser.locator('.pharmacy-name').first().textContent())!.trim();
  await page.screenshot({ path: info.outputPath('pharmacy-chooser-es.png') });
  const row = chooser.locator('ion-item-sliding').first();
  // Opens the row through Ionic's own method instead of a swipe; the option lies behind the row
  // and cannot be clicked until it is uncovered.
  await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await row.locator('ion-item-option').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(screen.locator('.scope h2')).toHaveText('Usar esta farmacia:');
  await expect(screen.locator('.scope-text')).toHaveText(chosen);

  // held back long enough to read the busy text
  await addFault({ path: '/drugs/price', action: 'latency', ms: 1500, times: 2 });
  // Two drugs are ticked, and the price list has to answer with exactly two rows.
  await screen.locator('ion-checkbox').nth(0).click();
  await screen.locator('ion-checkbox').nth(1).click();
  await screen.locator('ion-button.price').click();
  // Must follow the click directly: the loading text exists only while the delayed reply is
  // outstanding.
  await expect(page.locator('ion-loading .loading-content')).toHaveText('Calculando su mejor precio...');

  const list = page.locator('page-drug-price-list');
  await expect(list.locator('ion-title')).toHaveText('Sus precios');
  await expect(list.locator('.price-row')).toHaveCount(2);
  await noOverlay(page);
  // The label is the column's first child node and the amount sits in a strong element after it,
  // so firstChild leaves the amount out. The trailing space stays, and the expected labels carry
  // it as well.
  const labels = await list.locator('.column').evaluateAll((els) => els.map((e) => e.firstChild?.textContent));
  // Without this check an empty list would skip the loops below and pass.
  expect(labels.length).toBeGreaterThan(0);
  for (const label of labels)
    expect(['Farmacia minorista: ', 'Suministro extendido: ', 'Pedido por correo: ']).toContain(label);
  // dollars keep the United States' marks in Spanish, in cents
  for (const amount of await list.locator('.column strong').allTextContents()) {
    // "$1,234.50" passes; "$1234.50" fails for want of the comma, and "1.234,50 $" fails on its
    // marks and the place of the sign.
    expect(amount).toMatch(/^\$\d{1,3}(,\d{3})*\.\d{2}$/);
  }
  await expectNoAxeViolations(page);
  await page.screenshot({ path: info.outputPath('price-list-es.png') });
});

test('the drug search from the cabinet and as a modal speaks Spanish', async ({ page }, info) => {
  await signInInSpanish(page, DEMO_EMPTY);
  await page.locator('page-cabinet .tile', { hasText: 'medicamentos' }).click();
  const pushed = page.locator('page-drug-search');
  await expect(pushed.locator('ion-title')).toHaveText('Buscar medicamentos');
  await expect(pushed.locator('qvx-drug-search input')).toBeFocused();
  // A term meant to match no drug, so that the no-match text appears.
  await pushed.locator('qvx-drug-search input').pressSequentially('zzzq', { delay: 50 });
  await expect(pushed.locator('.no-match')).toHaveText(
    'No se encontraron medicamentos que coincidan con lo que escribió. Revíselo e inténtelo de nuevo.',
  );
  await noOverlay(page);
  await expectNoAxeViolations(page);
  await page.screenshot({ path: info.outputPath('drug-search-no-match-es.png') });
  await back(page);

  await openPricing(page);
  const screen = page.locator('page-drug');
  await expect(screen.locator('.empty')).toHaveText(
    'Su lista de medicamentos está vacía. Para empezar, use el botón Agregar medicamento.',
  );
  await expect(screen.locator('.add-drug')).toHaveText('Agregar medicamento');
  await expectNoAxeViolations(page);
  await page.screenshot({ path: info.outputPath('pricing-empty-es.png') });

  await screen.locator('.add-drug').click();
  // The same component serves as a pushed page and inside a modal; the ion-modal prefix picks the
  // second.
  const modal = page.locator('ion-modal page-drug-search');
  await expect(modal.locator('ion-title')).toHaveText('Buscar medicamentos');
  const field = modal.locator('qvx-drug-search input');
  await expect(field).toHaveAttribute('placeholder', 'Nombre del medicamento');
  await expect(field).toHaveAttribute('aria-label', 'Nombre del medicamento');
  await expect(field).toBeFocused();
  // held back long enough to read the busy text
  await addFault({ path: '/drugs/names', action: 'latency', ms: 1500, times: 1 });
  // The delay is added after the "zzzq" search above, which could otherwise have used up its
  // single use. The busy text quotes the term, so it has to name all four letters.
  await field.pressSequentially('omep', { delay: 50 });
  await expect(page.locator('ion-loading .loading-content')).toHaveText('Buscando omep...');
  await expect(modal.locator('.matches')).toHaveText('Resultados:');
  await noOverlay(page);
  // allTextContents does not wait for anything, so the results heading and the overlay check come
  // first.
  const badges = await modal.locator('qvx-drug-list ion-badge').allTextContents();
  expect(badges.length).toBeGreaterThan(0);
  for (const badge of badges) expect(['Preferido', 'No preferido', 'De marca', 'Genérico']).toContain(badge.trim());
  await expectNoAxeViolations(page);
  await page.screenshot({ path: info.outputPath('drug-search-modal-es.png') });
  const picked = (await modal.locator('qvx-drug-list h3').first().textContent())!;
  await modal.locator('qvx-drug-list ion-item').first().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The array form also asserts the count: one checkbox, carrying the name of the drug just
  // picked.
  await expect(screen.locator('ion-checkbox')).toHaveText([picked]);
});

test('a failed pharmacy search and a run with no pharmacy are told in Spanish', async ({ page }) => {
  await signInInSpanish(page);
  // Set before the menu choice, since opening the screen starts the pharmacy search. openPricing
  // is not used here because it waits for pharmacies to arrive.
  await addFault({ path: '/secure/pharmacy/pharmacies/members', action: 'status', status: 500, times: 1 });
  await chooseMenu(page, 'Precios de mis medicamentos');
  await expect(toast(page)).toContainText(
    'No pudimos cargar las farmacias. Cierre la aplicación e inténtelo de nuevo.',
  );
  await toast(page).getByRole('button', { name: 'Entendido' }).click();
  // The first toast has to be gone before the next one is checked, or the locator could still find
  // the old message.
  await expect(toast(page)).toHaveCount(0);
  await noOverlay(page);

  const screen = page.locator('page-drug');
  // With a drug ticked, the pharmacy is the one thing the run lacks.
  await screen.locator('ion-checkbox').first().click();
  await screen.locator('ion-button.price').click();
  await expect(toast(page)).toContainText(
    'Todavía no hay ninguna farmacia para calcular precios. Use Cambiar para elegir una ubicación o una farmacia.',
  );
  // A count of zero passes at once if the page is not there yet, so it is asked after the toast
  // has shown how the run ended.
  await expect(page.locator('page-drug-price-list')).toHaveCount(0);
});

// The longer Spanish texts at a phone's width, at the usual text size and at twice it.
const LAYOUTS: readonly Setting[] = [
  { name: 'es-390', viewport: { width: 390, height: 844 }, colorScheme: 'light', textScale: 1, language: 'es' },
  {
    name: 'es-390-text-200',
    viewport: { width: 390, height: 844 },
    colorScheme: 'light',
    textScale: 2,
    language: 'es',
  },
];

// Registers two tests for each setting while the file loads; the setting's name keeps their titles
// apart.
for (const setting of LAYOUTS) {
  test.describe(`at ${setting.name}`, () => {
    // Viewport and color scheme belong to the browser context, which exists before the test body
    // runs, while the text scale is applied to the page inside the test.
    test.use({ viewport: setting.viewport, colorScheme: setting.colorScheme });

    test('no Spanish text of the pricing screens is cut off or overflows', async ({ page }) => {
      // Seven layout checks in one walk need more time; the limit applies to this test alone.
      test.setTimeout(120_000);
      // Comes before the sign-in so that the app's screens are laid out at this text size from the
      // start.
      await applyTextScale(page, setting.textScale);
      const check = (screen: string) => checkScreen(page, setting, screen);

      await signInInSpanish(page);
      await page.locator('page-cabinet .tile', { hasText: 'medicamentos' }).click();
      const search = page.locator('page-drug-search');
      await searchFor(page, search, 'lis');
      await check('drug-search');
      // fill replaces "lis" in one go, where typing would add to it.
      await search.locator('qvx-drug-search input').fill('zzzq');
      await expect(search.locator('.no-match')).toBeVisible();
      await noOverlay(page);
      await check('drug-search-no-match');
      await back(page);

      await openPricing(page);
      const screen = page.locator('page-drug');
      await check('drug');
      // the price button and the notice under the checklist, for the screenshot
      await screen.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      // The scroll has a duration of 0 and evaluate waits for its promise, so the check sees the
      // screen at rest.
      await check('drug-end');
      await screen.locator('ion-button.modify').click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await check('drug-options');
      await page.locator('ion-action-sheet button', { hasText: 'Elegir una farmacia' }).click();
      await expect(page.locator('ion-modal page-pharmacy-list')).toBeVisible();
      await check('pharmacy-list');
      // Closes the chooser without picking a pharmacy, so the pricing below runs with the scope
      // the screen opened with.
      await page.locator('ion-modal qvx-modal-close ion-button').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await screen.locator('ion-checkbox').nth(0).click();
      await screen.locator('ion-checkbox').nth(2).click();
      await screen.locator('ion-button.price').click();
      await expect(page.locator('page-drug-price-list .price-row').first()).toBeVisible();
      await noOverlay(page);
      await check('drug-price-list');
    });

    test('the empty pricing screen and the modal search hold their Spanish texts', async ({ page }) => {
      await applyTextScale(page, setting.textScale);
      const check = (screen: string) => checkScreen(page, setting, screen);
      await signInInSpanish(page, DEMO_EMPTY);
      await openPricing(page);
      await check('drug-empty');
      await page.locator('page-drug .add-drug').click();
      // Passing the modal as the scope lets the helper for the pushed page serve here too.
      await searchFor(page, page.locator('ion-modal page-drug-search'), 'omep');
      await check('drug-search-modal');
    });
  });
}
