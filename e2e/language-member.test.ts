/*
 * Playwright tests that open the member screens in a browser set to Spanish and compare captions,
 * dates, money and dialogs with the expected wording. Each test starts from a reseeded back end;
 * those that need a member go through signInInSpanish and then the menu. Where an expected value
 * depends on data, it is read from the back end's own reply, caught by a wait that is set up
 * before the action that sends the request. The last test visits four of the screens at doubled
 * text size and measures their layout in the page instead of comparing words.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import { activeScreen, chooseMenu, openApp, toast } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { API, reseed } from './support/backend';
import { noOverlay, pickMember, selectOptions, slideOpen } from './support/member';
import { applyTextScale } from './support/settings';
import { shot } from './support/shot';
import { signInInSpanish } from './support/spanish-sign-in';

// The locale sets the browser's language and its Accept-Language header; the fixed time zone keeps
// date handling from depending on the machine that runs the tests.
test.use({ locale: 'es-US', timezoneId: 'America/New_York' });

// The profile test posts new settings, so without a reseed the starting data would depend on which
// tests ran earlier.
test.beforeEach(async () => {
  await reseed();
});

/**
 * The promise only sees replies that arrive after this call, so it has to be created before the
 * menu choice or member change and awaited afterwards.
 */
const claimsReply = (page: Page) => page.waitForResponse((r) => r.url().startsWith(API + '/claims/history?'));

/** MM/dd/yyyy, in Spanish too, from the ISO day a claim starts with. */
const spanishDay = (text: string) => `${text.slice(5, 7)}/${text.slice(8, 10)}/${text.slice(0, 4)}`;

/** No one-line text of the screen is clipped, no word is split over two lines, and nothing is wider than the phone. */
async function expectNothingCut(screen: Locator): Promise<void> {
  // The callback runs inside the browser: it can read styles and boxes but nothing from this
  // module, and it must return plain data. Findings are collected as labelled strings, so one
  // failure lists all the offending texts together.
  const cut = await screen.evaluate((root) => {
    const found: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('ion-title .title-text, ion-label, p, h2, span, div[slot]')) {
      const style = getComputedStyle(el);
      const text = el.textContent?.trim();
      // offsetParent is null for an element that is not displayed, which leaves hidden text out of
      // the measurement.
      if (!el.offsetParent || !text) continue;
      const oneLine = style.whiteSpace === 'nowrap' || style.textOverflow === 'ellipsis';
      // Both widths are whole numbers rounded by the browser, hence the tolerance of one pixel: in
      // a box of 120, text of 121 passes and text of 122 is reported.
      if (oneLine && el.scrollWidth > el.clientWidth + 1) found.push('clipped: ' + text);
      // On a viewport 320 wide, a right edge at 321 passes and one at 321.5 is reported.
      if (el.getBoundingClientRect().right > window.innerWidth + 1) found.push('too wide: ' + text);
    }
    // The second pass goes through text nodes and not elements, because the offsets of a range
    // count characters only inside a text node.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // names and answers from the back end are the data's own, in any language; a drug name wider than the
      // phone breaks by design
      if (!node.parentElement?.offsetParent || node.parentElement.closest('.drug-name, .pharmacy, .question, .answer'))
        continue;
      // A word is any run of characters without white space. In "Mi perfil" the ranges are 0 to 2
      // and 3 to 9.
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A range that wraps has a box on each line it touches. Tops are rounded so that 100.1 and
        // 100.3 count as one line, while 100 and 124 make a set of two and the word is reported as
        // split.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) found.push('split: ' + word[0]);
      }
    }
    return found;
  });
  expect(cut).toEqual([]);
}

