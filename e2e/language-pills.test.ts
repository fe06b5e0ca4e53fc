/*
 * Walks through a pill search and a bottle scan as a user would, checking the Spanish on the
 * screen and, for the search, the English names that go to the back end. These two tests are
 * registered once for each entry of LOOKS, so the same path runs at usual and at doubled text
 * size; the test of the demo dialogs stands outside the loop and runs once. Pill details and the
 * fill date are compared with the back end's own replies, so they follow the seeded data. Dialogs
 * are awaited until they are fully opaque before they are pictured.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import type { PillMatch, ScanResult } from '../src/services/drug.models';
import { activeScreen, chooseMenu, stack } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { API, reseed } from './support/backend';
import { applyTextScale, checkScreen, type Setting } from './support/settings';
import { signInInSpanish } from './support/spanish-sign-in';

// The pill identifier, its results, the bottle scanner and the demo devices' dialogs with the browser set to Spanish.

test.use({ locale: 'es-US' });

test.beforeEach(async () => {
  await reseed();
});

/** Picks the entry named `choice` in the picker labelled `label`, with the dialog's Spanish button. */
async function pick(page: Page, screen: Locator, label: string, choice: string): Promise<void> {
  // hasText finds the label anywhere in the picker's text, ignoring case, and click() fails when
  // two pickers match. A label must therefore fit just one picker on the screen.
  await screen.locator('ion-select', { hasText: label }).click();
  const alert = page.locator('ion-alert');
  // Without exact the name would match as part of a longer one, and a short entry could then fit
  // several radios and make the click fail.
  await alert.getByRole('radio', { name: choice, exact: true }).click();
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  // The next pick looks for the same element, so this dialog has to be gone before the function
  // returns.
  await expect(alert).toHaveCount(0);
}

/**
 * Works by position in the text: 2024-03-09 becomes 03/09/2024.
 */
const day = (iso: string) => `${iso.slice(5, 7)}/${iso.slice(8, 10)}/${iso.slice(0, 4)}`;

// A phone's screen at the usual text size and at twice that: no Spanish text may be cut off at either.
const LOOKS: readonly Setting[] = [
  { name: 'es-light', viewport: { width: 390, height: 844 }, colorScheme: 'light', textScale: 1, language: 'es' },
  { name: 'es-text-200', viewport: { width: 390, height: 844 }, colorScheme: 'light', textScale: 2, language: 'es' },
];

