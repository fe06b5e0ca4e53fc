/*
 * Checks that the app takes its language from the browser's locale, in one group of tests for
 * Spanish and one for English. The tests sign in through signInWith, which also returns the
 * cabinet the back end sent, and the expected dates, refills and notices are built from that reply
 * instead of fixed values. The English group pins wording and US formats, so a change made for
 * Spanish that alters them shows up. The data is reseeded before each test, as one of them removes
 * a drug from the cabinet.
 */
import { expect, Page, test } from '@playwright/test';

import type { CabinetDrug } from '../src/services/drug.models';
import { chooseMenu, DEMO, fillSignIn, openMenu, toast, VERSION } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { API, reseed } from './support/backend';
import { allRows, rowAt } from './support/lists';
import { noOverlay, slideOpen } from './support/member';

test.beforeEach(async () => {
  await reseed();
});

/** Signs in with the button of the language shown; yields the cabinet as the back end listed it. */
async function signInWith(page: Page, button: string): Promise<CabinetDrug[]> {
  // The wait is registered before the sign-in and awaited at the end; started after the click, it
  // could miss a quick reply and run into its timeout.
  const reply = page.waitForResponse(`${API}/members/cabinet/get`);
  await fillSignIn(page, DEMO.userId, DEMO.password);
  await page.locator('page-login ion-button', { hasText: button }).click();
  await expect(page.locator('page-cabinet')).toBeVisible();
  // The cabinet's list sits under "model" in the reply, in the order the tests expect on screen.
  return ((await (await reply).json()) as { model: CabinetDrug[] }).model;
}

/**
 * Cuts the parts out of the text without building a Date, so no time zone can move the day:
 * "2024-03-05T00:00:00" gives 2024, 03 and 05, leading zeros kept. It needs a four-digit year and
 * two-digit month and day at the start.
 */
const day = (iso: string) => ({ y: iso.slice(0, 4), m: iso.slice(5, 7), d: iso.slice(8, 10) });

