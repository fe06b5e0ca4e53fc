/*
 * Checks the Spanish pharmacy locator as map, list and detail, and the two choosers that the
 * pricing screen opens. Position matters: one group runs with a granted location, one with none,
 * and the choosers again with the granted one. `openLocator` hands back the pharmacies from the
 * first search's reply, and the tests compare the screen with that data instead of fixed numbers.
 * `shot` waits for movement to end before it takes a picture, and `cutTexts` measures text boxes
 * in the browser at twice the text size.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import { chooseMenu } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { API, reseed } from './support/backend';
import { applyTextScale } from './support/settings';
import { signInInSpanish } from './support/spanish-sign-in';

const COLUMBUS = { latitude: 39.9612, longitude: -82.9988 };
/**
 * Used as a prefix, because each search adds its own query.
 */
const PHARMACIES = `${API}/secure/pharmacy/pharmacies/members`;

test.beforeEach(async () => {
  await reseed();
});

test.use({ locale: 'es-US' });

function locator(page: Page): Locator {
  return page.locator('page-pharmacy-locator');
}

/** Opens the locator from the menu; yields the first search's pharmacies. */
async function openLocator(page: Page): Promise<Array<Record<string, unknown>>> {
  await signInInSpanish(page);
  // Registered before the menu click, since the first search starts as the screen opens.
  const reply = page.waitForResponse((r) => r.url().startsWith(PHARMACIES));
  await chooseMenu(page, 'Buscar farmacias');
  await expect(locator(page)).toBeVisible();
  return ((await (await reply).json()) as { model: Array<Record<string, unknown>> }).model;
}

/** Screenshots wait until transitions and pin drops have finished. */
async function shot(page: Page, name: string): Promise<void> {
  // Waits until no animation is in the running state, so a screen with an endless one would time
  // out here.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  await page.screenshot({ path: `test-results/shots/es/${name}.png` });
}

/** Texts of the shown screen whose words are cut off or run out of their box, and any sideways scrolling. */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  // Runs once in the browser without waiting, so callers first make sure that the screen is
  // visible. If the selector matches nothing, only the sideways scrolling is checked.
  return page.locator(selector).evaluateAll((els) => {
    const cut: string[] = [];
    if (document.documentElement.scrollWidth > document.documentElement.clientWidth) cut.push('page scrolls sideways');
    for (const el of els as HTMLElement[]) {
      // `offsetParent` is null for elements that are not rendered, which have no size to measure.
      // It is null for fixed-position elements as well, so those are skipped too.
      if (el.offsetParent === null) continue;
      const style = getComputedStyle(el);
      // Overflowing text is hidden only if the box clips it; with visible overflow it can still be
      // read, and just the window edge counts.
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      // One pixel is allowed for rounding: a clipping box 100 wide passes with 101 of content and
      // is reported at 102. The second test catches boxes that reach past the right edge of the
      // window.
      if ((clips && el.scrollWidth > el.clientWidth + 1) || el.getBoundingClientRect().right > innerWidth + 1)
        cut.push(el.textContent?.trim() ?? el.tagName);
    }
    return cut;
  });
}

