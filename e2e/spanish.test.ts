/*
 * Checks what a member reads when the app runs in Spanish, whether the device's locale or the
 * language setting in the profile asks for it, and that English keeps its own wording.
 * lookInSpanish is the look shared by the Spanish screens: it runs checkScreen, or axe alone, and
 * then has foreignEnglish gather leftover English from the page. The tests move about by the
 * labels on show, so each label must be in the language the app has at that step. All of them
 * start from a reseeded back end.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import {
  activeScreen,
  cabinetPushed,
  chooseMenu,
  DEMO,
  fillSignIn,
  openApp,
  openMenu,
  signIn,
  stackSettled,
  toast,
} from './support/app';
import { RILEY } from './support/accounts';
import { expectNoAxeViolations } from './support/axe';
import { outbox, reseed } from './support/backend';
import { checkScreen, SETTINGS } from './support/settings';
import { signInInSpanish } from './support/spanish-sign-in';

// The registration test signs up under a user name that must still be free and reads the first
// mail sent, so data left from an earlier test could change its outcome.
test.beforeEach(async () => {
  await reseed();
});

/**
 * Tied to SETTINGS by name. The exclamation mark only quiets the compiler, so renaming that
 * setting means changing the name here too.
 */
const SPANISH_LOOK = SETTINGS.find((s) => s.name === 'spanish')!;

/**
 * English that no catalogue of ours holds: the kit's own names for its parts, and the back end's texts. Each
 * must be gone from a Spanish look, read from the shown texts and the names given (in shadow trees too).
 */
const FOREIGN_ENGLISH: readonly RegExp[] = [
  /^menu$/i,
  /^(Show|Hide) year picker$/,
  /^(Previous|Next) month$/,
  /^Select an? (date|day|month|year|hour|minute|day period|value)$/,
  /^Today, /,
  /^(None|Cancel|OK|Done|Close|Clear|reset|Back)$/,
  /coinsurance|^Not covered$|Day Supply|^Tier \d/,
  /^The user ID or password|user name is taken|^How do I|^Your (registration code|user ID|password reset code)/,
];

/** The English of FOREIGN_ENGLISH that the page shows or names, overlays and shadow trees included. */
async function foreignEnglish(page: Page): Promise<string[]> {
  return page.evaluate(
    (sources) => {
      // The callback runs in the browser and cannot reach this module's constants, so the patterns
      // are passed in as source and flags and built again here.
      const patterns = sources.map((s) => new RegExp(s.source, s.flags));
      // A set, so a text repeated in many rows is reported once.
      const found = new Set<string>();
      const consider = (raw: string | null | undefined) => {
        // Runs of white space become one space and the ends are trimmed; otherwise a "Cancel" laid
        // out on a line of its own would slip past the pattern ^Cancel$.
        const text = (raw ?? '').replace(/\s+/g, ' ').trim();
        // The patterns must not carry the g flag: test would then remember its position between
        // texts and could pass over a match.
        if (text && patterns.some((p) => p.test(text))) found.add(text);
      };
      const visit = (node: Node) => {
        // Each text node is judged alone, so a phrase split over several elements is tested piece
        // by piece.
        if (node.nodeType === Node.TEXT_NODE) return consider(node.textContent);
        if (!(node instanceof Element)) return;
        // Text hidden from screen readers is passed over. An element with a shadow root is still
        // entered, and inside it the search for a hidden ancestor stops at the shadow boundary.
        if (node.closest('[aria-hidden="true"]') && !node.shadowRoot) return;
        const style = getComputedStyle(node);
        // Cuts off the whole branch, so closed parts that stay in the page do not count as shown.
        if (style.display === 'none' || style.visibility === 'hidden') return;
        for (const name of ['aria-label', 'placeholder', 'title', 'alt']) consider(node.getAttribute(name));
        // The shadow tree holds the kit's own parts, and the ordinary children below hold what the
        // app put in the element; both are needed to see all that is shown.
        for (const child of node.shadowRoot?.childNodes ?? []) visit(child);
        for (const child of node.childNodes) visit(child);
      };
      visit(document.body);
      return [...found];
    },
    FOREIGN_ENGLISH.map((p) => ({ source: p.source, flags: p.flags })),
  );
}