test('Claim History in Spanish: captions, Spanish dates, dollars and the copy into the cabinet', async ({ page }) => {
  test.setTimeout(90_000);
  await signInInSpanish(page);
  const first = claimsReply(page);
  await chooseMenu(page, 'Historial de reclamos');
  // and() keeps only an element that both locators match, so the checks cannot pass on another
  // screen that is in the page at the same time.
  const screen = activeScreen(page).and(page.locator('page-claims'));
  await expect(screen.locator('ion-title')).toHaveText('Historial de reclamos');
  const claims = (await (await first).json()).model as { dateFilled: string }[];
  await noOverlay(page);

  const picker = screen.locator('ion-item.household ion-select');
  // the kit moves the name onto its own button, with the member shown
  await expect(picker.locator('button')).toHaveAttribute('aria-label', 'Miembro del hogar, Dana Demo');
  expect(await selectOptions(picker)).toContain('Dana Demo');

  // The first block on the screen is expected to be the newest claim whatever the order of the
  // reply, so the order is worked out here. The copy is needed because sort() changes its array in
  // place.
  const newest = [...claims].sort((a, b) => Date.parse(b.dateFilled) - Date.parse(a.dateFilled))[0];
  const block = screen.locator('section.claim').first();
  await expect(block.locator('.caption')).toHaveText('FECHA DEL RECLAMO');
  // The day is cut out of the text by position, so 2024-03-09T00:00:00 is expected as 03/09/2024
  // and no time zone can move it.
  await expect(block.locator('.date')).toHaveText(spanishDay(newest.dateFilled));
  // A list also fixes the number of paragraphs, here two. Amounts are matched by form: $1,234.50
  // fits, 1234,50 $ does not.
  await expect(block.locator('.claim-totals p')).toHaveText([
    /^\s*El plan pagó \$[\d,]+\.\d\d$/,
    /^\s*Usted pagó \$[\d,]+\.\d\d$/,
  ]);
  const detail = block.locator('ion-item-sliding').first();
  await expect(detail.locator('.rx')).toHaveText(/^Receta n\.º \S+/);
  // The amount is optional, so the line still matches when nothing follows the colon and its
  // space.
  await expect(detail.locator('.detail-plan-paid')).toHaveText(/^El plan pagó: (\$[\d,]+\.\d\d)?$/);
  await expect(detail.locator('.paid-caption')).toHaveText('USTED PAGÓ');
  await shot(page, test.info().outputPath('claims-es.png'));
  await expectNoAxeViolations(page);

  const options = await slideOpen(page, detail);
  await expect(options.locator('ion-item-option')).toHaveText('Agregar al botiquín');
  await page.screenshot({ path: test.info().outputPath('claims-option-es.png') });
  await options.locator('ion-item-option').click();
  await expect(page.locator('ion-toast').last()).toContainText('Este medicamento se agregó a su botiquín.');
  await expect(page.locator('ion-toast').last().locator('button')).toHaveText('Entendido');

  // another member's claims load under the Spanish busy text
  const next = claimsReply(page);
  await pickMember(page, picker, 'Devon Demo');
  // Waiting for the reply first keeps noOverlay from passing before the new load has even begun.
  await next;
  await noOverlay(page);
  await expect(picker).toHaveText(/Devon Demo/);
});