test.describe('with the position allowed', () => {
  test.use({ geolocation: COLUMBUS, permissions: ['geolocation'] });

  test('the map, the list and a pharmacy in Spanish', async ({ page }) => {
    const pharmacies = await openLocator(page);
    const screen = locator(page);
    await expect(screen.locator('ion-title')).toHaveText('Buscar una farmacia');
    await expect(screen.getByRole('textbox', { name: 'Escriba una dirección' })).toBeVisible();
    await expect(screen.locator('qvx-geo-address ion-button')).toHaveText('Buscar');
    await expect(screen.getByRole('region', { name: 'Mapa de farmacias' })).toBeVisible();
    // The two entries may be separated by white space or nothing, hence `\s*`; a pattern is
    // matched against the text as it stands.
    await expect(screen.locator('.map-legend')).toHaveText(/Punto de búsqueda\s*Farmacia/);
    await expect(screen.getByRole('button', { name: 'Acercar' })).toBeVisible();
    // One pin for each pharmacy in the reply, whatever number the seed data gives.
    await expect(screen.locator('.leaflet-marker-icon.map-pin')).toHaveCount(pharmacies.length);
    await shot(page, 'locator-map');
    await expectNoAxeViolations(page);

    // an address that cannot be found says so in Spanish
    await screen.locator('qvx-geo-address input').fill('Ningún lugar');
    await screen.locator('qvx-geo-address ion-button').click();
    await expect(screen.locator('.locator-invalid')).toHaveText(
      'La dirección no es válida. Revise lo que escribió e inténtelo de nuevo.',
    );
    await shot(page, 'locator-invalid');
    await expectNoAxeViolations(page);

    await screen.getByRole('button', { name: 'Mostrar la lista' }).click();
    const list = screen.locator('qvx-pharmacy-list');
    await expect(list.locator('.pharmacy-count')).toHaveText(`Se muestran ${pharmacies.length} farmacias.`);
    // Allows whole miles or one decimal, such as `3 mi` or `3.4 mi`, but not `3.45 mi`. The unit
    // and the decimal point stay the same in Spanish.
    await expect(list.locator('.pharmacy-distance').first()).toHaveText(/^\d+(\.\d)? mi$/);
    await expect(screen.getByRole('button', { name: 'Mostrar el mapa' })).toBeVisible();
    await shot(page, 'locator-list');
    await expectNoAxeViolations(page);

    // Relies on the list keeping the reply's order, so the first row is the first pharmacy.
    const first = pharmacies[0];
    await list.locator('.pharmacy-row').first().click();
    const detail = page.locator('qvx-pharmacy-detail');
    await expect(detail.locator('ion-title')).toHaveText(String(first.pharName));
    // Without an extension the expected text ends in a space, which does no harm because
    // `toHaveText` normalizes white space in strings.
    await expect(detail.locator('.phone-line')).toHaveText(`Tel.: ${first.phone} ${first.phoneExt ?? ''}`);
    await expect(detail.locator('.directions-button')).toHaveText('Cómo llegar');
    await expect(detail.getByRole('button', { name: 'Atrás' })).toBeVisible();
    // `allTextContents` does not wait and may return nothing, in which case the loop below would
    // pass without checking a line.
    await expect(detail.locator('.service-line')).not.toHaveCount(0);
    for (const line of await detail.locator('.service-line').allTextContents())
      expect(line.trim()).toMatch(/^(Abierta|Ofrece|Tiene) /);
    await shot(page, 'pharmacy-detail');
    await expectNoAxeViolations(page);
  });

  test('at twice the text size the Spanish labels keep their words whole', async ({ page }) => {
    // Applied before sign-in, so the locator is laid out at the larger size from the start.
    await applyTextScale(page, 2);
    await openLocator(page);
    const screen = locator(page);
    // `cutTexts` takes its measurement at once, so the legend has to be on the screen first; the
    // list and the detail below are awaited in the same way.
    await expect(screen.locator('.map-legend')).toBeVisible();
    await shot(page, 'locator-map-text-200');
    expect(await cutTexts(page, 'page-pharmacy-locator .map-legend, page-pharmacy-locator ion-title')).toEqual([]);

    await screen.getByRole('button', { name: 'Mostrar la lista' }).click();
    await expect(screen.locator('.pharmacy-count')).toBeVisible();
    await shot(page, 'locator-list-text-200');
    expect(
      await cutTexts(page, 'page-pharmacy-locator .pharmacy-count, page-pharmacy-locator .pharmacy-distance'),
    ).toEqual([]);

    await screen.locator('.pharmacy-row').first().click();
    const detail = page.locator('qvx-pharmacy-detail');
    await expect(detail.locator('.directions-button')).toBeVisible();
    await shot(page, 'pharmacy-detail-text-200');
    expect(await cutTexts(page, 'qvx-pharmacy-detail .line, qvx-pharmacy-detail .service-line')).toEqual([]);
  });
});