test.describe('a browser set to Spanish', () => {
  // The locale is an option of the browser context, so it holds before the app's first page loads.
  test.use({ locale: 'es-US' });

  test('signs in and shows the cabinet in Spanish, with dates month first', async ({ page }, info) => {
    await page.goto('/');
    const login = page.locator('page-login');
    await expect(login).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');

    const userId = login.locator('input[name="userName"]');
    await expect(userId).toHaveAttribute('placeholder', 'Escriba su ID de usuario');
    await expect(login.locator('input[name="password"]')).toHaveAttribute('placeholder', 'Escriba su contraseña');
    await expect(login.locator('ion-button')).toHaveText('Iniciar sesión');
    await expect(login.getByText('¿Olvidó algo?')).toBeVisible();
    await expect(login.getByRole('button', { name: 'Registrarse' })).toBeVisible();
    await expect(login.getByText(`Versión ${VERSION}`)).toBeVisible();
    // Entering and leaving the field empty is what brings up the message. The password is left
    // untouched, so a single alert is expected.
    await userId.focus();
    await userId.blur();
    await expect(login.getByRole('alert')).toHaveText('Falta su ID de usuario');
    await page.screenshot({ path: info.outputPath('login-es.png') });
    await expectNoAxeViolations(page);

    const seeded = await signInWith(page, 'Iniciar sesión');
    const cabinet = page.locator('page-cabinet');
    await expect(cabinet.locator('ion-title')).toHaveText('Botiquín');
    await expect(cabinet.getByRole('button', { name: 'SALIR' })).toBeVisible();
    await expect(cabinet.getByText('LE DAMOS LA BIENVENIDA')).toBeVisible();
    // The captions are compared by textContent, where a break between two elements adds no space,
    // so "Buscar" and "farmacias" run together. The array fixes the order of the tiles as well.
    await expect(cabinet.locator('.tile-caption')).toHaveText([
      'Buscarfarmacias',
      'Buscarmedicamentos',
      'Centro demensajes',
      'Historial dereclamos',
    ]);
    await expect(cabinet.getByRole('heading', { name: 'Mi botiquín' })).toBeVisible();

    // The index in the reply doubles as the row's place in the list, so this loop checks the order
    // as well as the texts.
    for (const [at, drug] of seeded.entries()) {
      const { y, m, d } = day(drug.lastFilled);
      // "N/A" takes no unit, 1 takes " día", and other values such as 0 or 12 take " días".
      // String() makes the comparison hold whether the value arrives as a number or as text.
      const unit = drug.daysLeft === 'N/A' ? '' : String(drug.daysLeft) === '1' ? ' día' : ' días';
      // the list draws the rows near the viewport: bring each into view
      const row = (await rowAt(cabinet.locator('.cabinet-list'), at)).locator('ion-item-sliding');
      await expect(row.locator('.entry-text p')).toHaveText([
        `Surtido el: ${m}/${d}/${y}`,
        `Resurtidos restantes: ${drug.refillsLeft}`,
        `Próximo resurtido en: ${drug.daysLeft}${unit}`,
      ]);
      await expect(row.locator('.paid-caption')).toHaveText('USTED PAGÓ');
    }
    // dollars keep the United States' marks
    expect(await allRows(cabinet.locator('.cabinet-list'), '.paid-amount')).toContain('$1,234.50');
    await page.screenshot({ path: info.outputPath('cabinet-es.png') });
    await expectNoAxeViolations(page);

    // the notice's count and unit come from the catalogue's Spanish sentence
    const reminded = seeded.find((drug) => (drug.refillNotificationPeriod ?? 0) > 0)!;
    // The first drug with a reminder period above zero is used, a missing period counting as zero.
    // Its description has to match a single row, since click refuses a locator that finds several.
    await cabinet
      .locator('ion-item-sliding')
      .filter({ hasText: reminded.description })
      .locator('.reminder-button')
      .click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Recordatorio de resurtido');
    // Present by the way the drug was found. A period of 1 gives "1 día antes" and 3 gives "3 días
    // antes".
    const period = reminded.refillNotificationPeriod!;
    await expect(alert.locator('.alert-message')).toHaveText(
      `Le recordaremos surtir su receta ${period} ${period === 1 ? 'día' : 'días'} antes de que se le acabe el medicamento.`,
    );
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    // The alert covers the page, so it must be gone before the menu is opened.
    await expect(alert).toHaveCount(0);

    const menu = await openMenu(page);
    await expect(menu.locator('ion-item')).toHaveText([
      'Botiquín',
      'Precios de mis medicamentos',
      'Buscar farmacias',
      'Historial de reclamos',
      'Escanear frasco',
      'Identificar pastillas',
      'Centro de mensajes',
      'Mi perfil',
      'Detalles del plan',
      'Tarjetas de identificación',
    ]);
    await page.screenshot({ path: info.outputPath('menu-es.png') });
  });

  test('names the entry options and tells a removal in Spanish', async ({ page }, info) => {
    await page.goto('/');
    const seeded = await signInWith(page, 'Iniciar sesión');
    const rows = page.locator('page-cabinet ion-item-sliding');
    const reminded = seeded.find((drug) => (drug.refillNotificationPeriod ?? 0) > 0)!;
    // A drug with a reminder is needed here, because one of the two options checked is the one
    // that removes it.
    const options = await slideOpen(page, rows.filter({ hasText: reminded.description }));
    await expect(options.locator('ion-item-option')).toHaveText(['Eliminar', 'Quitar Recordatorio']);
    await expect(options.getByRole('button', { name: 'Quitar Recordatorio' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('options-es.png') });

    await options.getByText('Eliminar').click();
    await expect(toast(page)).toContainText('Este medicamento se quitó de su botiquín.');
    // The locator is evaluated anew on each try, so this waits for the row to go. It relies on no
    // other entry containing the same description.
    await expect(rows.filter({ hasText: reminded.description })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('toast-es.png') });
  });

  test('tells a refused sign-in with the Spanish toast button', async ({ page }) => {
    await page.goto('/');
    // signInWith would not do here: it waits for the cabinet and its reply, which a refused
    // sign-in does not bring.
    await fillSignIn(page, DEMO.userId, 'wrong-password');
    await page.locator('page-login ion-button', { hasText: 'Iniciar sesión' }).click();
    // the back end words its fault in the app's language; the button is the app's
    await expect(toast(page)).toContainText('El ID de usuario o la contraseña no son correctos.');
    await expect(toast(page).locator('button')).toHaveText('Entendido');
  });
});