test('the message centre in Spanish, with the call-centre phone in its sentence', async ({ page }) => {
  await openApp(page);
  // The message screen is reached from the login page, so no member is signed in here.
  await page.locator('page-login').getByRole('button', { name: 'Contacto' }).click();
  const screen = activeScreen(page).and(page.locator('page-messages'));
  await expect(screen.locator('ion-title')).toHaveText('Enviar mensaje');
  // The raw text is read because toHaveText would fold the two spaces between the questions into
  // one.
  expect(await screen.locator('.invite').textContent()).toBe('¿Necesita ayuda?  ¿Tiene alguna pregunta?');
  await expect(screen.getByText('Toque el botón de abajo para enviarnos un mensaje.')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Enviar correo electrónico' })).toBeVisible();
  // The phone number is matched by form only: digits, brackets, spaces and hyphens that end in a
  // digit and a full stop, such as (614) 555-0100.
  await expect(screen.locator('.small-print')).toHaveText(
    /^La información que envía no está cifrada\. .* Si tiene una pregunta específica, llame al [\d() -]*\d\.$/,
  );
  await shot(page, test.info().outputPath('messages-es.png'));
  await expectNoAxeViolations(page);
});

test('the FAQ screen and the alerts placeholder in Spanish; the content server answers in Spanish too', async ({
  page,
}) => {
  await page.goto('/#/faqs');
  const faqs = page.locator('page-faqs');
  await expect(faqs.locator('ion-title')).toHaveText('Preguntas frecuentes');
  await expect(faqs.locator('ion-item.contact')).toHaveText('Contacto de prueba');
  await expect(faqs.locator('ion-item.faq').first()).toBeVisible();
  await faqs.locator('ion-item.faq').first().click();
  await expect(faqs.locator('.answer')).toContainText('Abra Historial de reclamos');
  await shot(page, test.info().outputPath('faqs-es.png'));
  await expectNoAxeViolations(page);

  // a fresh start: a changed location alone does not reload the app
  await page.goto('about:blank');
  await page.goto('/#/alerts');
  await expect(page.locator('page-alerts ion-title')).toHaveText('alertas');
  await expectNoAxeViolations(page);
});

test('Manage Profile in Spanish: labels, the method names shown and the phone prompt', async ({ page }) => {
  await signInInSpanish(page);
  const loaded = page.waitForResponse(`${API}/Account/Mobile/GetSettings`);
  await chooseMenu(page, 'Mi perfil');
  await loaded;
  const screen = activeScreen(page).and(page.locator('page-profile'));
  await expect(screen.locator('ion-title')).toHaveText('Mi perfil');
  await expect(screen.locator('ion-item-divider')).toHaveText([
    'ACCESO DEL MIEMBRO PRINCIPAL',
    'RECORDATORIOS DE RESURTIDO',
    'ESTE DISPOSITIVO',
    'CUENTA EN LÍNEA',
  ]);
  await expect(screen.locator('ion-toggle')).toHaveText([
    'Tarjeta de identificación digital',
    'Historial de reclamos',
    'Activar notificaciones',
    // a device setting of the demo phone (a browser build has none)
    'Recordarme en este teléfono',
  ]);
  // This retries until the first toggle is enabled, so the picture and the accessibility scan do
  // not catch it in its disabled state.
  await expect(screen.locator('ion-toggle').first()).not.toHaveClass(/toggle-disabled/);
  await expect(screen.locator('ion-select.method [slot="label"]')).toHaveText('Método preferido');
  await shot(page, test.info().outputPath('profile-es.png'));
  await expectNoAxeViolations(page);

  // the label shown is Spanish, the value saved stays the English one
  await screen.locator('ion-select.method').click();
  const popover = page.locator('ion-popover.select-popover');
  await expect(popover.locator('ion-radio')).toHaveText(['Correo electrónico', 'Mensaje de texto']);
  await page.screenshot({ path: test.info().outputPath('profile-method-es.png') });
  await popover.locator('ion-radio', { hasText: 'Mensaje de texto' }).click();

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Número de teléfono');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Para recibir notificaciones por mensaje de texto, escriba su número de teléfono abajo.',
  );
  await expect(alert.locator('input')).toHaveAttribute('placeholder', 'Número de teléfono');
  await expect(alert.locator('button')).toHaveText(['Cancelar', 'Aceptar']);
  await shot(page, test.info().outputPath('profile-prompt-es.png'));
  await expectNoAxeViolations(page);

  await alert.locator('input').fill('614 555 0199');
  // The method is compared as well as the address, so no other kind of request to the same address
  // is taken for the save.
  const save = page.waitForRequest((r) => r.url() === `${API}/Account/Mobile/Settings` && r.method() === 'POST');
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  // toMatchObject compares these two fields and lets the body carry other settings too.
  expect((await save).postDataJSON()).toMatchObject({
    refillRemindersMessageType: 'Text',
    cellPhoneNumber: '614 555 0199',
  });
  await expect(screen.locator('ion-select.method')).toHaveText(/Mensaje de texto/);
  await expect(screen.locator('.phone-row')).toContainText('Número de teléfono');
  // A count of zero passes at once when no toast has come up yet, so the method and the phone row
  // are checked first.
  await expect(toast(page)).toHaveCount(0);
});

test.describe('at twice the text size on a small phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('no Spanish label of these screens is cut off', async ({ page }) => {
    test.setTimeout(90_000);
    await applyTextScale(page, 2);
    await signInInSpanish(page);

    await chooseMenu(page, 'Historial de reclamos');
    const claims = activeScreen(page).and(page.locator('page-claims'));
    // expectNothingCut measures once and does not retry. Each screen therefore first waits for a
    // piece of its content: a claim, an enabled toggle, the send button or the contact row.
    await expect(claims.locator('section.claim').first()).toBeVisible();
    await noOverlay(page);
    await shot(page, test.info().outputPath('claims-es-200.png'));
    await expectNothingCut(claims);

    await chooseMenu(page, 'Mi perfil');
    const profile = activeScreen(page).and(page.locator('page-profile'));
    await expect(profile.locator('ion-toggle').first()).not.toHaveClass(/toggle-disabled/);
    await shot(page, test.info().outputPath('profile-es-200.png'));
    await expectNothingCut(profile);

    await chooseMenu(page, 'Centro de mensajes');
    const messages = activeScreen(page).and(page.locator('page-messages'));
    await expect(messages.locator('.send')).toBeVisible();
    await shot(page, test.info().outputPath('messages-es-200.png'));
    await expectNothingCut(messages);

    // a changed location alone does not reload the app
    await page.goto('about:blank');
    await page.goto('/#/faqs');
    const faqs = page.locator('page-faqs');
    await expect(faqs.locator('ion-item.contact')).toBeVisible();
    await shot(page, test.info().outputPath('faqs-es-200.png'));
    await expectNothingCut(faqs);
  });
});