// The loop runs while the tests are being collected. The text size goes into the title, "at 100 %
// text" and "at 200 % text", because Playwright rejects two tests with the same full title in one
// file.
for (const look of LOOKS) {
  test.describe(`at ${look.textScale * 100} % text`, () => {
    // Only the viewport and the colour scheme are browser options; the text size is applied inside
    // each test by applyTextScale.
    test.use({ viewport: look.viewport, colorScheme: look.colorScheme });

    test('the pill identifier and its results speak Spanish and send the English names', async ({ page }) => {
      test.setTimeout(90_000);
      await applyTextScale(page, look.textScale);
      await signInInSpanish(page);
      await chooseMenu(page, 'Identificar pastillas');
      const screen = page.locator('page-searchimage');
      await expect(screen.locator('ion-title')).toHaveText('Identificar pastillas');
      await expect(screen.getByText('Escriba abajo los datos de su pastilla.')).toBeVisible();
      await expect(screen.locator('ion-input')).toHaveText([/Grabado 1/, /Grabado 2/]);
      await expect(screen.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
      await checkScreen(page, look, 'searchimage');

      await screen.locator('ion-select', { hasText: 'Forma' }).click();
      // A locator is looked up anew at each use, so this one also serves for the alert of the
      // search without matches further down.
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Forma');
      await expect(alert.getByRole('radio', { name: 'cuadrada (esquinas redondeadas)' })).toBeAttached();
      await expect(alert.locator('.alert-button')).toHaveText(['Cancelar', 'Aceptar']);
      // The dialog fades in. A picture or a contrast check taken before the opacity reaches 1
      // would see half-transparent colours.
      await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      await checkScreen(page, look, 'searchimage-shapes');
      await alert.getByRole('button', { name: 'Cancelar' }).click();
      await expect(alert).toHaveCount(0);

      await pick(page, screen, 'Color', 'negro');
      await pick(page, screen, 'Forma', 'redonda');
      await expect(screen.locator('ion-select', { hasText: 'Forma' })).toContainText('redonda');
      // The wait is set up before the click that sends the search. Its address is examined
      // afterwards: negro has to go out as black and redonda as round.
      const reply = page.waitForResponse((r) => r.url().startsWith(`${API}/drugs/identify?`));
      await screen.getByRole('button', { name: 'Buscar' }).click();
      const answer = await reply;
      // what the back end is asked stays its own English names
      expect(Object.fromEntries(new URL(answer.url()).searchParams)).toEqual({
        color: 'black',
        shape: 'round',
        imprint: '',
      });
      const matches = ((await answer.json()) as { model: PillMatch[] }).model;
      // The first match is read below, so an empty reply has to fail here and not later as a
      // property of undefined.
      expect(matches.length).toBeGreaterThan(0);

      const results = page.locator('page-pill-detail');
      await expect(results.locator('ion-title')).toHaveText('Pastillas encontradas');
      const first = results.locator('ion-card').first();
      // The first card must belong to the first match of the reply, so the screen has to keep the
      // reply's order. Colour and shape are fixed words because the search asked for just these.
      await expect(first.locator('ion-card-content p')).toHaveText([
        `NDC: ${matches[0].ndc}`,
        `Fabricante/proveedor: ${matches[0].labeler}`,
        `Grabado: ${matches[0].imprints}`,
        'Color: negro',
        'Forma: redonda',
      ]);
      await expect(results.locator('.notice')).toContainText('no es un consejo médico para su caso');
      await expect(page.getByRole('dialog', { name: 'Pastillas encontradas' })).toBeVisible();
      await checkScreen(page, look, 'pill-detail');
      await results.getByRole('button', { name: 'Cerrar' }).click();
      // The search screen lies under the modal, which has to be gone before the next field is
      // filled.
      await expect(page.locator('ion-modal')).toHaveCount(0);

      // The colour and shape picked before are left alone; an imprint that fits no pill is enough
      // to bring up the alert.
      await screen.locator('ion-input', { hasText: 'Grabado 2' }).locator('input').fill('NO SUCH PILL');
      await screen.getByRole('button', { name: 'Buscar' }).click();
      await expect(alert.locator('.alert-title')).toHaveText('No se encontraron coincidencias');
      await expect(alert.locator('.alert-message')).toHaveText('Intente buscar de nuevo.');
      await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      await checkScreen(page, look, 'searchimage-no-match');
      await alert.getByRole('button', { name: 'Aceptar' }).click();
      await expect(alert).toHaveCount(0);
    });

    test('the bottle scanner and the demo scanner speak Spanish, with Spanish dates and US dollars', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      // a desktop without a camera: the demo's own picker stands in
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts in each new document, so the app finds
        // an empty device list from its first look.
        navigator.mediaDevices.enumerateDevices = async () => [];
      });
      await applyTextScale(page, look.textScale);
      await signInInSpanish(page);
      await chooseMenu(page, 'Escanear frasco');
      const screen = page.locator('page-barcodescanner');
      await expect(screen.locator('ion-title')).toHaveText('Escanear frasco');
      await expect(screen.getByText(/^Esta función puede escanear el frasco de su receta/)).toBeVisible();
      await checkScreen(page, look, 'barcodescanner');

      await screen.getByRole('button', { name: 'Escanear ahora' }).click();
      const picker = page.locator('ion-alert.demo-barcode-scanner');
      await expect(picker.locator('.alert-title')).toHaveText('Escáner de códigos de barras de demostración');
      await expect(picker.getByRole('radio')).toHaveText([
        'Frasco 1: 30100420000',
        'Frasco 2: 30100420110',
        'Frasco 3 (sin folleto): 30100420220',
        'Frasco desconocido: 39999999999',
      ]);
      await expect(picker.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      await checkScreen(page, look, 'barcodescanner-picker');

      const reply = page.waitForResponse((r) => r.url().startsWith(`${API}/drugs/scan?`));
      // No bottle is picked first, so the scan takes the picker's initial choice. The date
      // expected below comes from the reply and is not tied to a certain bottle.
      await picker.getByRole('button', { name: 'Escanear', exact: true }).click();
      const fill = ((await (await reply).json()) as { model: ScanResult }).model;
      const card = screen.locator('.result');
      await expect(card.locator('h2')).toHaveText('Resultados del escaneo:');
      // The description is left out, so exactly two paragraphs remain. The amount needs commas
      // between thousands: $1,234.50 fits, $1234.50 does not.
      await expect(card.locator('p:not(.description)')).toHaveText([
        /^Usted pagó: \$\d{1,3}(,\d{3})*\.\d{2}\s*$/,
        `Surtido el: ${day(fill.lastFilled)}`,
      ]);
      await expect(card.getByRole('button', { name: 'Información del medicamento' })).toBeVisible();
      await expect(screen.getByRole('button', { name: 'Escanear de nuevo' })).toBeVisible();
      await checkScreen(page, look, 'barcodescanner-result');
    });
  });
}