test.describe('with the position denied', () => {
  // Grants nothing, so the app's request for a position gets no location and the notice has to
  // appear.
  test.use({ permissions: [] });

  test('says in Spanish that an address can be typed instead', async ({ page }) => {
    await signInInSpanish(page);
    await chooseMenu(page, 'Buscar farmacias');
    await expect(locator(page).locator('.map-notice')).toHaveText(
      'Su ubicación no está disponible. Puede escribir una dirección arriba.',
    );
    await shot(page, 'locator-no-position');
    await expectNoAxeViolations(page);
  });
});

test.describe('the choosers of Price My Medications', () => {
  test.use({ geolocation: COLUMBUS, permissions: ['geolocation'] });

  /** Opens the pricing screen's options and takes the one at `index` (the sheet is the pricing screen's). */
  async function option(page: Page, index: number): Promise<void> {
    // Options are picked by place, counted from 0, so no translated label is needed: 0 opens the
    // address chooser and 2 the pharmacy chooser. A new option placed above them would shift both.
    await page.locator('page-drug ion-button.modify').click();
    await page.locator('ion-action-sheet button.action-sheet-button').nth(index).click();
  }

  async function openPricing(page: Page): Promise<void> {
    await signInInSpanish(page);
    // The reply and the end of the loading overlay are both awaited, because the overlay would
    // otherwise cover the button that `option` clicks.
    const reply = page.waitForResponse((r) => r.url().startsWith(PHARMACIES));
    await chooseMenu(page, 'Precios de mis medicamentos');
    await expect(page.locator('page-drug')).toBeVisible();
    await reply;
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }

  test('the address chooser in Spanish', async ({ page }) => {
    await openPricing(page);
    await option(page, 0);
    const chooser = page.locator('ion-modal page-geo-address');
    await expect(chooser.locator('ion-title')).toHaveText('Escriba una dirección');
    await expect(chooser.locator('.hint')).toHaveText('Escriba una dirección y toque el botón Buscar.');

    await chooser.locator('qvx-geo-address input').fill('Ningún lugar');
    await chooser.locator('ion-button.search-button').click();
    await expect(chooser.locator('.invalid')).toHaveText(
      'La dirección no es válida. Revise lo que escribió e inténtelo de nuevo.',
    );
    // Replaces the rejected text in the same field, so this also shows that the chooser recovers
    // from a failed search.
    await chooser.locator('qvx-geo-address input').fill('Denver 80203');
    await chooser.locator('ion-button.search-button').click();
    await expect(chooser.locator('.verified')).toHaveText(
      'Dirección verificada. Toque el botón de abajo para aceptarla.',
    );
    await expect(chooser.locator('ion-button.accept-button')).toHaveText('Aceptar');
    await shot(page, 'geo-address');
    await expectNoAxeViolations(page);
  });

  test('the pharmacy chooser offers "Elegir" and counts in Spanish', async ({ page }) => {
    await openPricing(page);
    await option(page, 2);
    const chooser = page.locator('ion-modal page-pharmacy-list');
    // The number is left open, as this test does not read the reply; only the sentence around it
    // is fixed.
    await expect(chooser.locator('.pharmacy-count')).toHaveText(/^Se muestran \d+ farmacias\.$/);
    const row = chooser.locator('ion-item-sliding').first();
    // The option sits behind the row, so the row is opened through Ionic's own method instead of a
    // simulated swipe.
    await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await expect(row.locator('ion-item-option')).toHaveText('Elegir');
    await shot(page, 'pharmacy-chooser');
    await expectNoAxeViolations(page);
  });
});