test.describe('a browser set to English', () => {
  test.use({ locale: 'en-US' });

  // The texts are written out in full so that a change of wording in the English catalogue fails
  // here.
  test('keeps the login and cabinet texts exactly as they were, with US dates', async ({ page }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    await expect(login).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(login.locator('input[name="userName"]')).toHaveAttribute('placeholder', 'Enter your User ID');
    await expect(login.locator('input[name="password"]')).toHaveAttribute('placeholder', 'Enter your password');
    await expect(login.locator('ion-button')).toHaveText('Login');
    await expect(login.getByText('Forget Something?')).toBeVisible();
    await expect(login.locator('.recover button')).toHaveText(['User ID', 'Password']);
    await expect(login.locator('.secondary button')).toHaveText(['Register', 'Contact']);
    await expect(login.locator('.footer div')).toHaveText(['Quorvan Pharmacy Solutions', `Version ${VERSION}`]);

    const seeded = await signInWith(page, 'Login');
    const cabinet = page.locator('page-cabinet');
    await expect(cabinet.locator('ion-title')).toHaveText('Medicine Cabinet');
    await expect(cabinet.getByRole('button', { name: 'LOG OUT' })).toBeVisible();
    await expect(cabinet.locator('.tile-caption')).toHaveText([
      'PharmacyLocator',
      'DrugSearch',
      'MessageCenter',
      'ClaimHistory',
    ]);
    // The first drug of the reply belongs to the first row, and its date is expected month first:
    // "2024-03-05" reads "Filled on: 03/05/2024".
    const first = seeded[0];
    const { y, m, d } = day(first.lastFilled);
    await expect(cabinet.locator('ion-item-sliding').first().locator('.entry-text p').first()).toHaveText(
      `Filled on: ${m}/${d}/${y}`,
    );
  });

  test('keeps the texts of Price My Medications and Claim History exactly as they were, with US formats', async ({
    page,
    context,
  }) => {
    // Granted inside the test, as the pricing screen is the part of this group that needs a
    // position, and before the page loads, so the app finds it ready.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 39.9612, longitude: -82.9988 });
    await page.goto('/');
    await signInWith(page, 'Login');

    await chooseMenu(page, 'Price My Medications');
    const pricing = page.locator('page-drug');
    await expect(pricing.locator('ion-title')).toHaveText('Price My Medications');
    await expect(pricing.locator('.heading-row h2')).toHaveText('Select Medications:');
    await expect(pricing.locator('.scope h2')).toHaveText('Use pharmacies in my area:');
    await expect(pricing.locator('ion-button.modify')).toHaveText('Modify');
    await expect(pricing.locator('ion-button.price')).toHaveText('Price my Medications');
    await expect(pricing.locator('.disclaimer')).toHaveText(
      'This app includes drug pricing estimates based on current expectations and assumptions that are subject to uncertainty. Actual prices could differ from those quoted.',
    );
    // Waits for the pharmacies before moving on, so the pricing screen has finished loading when
    // the menu is used again.
    await expect(pricing.locator('.scope-text')).not.toBeEmpty();
    await noOverlay(page);

    // Matched by its beginning because a query string follows the path. As in signInWith, the wait
    // starts before the action that sends the request.
    const reply = page.waitForResponse((r) => r.url().startsWith(API + '/claims/history?'));
    await chooseMenu(page, 'Claim History');
    const claims = page.locator('page-claims');
    await expect(claims.locator('ion-title')).toHaveText('Claim History');
    const model = ((await (await reply).json()) as { model: { dateFilled: string }[] }).model;
    await noOverlay(page);
    // Sorts a copy by date, latest first, and expects that claim at the top of the screen. If two
    // claims share the latest date, either gives the same text. The reply must hold at least one
    // claim.
    const newest = [...model].sort((a, b) => Date.parse(b.dateFilled) - Date.parse(a.dateFilled))[0];
    const { y, m, d } = day(newest.dateFilled);
    const block = claims.locator('section.claim').first();
    await expect(block.locator('.caption')).toHaveText('CLAIM DATE');
    await expect(block.locator('.date')).toHaveText(`${m}/${d}/${y}`);
    // A regular expression is matched against the raw text, without the white space clean-up that
    // plain strings get, hence the leading \s*. The format of the amounts is checked, not their
    // values: "$1,234.50" passes.
    await expect(block.locator('.claim-totals p')).toHaveText([
      /^\s*Plan Paid \$[\d,]+\.\d\d$/,
      /^\s*You Paid \$[\d,]+\.\d\d$/,
    ]);
    const detail = block.locator('ion-item-sliding').first();
    await expect(detail.locator('.rx')).toHaveText(/^RX# \S+/);
    // The amount is optional, so a line that ends after "Plan Paid: " passes too; the space after
    // the colon is required either way.
    await expect(detail.locator('.detail-plan-paid')).toHaveText(/^Plan Paid: (\$[\d,]+\.\d\d)?$/);
    await expect(detail.locator('.paid-caption')).toHaveText('YOU PAID');
    const options = await slideOpen(page, detail);
    await expect(options.locator('ion-item-option')).toHaveText('Add To Cabinet');
  });
});
