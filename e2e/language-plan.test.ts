/*
 * Opens Plan Details, the ID cards, a placeholder page and an address dialog in Spanish and
 * compares their wording, including what they say when a load fails. The seeded accounts lead Plan
 * Details to different copay layouts, so openPlanDetails takes a user id and returns the screen
 * for the checks of that layout. Failures and delays are set up with addFault on a single back-end
 * path, which has to happen before the step that sends the request. The last test goes through
 * Plan Details and an ID card again at doubled text size with checkScreen.
 */
import { expect, Page, test } from '@playwright/test';

import { activeScreen, chooseMenu, toast } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { addFault, reseed } from './support/backend';
import { account, noOverlay, pickMember } from './support/member';
import { applyTextScale, checkScreen, SETTINGS } from './support/settings';
import { signInInSpanish } from './support/spanish-sign-in';

test.beforeEach(async () => {
  await reseed();
});

// the dials show their values at once, so screenshots and layout checks see them at rest
test.use({ locale: 'es-US', reducedMotion: 'reduce' });

/**
 * Signs in as the given seeded user, opens the screen from the menu and returns its locator once
 * the title is right and noOverlay has passed. A fault meant for the first load has to be added
 * before this call.
 */
async function openPlanDetails(page: Page, userId: string) {
  await signInInSpanish(page, account(userId));
  await chooseMenu(page, 'Detalles del plan');
  const screen = page.locator('page-benefits');
  await expect(screen.locator('ion-title')).toHaveText('Detalles del plan');
  await noOverlay(page);
  return screen;
}

test('Plan Details in Spanish: headings, dials, their meters and the standard copay cards', async ({ page }, info) => {
  const screen = await openPlanDetails(page, 'demo');
  await expect(screen.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Atrás' })).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Máximo de gastos de bolsillo' })).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Deducibles anuales' })).toBeVisible();
  await expect(screen.locator('section.deductible .gauge-caption')).toHaveText(['Individual', 'Familiar']);
  // whole phrases for the meters; the figures in the app's money format
  await expect(screen.getByRole('meter', { name: 'Deducible anual, familiar' })).toHaveAttribute(
    'aria-valuetext',
    '$310.00 de $500.00',
  );
  await expect(screen.getByRole('meter', { name: 'Máximo de gastos de bolsillo, individual' })).toBeVisible();
  // The last dial is the family one, as in the order of the captions above, so its printed label
  // has to agree with the text its meter gives to screen readers.
  await expect(screen.locator('section.deductible .dial-label').last()).toHaveText('$310.00 de $500.00');

  await expect(screen.getByRole('heading', { name: 'Copagos / coseguro' })).toBeVisible();
  await expect(screen.locator('.estimate')).toHaveText(
    /^La información que se muestra aquí es un cálculo aproximado\./,
  );
  const cards = screen.locator('standard-copay ion-card');
  // The order counts: this layout puts the extended supply before mail order, while the service
  // and tier cards have them the other way round.
  await expect(cards.locator('ion-card-title')).toHaveText([
    'Farmacia minorista',
    'Suministro extendido',
    'Pedido por correo',
  ]);
  await expect(cards.first().locator('.row-title')).toHaveText(['Genérico', 'De marca']);
  // The values are left out, which leaves four captions: on and off the formulary for generic
  // drugs, then the same pair for brand drugs.
  await expect(cards.first().locator('.line span:not(.value)')).toHaveText([
    'En el formulario',
    'Fuera del formulario',
    'En el formulario',
    'Fuera del formulario',
  ]);
  await page.screenshot({ path: info.outputPath('plan-details-es.png'), fullPage: true });
  await expectNoAxeViolations(page);
});

test('Plan Details in Spanish: the service and tier cards, and the fixed failure text', async ({ page }, info) => {
  // Set before the screen is opened, so that its first balance request fails. The copay cards are
  // still expected to appear, which shows that one failed load does not empty the screen.
  await addFault({ path: '/members/benefits/balance', action: 'status', status: 500 });
  const sql = await openPlanDetails(page, 'demo.sql');
  await expect(sql.locator('default-copay ion-card-title')).toHaveText([
    'Farmacia minorista',
    'Pedido por correo',
    'Suministro extendido',
  ]);
  // the back end words the plan's tier labels in Spanish; amounts come as they are
  await expect(sql.locator('default-copay ion-card').first().locator('.line').first()).toHaveText('Genérico $20');
  await expect(toast(page)).toContainText(
    'No pudimos cargar la información de su máximo de gastos de bolsillo y su deducible anual en este momento.',
  );
  await expect(toast(page).locator('button')).toHaveText('Entendido');
  await page.screenshot({ path: info.outputPath('plan-details-sql-es.png'), fullPage: true });
  await expectNoAxeViolations(page);
});