test('the demo fingerprint sensor and e-mail composer speak Spanish', async ({ page }, info) => {
  await signInInSpanish(page);
  await activeScreen(page).getByRole('button', { name: 'SALIR' }).click();
  // Polls until the login page is alone on the stack, so the button below is not looked up while
  // the signed-in screens are still leaving.
  await expect.poll(() => stack(page)).toEqual(['page-login']);

  await page.getByRole('button', { name: 'Iniciar sesión con su huella digital' }).click();
  const sensor = page.locator('ion-alert.demo-fingerprint');
  await expect(sensor.locator('.alert-sub-title')).toHaveText('Sensor de huella digital de demostración');
  await expect(sensor.locator('.alert-message')).toHaveText('Toque el sensor para iniciar sesión.');
  await expect(sensor.locator('.alert-button')).toHaveText([
    'Cancelar',
    'Simular una huella digital nueva',
    'Simular una liberación fallida',
    'Tocar el sensor',
  ]);
  await expect(sensor.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: info.outputPath('fingerprint-es.png') });
  await expectNoAxeViolations(page);
  // Cancelling stays on the login page, which is where the contact button of the next step is.
  await sensor.getByRole('button', { name: 'Cancelar' }).click();
  await expect(sensor).toHaveCount(0);

  await page.locator('page-login').getByRole('button', { name: 'Contacto' }).click();
  await page.locator('page-messages ion-button.send').click();
  const composer = page.locator('ion-alert.demo-email-composer');
  await expect(composer.locator('.alert-title')).toHaveText('Redactor de correo electrónico de demostración');
  await expect(composer.locator('.alert-sub-title')).toHaveText('Para: member.services@demo.example');
  // Only some text after the caption is required; the wording of the subject is left open.
  await expect(composer.locator('.alert-message')).toHaveText(/^Asunto: \S/);
  await expect(composer.locator('.alert-button')).toHaveText(['Descartar', 'Abrir programa de correo electrónico']);
  await expect(composer.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: info.outputPath('composer-es.png') });
  await expectNoAxeViolations(page);
  // This is the way out that does not open an e-mail program, so the test stays within the page.
  await composer.getByRole('button', { name: 'Descartar' }).click();
  await expect(composer).toHaveCount(0);
});