/**
 * One look at a Spanish screen: the catalogue's English, axe and layout (the walks' look), and the kit's English.
 * The date picker lays three months side by side in a strip it scrolls itself: it gets axe, not the layout check.
 */
async function lookInSpanish(page: Page, screen: string, { layout = true } = {}): Promise<void> {
  // The prefix keeps these looks apart from the walks' own: 'login-refused' is checked here as
  // 'language-login-refused'.
  if (layout) await checkScreen(page, SPANISH_LOOK, `language-${screen}`);
  else await expectNoAxeViolations(page);
  // A soft check notes the failure and lets the test go on, so one run lists the leftover English
  // of all its screens.
  expect.soft(await foreignEnglish(page), `English of the kit or the back end on ${screen}`).toEqual([]);
}

async function type(screen: Locator, name: string, value: string): Promise<void> {
  // Goes by the input's name attribute, which does not change with the language, and stays within
  // the given screen because others may be in the page beneath it.
  await screen.locator(`input[name="${name}"]`).fill(value);
}

test.describe('a phone in Spanish', () => {
  // Only the browser's locale asks for Spanish here; the tests of this group leave the language
  // setting alone.
  test.use({ locale: 'es-US' });

  test('hears the back end in Spanish: a wrong password, a refused registration and its mail', async ({ page }) => {
    test.setTimeout(90_000);
    await openApp(page);
    await fillSignIn(page, DEMO.userId, 'Wrong-0000');
    await page.locator('page-login ion-button', { hasText: 'Iniciar sesión' }).click();
    await expect(toast(page)).toContainText('El ID de usuario o la contraseña no son correctos.');
    await lookInSpanish(page, 'login-refused');

    await page.locator('page-login').getByRole('button', { name: 'Registrarse' }).click();
    const register = page.locator('page-register');
    await expect(register.locator('ion-title')).toHaveText('Regístrese para acceder');
    for (const [name, value] of [
      ['groupId', RILEY.groupId],
      ['memberId', RILEY.memberId],
      ['firstName', RILEY.firstName],
      ['lastName', RILEY.lastName],
    ])
      await type(register, name, value);

    // the date picker's own names, which the kit writes in English
    await register.getByRole('button', { name: /Fecha de nacimiento/ }).click();
    const picker = page.locator('ion-modal.dob-picker ion-datetime');
    await expect(picker).toBeVisible();
    // The same button has two names: it offers to show the list of years while that is closed, and
    // to hide it after the click below. Both are checked, since a translation made only once would
    // go stale.
    await expect(picker.locator('.calendar-month-year-toggle')).toHaveAttribute(
      'aria-label',
      'Mostrar la lista de años',
    );
    await expect(picker.getByRole('button', { name: 'Mes anterior' })).toBeVisible();
    await lookInSpanish(page, 'register-picker', { layout: false });
    await picker.locator('.calendar-month-year-toggle').click();
    await expect(picker.locator('.calendar-month-year-toggle')).toHaveAttribute(
      'aria-label',
      'Ocultar la lista de años',
    );
    await expect(picker.locator('ion-picker-column.year-column')).toHaveAttribute('aria-label', 'Elija un año');
    await lookInSpanish(page, 'register-picker-years', { layout: false });
    // Year and month are chosen first and the list is closed again; only then can the day be
    // clicked in the calendar.
    await picker.locator('ion-picker-column.year-column ion-picker-column-option', { hasText: '1988' }).click();
    await picker.locator('ion-picker-column.month-column ion-picker-column-option', { hasText: 'agosto' }).click();
    await picker.locator('.calendar-month-year-toggle').click();
    // data-month counts from 1, so 8 is the "agosto" chosen above. Year and month are part of the
    // selector because several months lie in the strip at once, each with a day 8.
    await picker.locator('button[data-year="1988"][data-month="8"][data-day="8"]').click();
    await picker.locator('#confirm-button').click();
    await expect(page.locator('ion-modal.dob-picker')).toBeHidden();
    // month first, as on the member's card
    await expect(register.getByRole('button', { name: /Fecha de nacimiento/ })).toContainText('08/08/1988');

    // The demo account's user name is used on purpose: it is taken, so everything else in the form
    // can be right and the registration is still refused.
    for (const [name, value] of [
      ['userName', DEMO.userId],
      ['password', RILEY.password],
      ['confirmPassword', RILEY.password],
      ['emailAddress', RILEY.email],
      ['confirmEmailAddress', RILEY.email],
    ])
      await type(register, name, value);
    await register.locator('ion-button', { hasText: 'Registrarse' }).click();
    await expect(toast(page)).toContainText('Este nombre de usuario ya está en uso.');
    await lookInSpanish(page, 'register-refused');

    // Only the user name is typed again; the rest of the form has to have survived the refusal for
    // the second try to succeed.
    await type(register, 'userName', RILEY.userName);
    await register.locator('ion-button', { hasText: 'Registrarse' }).click();
    await expect(page.locator('page-confirmregistration')).toBeVisible();
    // Read once the confirmation screen is up, when the registration has been accepted. The code
    // differs from run to run, so the body is compared with the code that came with the same mail.
    const [mail] = await outbox(RILEY.email);
    expect(mail.subject).toBe('Su código de registro');
    expect(mail.body).toContain(`su código de registro es ${mail.code}`);
  });

  test('sees Plan Details and the FAQ from the back end in Spanish, amounts in the one money format', async ({
    page,
  }) => {
    await signInInSpanish(page);
    await chooseMenu(page, 'Detalles del plan');
    const plan = page.locator('page-benefits');
    await expect(plan.locator('ion-title')).toHaveText('Detalles del plan');
    // The value text is what a screen reader says for the dial. Spanish amounts have a thousands
    // comma and two decimals, so 3000 reads "$3,000.00"; the English test at the end expects
    // "$1234.56 / $3000" for the same dial.
    await expect(plan.getByRole('meter', { name: 'Máximo de gastos de bolsillo, individual' })).toHaveAttribute(
      'aria-valuetext',
      '$1,234.56 de $3,000.00',
    );
    await expect(plan.locator('standard-copay')).toContainText('50 % de coseguro');
    await expect(plan.locator('standard-copay')).toContainText('Sin cobertura');
    await lookInSpanish(page, 'plan');

    await openMenu(page);
    await lookInSpanish(page, 'menu');
    await page.keyboard.press('Escape');

    // opened by its location, as a start does (within the page the app keeps the location on its top screen)
    await page.goto('about:blank');
    await page.goto('/#/faqs');
    const faqs = page.locator('page-faqs');
    await expect(faqs.locator('ion-item.faq').first()).toContainText('¿Cómo agrego un medicamento a mi botiquín?');
    await lookInSpanish(page, 'faqs');
  });

  test("walks the member's screens and finds none of the kit's or the back end's English", async ({ page }) => {
    test.setTimeout(90_000);
    await signInInSpanish(page);
    await lookInSpanish(page, 'cabinet');
    for (const [entry, screen] of [
      ['Historial de reclamos', 'page-claims'],
      ['Tarjetas de identificación', 'page-id-card'],
      ['Precios de mis medicamentos', 'page-drug'],
    ] as const) {
      await chooseMenu(page, entry);
      // Waits for the new screen to be the active one; without this the look could be at the
      // screen just left.
      await expect(activeScreen(page)).toHaveJSProperty('tagName', screen.toUpperCase());
      // slice(5) drops "page-", so 'page-id-card' is reported as 'id-card'.
      await lookInSpanish(page, screen.slice(5));
    }
    await chooseMenu(page, 'Identificar pastillas');
    const pills = page.locator('page-searchimage');
    await expect(pills).toBeVisible();
    await pills.locator('ion-select[name="color"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    // the picker's blank entry, which the kit leaves without a name
    await expect(alert.getByRole('radio').first()).toHaveAttribute('aria-label', 'Ninguno');
    await lookInSpanish(page, 'searchimage-colors');
    await alert.locator('.alert-button-role-cancel').click();
    await expect(alert).toHaveCount(0);
  });
});

test.describe('the language setting', () => {
  // The device asks for English, so Spanish can come only from the setting, and going back to the
  // device's choice must bring English back.
  test.use({ locale: 'en-US' });

  async function chooseLanguage(page: Page, label: string, option: string): Promise<void> {
    const profile = page.locator('page-profile');
    await profile.locator('ion-select.language-select').click();
    const popover = page.locator('ion-popover.select-popover');
    await expect(popover).toBeVisible();
    // The label is the picker's name in the language shown before the change: 'Language' on the
    // way to Spanish and 'Idioma' on the way back.
    await expect(popover).toHaveAttribute('aria-label', label);
    await popover.getByRole('radio', { name: option }).click();
    await expect(popover).toBeHidden();
  }

  test('switches every screen at once, keeps the session, and survives a reload', async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await chooseMenu(page, 'Manage Profile');
    const profile = page.locator('page-profile');
    await expect(profile.locator('ion-title')).toHaveText('Manage Profile');
    await expect(profile.locator('ion-select.language-select')).toHaveJSProperty('value', 'device');

    // Despite the name, this holds the accept-language header of each request to the back end from
    // here on. A request without one adds an empty string, which fails the comparison with 'es-US'
    // below.
    const replies: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) replies.push(r.headers()['accept-language'] ?? '');
    });
    await chooseLanguage(page, 'Language', 'Español');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(profile.locator('ion-title')).toHaveText('Mi perfil');
    await expect(profile.getByText('ACCESO DEL MIEMBRO PRINCIPAL')).toBeVisible();
    await expect(profile.locator('ion-select.language-select')).toHaveJSProperty('value', 'es');
    await lookInSpanish(page, 'profile');

    const menu = await openMenu(page);
    await expect(menu.locator('ion-item').first()).toHaveText('Botiquín');
    await expect(menu).toHaveAttribute('aria-label', 'Menú');
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/);

    // the screen beneath is made anew in Spanish when it is returned to, with its dates month first
    await stackSettled(page);
    await profile.getByRole('button', { name: 'Atrás' }).click();
    const cabinet = page.locator('page-cabinet');
    await expect(cabinet.locator('ion-title')).toHaveText('Botiquín');
    await expect(cabinet.locator('.entry-text p').first()).toHaveText(/^Surtido el: \d{2}\/\d{2}\/\d{4}\s*$/);
    // every is true for an empty list, so the count comes first; otherwise the language check
    // would pass with no request made at all.
    expect(replies.length).toBeGreaterThan(0);
    expect(replies.every((language) => language === 'es-US')).toBe(true);

    // a reload starts in the chosen language, still signed in
    await chooseMenu(page, 'Mi perfil');
    // A reload opens the screen the location names, so the location must have caught up with the
    // profile before the page is loaded again.
    await expect(page).toHaveURL(/#\/profile$/);
    await page.reload();
    await expect(activeScreen(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
    await expect(page.locator('page-profile ion-title')).toHaveText('Mi perfil');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');

    // Back to following the device, which is set to English here. The second reload shows that
    // this choice is kept as well, and not just applied to the open page.
    await chooseLanguage(page, 'Idioma', 'Igual que el teléfono');
    await expect(page.locator('page-profile ion-title')).toHaveText('Manage Profile');
    await page.reload();
    await expect(page.locator('page-profile ion-title')).toHaveText('Manage Profile');
  });

  test('in English, the back end and the screens read as they always have', async ({ page }) => {
    await openApp(page);
    await fillSignIn(page, DEMO.userId, 'Wrong-0000');
    await page.locator('page-login ion-button', { hasText: 'Login' }).click();
    await expect(toast(page)).toContainText('The user ID or password is incorrect.');
    // The blank page makes the next address a fresh start, since a change after the "#" alone
    // would not reload the app.
    await page.goto('about:blank');
    await page.goto('/#/faqs');
    await expect(page.locator('page-faqs ion-item.faq').first()).toContainText(
      'How do I add a drug to my medicine cabinet?',
    );
    await signIn(page);
    await cabinetPushed(page);
    await chooseMenu(page, 'Plan Details');
    const plan = page.locator('page-benefits');
    await expect(plan.getByRole('meter', { name: 'Maximum Out of Pocket, Individual' })).toHaveAttribute(
      'aria-valuetext',
      '$1234.56 / $3000',
    );
    // The coinsurance pattern in FOREIGN_ENGLISH looks for this wording. Seeing it here in English
    // shows that the Spanish looks search for a text the back end does send.
    await expect(plan.locator('standard-copay')).toContainText('50% coinsurance');
  });
});