test('Plan Details in Spanish: tier cards, and a failed copay load', async ({ page }, info) => {
  const tier = await openPlanDetails(page, 'demo.tier');
  await expect(tier.locator('tier-copay ion-card-title')).toHaveText([
    'Farmacia minorista',
    'Pedido por correo',
    'Suministro extendido',
  ]);
  await page.screenshot({ path: info.outputPath('plan-details-tier-es.png'), fullPage: true });
  await expectNoAxeViolations(page);

  // Added only after the tier cards have been checked. Choosing the menu entry again has to load
  // the copays anew, and this time the request fails.
  await addFault({ path: '/secure/members/benefits/tiers', action: 'status', status: 500 });
  await chooseMenu(page, 'Detalles del plan');
  await expect(toast(page)).toContainText(
    'No pudimos cargar sus beneficios de medicamentos recetados en este momento. Cierre la aplicación e inténtelo de nuevo.',
  );
});

test('ID cards in Spanish: prompt, busy text, picture text and a member without a card', async ({ page }, info) => {
  await signInInSpanish(page, account('demo'));
  await chooseMenu(page, 'Tarjetas de identificación');
  const screen = page.locator('page-id-card');
  await expect(screen.locator('ion-title')).toHaveText('Tarjeta de identificación');
  await expect(screen.getByRole('region', { name: 'Tarjeta de identificación' })).toBeVisible();
  await noOverlay(page);
  await expect(screen.getByText('Elija un miembro de la lista para ver su tarjeta')).toBeVisible();
  await expectNoAxeViolations(page);

  // The delay keeps the busy text on the screen long enough to be read. It is set for one request,
  // so the card of the next member is not held up.
  await addFault({ path: '/card/image', action: 'latency', ms: 1500, times: 1 });
  await pickMember(page, screen.locator('ion-select'), 'Dana Demo');
  await expect(page.locator('ion-loading')).toContainText('Cargando su tarjeta de identificación...');
  await noOverlay(page);
  // The picture text has to name the member picked, so a general caption for the card would not
  // pass.
  await expect(screen.locator('img.card-picture')).toHaveAttribute(
    'alt',
    'Tarjeta de identificación de recetas de Dana Demo',
  );
  await page.screenshot({ path: info.outputPath('id-card-es.png') });
  await expectNoAxeViolations(page);

  await pickMember(page, screen.locator('ion-select'), 'Dot Demo');
  await expect(screen.getByText('La tarjeta de identificación no está disponible.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('id-card-none-es.png') });
  await expectNoAxeViolations(page);
});

test('the placeholder screen and the modal close button speak Spanish', async ({ page }, info) => {
  await page.goto('/#/plan');
  const plan = page.locator('page-plan');
  await expect(plan.locator('ion-title')).toHaveText('plan');
  await expect(plan.getByRole('button', { name: 'Atrás' })).toBeVisible();
  await expectNoAxeViolations(page);

  // Permission and position are given before the app can ask, so no browser prompt gets in the way
  // and the place is the same on any machine.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 39.9612, longitude: -82.9988 });
  await signInInSpanish(page, account('demo'));
  await chooseMenu(page, 'Precios de mis medicamentos');
  // Waits until the text has been filled in; what it says is not compared.
  await expect(page.locator('page-drug .scope-text')).not.toBeEmpty();
  await noOverlay(page);
  // the first option opens the address dialog, whose close button is named here
  await page.locator('page-drug ion-button.modify').click();
  // The option is taken by position and not by name, so this step depends on the address option
  // staying first.
  await page.locator('ion-action-sheet button.action-sheet-button').first().click();
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('modal-close-es.png') });
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  // tagName is upper case for HTML elements, hence PAGE-DRUG. Closing the dialog has to lead back
  // to the screen it was opened from.
  await expect(activeScreen(page)).toHaveJSProperty('tagName', 'PAGE-DRUG');
});

test.describe('at 200 % text on a small phone', () => {
  // Looked up while the tests are being collected. The exclamation mark only quiets the type
  // check: if no setting had this name, reading its viewport on the next line would throw and no
  // test of this file would run.
  const setting = SETTINGS.find((s) => s.name === 'text-200')!;
  test.use({ viewport: setting.viewport });

  test('no Spanish text of Plan Details or ID cards is cut off', async ({ page }) => {
    await applyTextScale(page, setting.textScale);
    await openPlanDetails(page, 'demo');
    await checkScreen(page, setting, 'plan-details-es');
    // At this text size the content is longer than the screen, so it is checked at three
    // positions: the top, the dials and the bottom.
    await page.locator('page-benefits section.deductible .gauges').scrollIntoViewIfNeeded();
    await checkScreen(page, setting, 'plan-details-es-dials');
    // ion-content scrolls an inner element of its own, so scrolling the window would not move it.
    // evaluate() waits for the promise that scrollToBottom returns, so the check comes after the
    // scroll.
    await page.locator('page-benefits ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom());
    await checkScreen(page, setting, 'plan-details-es-bottom');

    await chooseMenu(page, 'Tarjetas de identificación');
    await noOverlay(page);
    await pickMember(page, page.locator('page-id-card ion-select'), 'Dana Demo');
    await noOverlay(page);
    // The card has to be visible first, otherwise the check could look at the screen before the
    // picture is there.
    await expect(page.locator('page-id-card img.card-picture')).toBeVisible();
    await checkScreen(page, setting, 'id-card-es');
  });
});
