/*
 * Takes registration, password reset and user ID recovery through the app in Spanish, comparing
 * titles, labels, messages and notices word for word. Small helpers fill a field, provoke its
 * message, close a notice and work the date picker. Codes are read from the back end's outbox, so
 * a screen must have asked for its code before a test can fetch it. The last test goes over the
 * same account screens at double text size and looks at how the texts fit rather than at their
 * wording.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import { activeScreen, DEMO, openApp, stackSettled, toast, VERSION } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { DEMO_MEMBER, RILEY } from './support/accounts';
import { outbox, reseed } from './support/backend';
import { applyTextScale, checkScreen, Setting } from './support/settings';
import { shot } from './support/shot';

// The tests change accounts: one registers Riley, another replaces the demo member's password. A
// fresh seed keeps them independent of their order.
test.beforeEach(async () => {
  await reseed();
});

// No step below picks a language; the browser's locale is what asks for Spanish.
test.use({ locale: 'es-US' });

async function type(screen: Locator, name: string, value: string): Promise<void> {
  // fill replaces what the field holds, so a wrong code can be overwritten by calling this again.
  await screen.locator(`input[name="${name}"]`).fill(value);
}

/** Leaves a field empty after focusing it, so its message shows. */
async function touch(screen: Locator, name: string): Promise<void> {
  // Call it before the field is filled: it clears nothing, so a field with a value would not show
  // the message for a missing one.
  const field = screen.locator(`input[name="${name}"]`);
  await field.focus();
  await field.blur();
}

async function closeAlert(page: Page, header: string, message: string): Promise<void> {
  // Finding the alert by its header keeps another one from being closed in its place. The message
  // must match as a whole, not in part. Waiting until the alert is hidden keeps its backdrop from
  // taking the next click.
  const alert = page.locator('ion-alert', { hasText: header });
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(alert).toBeHidden();
}

/** The floating labels of the screen's fields, in order. */
function labels(screen: Locator): Locator {
  // The birth date is a button and not an ion-input, so it is absent from this list and checked on
  // its own.
  return screen.locator('qvx-account-field ion-input .label-text');
}

/** No floating label ends in "…": each fits its field whole. */
async function expectLabelsWhole(screen: Locator): Promise<void> {
  // Both widths are rounded to whole pixels, hence the tolerance of one: in a label 120 wide,
  // content of 121 passes and 122 counts as cut. evaluateAll does not wait for elements, so the
  // screen must already be up, or an empty list passes.
  const cut = await labels(screen).evaluateAll((els) =>
    els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
  );
  // Comparing texts instead of a number makes a failure name the labels that were cut.
  expect(cut).toEqual([]);
}

/** Picks 8 August 1988 through the picker's Spanish month wheel; the picker's own texts are checked on the way. */
async function pickBirthDate(page: Page, screen: Locator, info: { outputPath(name: string): string }): Promise<void> {
  // Opens the picker, waits for it to settle forty years back (1985 in a run in 2025), then sets
  // year, month and day in turn. Each wheel must report its value before the next step, as a click
  // during its movement could miss.
  await screen.getByRole('button', { name: /Fecha de nacimiento/ }).click();
  const picker = page.locator('ion-modal.dob-picker ion-datetime');
  await expect(picker).toBeVisible();
  await expect(picker.locator('#confirm-button')).toHaveText('Listo');
  await expect(picker.locator('#cancel-button')).toHaveText('Cancelar');
  // the picker moves itself to a plausible birth year once it is set up; a choice made before that would be undone
  await expect(picker.locator('.calendar-month-year-toggle')).toContainText(String(new Date().getFullYear() - 40));
  await expectNoAxeViolations(page);
  await picker.locator('.calendar-month-year-toggle').click();
  const yearColumn = picker.locator('ion-picker-column.year-column');
  // dob starts with the year, so its first four characters give 1988. The fixed 1988 and 8 below
  // have to agree with RILEY.dob.
  await yearColumn.locator('ion-picker-column-option', { hasText: RILEY.dob.slice(0, 4) }).click();
  await expect(yearColumn).toHaveJSProperty('value', 1988);
  const monthColumn = picker.locator('ion-picker-column.month-column');
  await monthColumn.locator('ion-picker-column-option', { hasText: 'agosto' }).click();
  await expect(monthColumn).toHaveJSProperty('value', 8);
  // The same toggle leads back from the wheels to the grid of days.
  await picker.locator('.calendar-month-year-toggle').click();
  await page.screenshot({ path: info.outputPath('register-picker-es.png') });
  // All three attributes are needed, because the grid also holds other months with an 8th day of
  // their own.
  await picker.locator('button[data-year="1988"][data-month="8"][data-day="8"]').click();
  await picker.locator('#confirm-button').click();
  await expect(page.locator('ion-modal.dob-picker')).toBeHidden();
}

test('registration and its confirmation speak Spanish; what is sent stays as typed', async ({ page }, info) => {
  await openApp(page);
  await page.locator('page-login').getByRole('button', { name: 'Registrarse' }).click();
  const register = page.locator('page-register');
  await expect(register.locator('ion-title')).toHaveText('Regístrese para acceder');
  await expect(register.locator('.heading .lines span')).toHaveText(['Regístrese para', 'crear una cuenta']);
  await expect(labels(register)).toHaveText([
    'ID de grupo',
    'ID de miembro',
    'Nombre',
    'Apellido',
    'Nombre de usuario',
    'Contraseña',
    'Confirme la contraseña',
    'Correo electrónico',
    'Confirme su correo',
  ]);
  // A locator is looked up anew on each use, so this one shows the placeholder now and the chosen
  // day later.
  const dob = register.getByRole('button', { name: /Fecha de nacimiento/ });
  await expect(dob).toContainText('DD/MM/AAAA');
  await expect(register.locator('.footer div')).toHaveText(['Quorvan Pharmacy Solutions', `Versión ${VERSION}`]);
  // Touching a single field brings up a single message; with two alerts on the screen the text
  // check below would be ambiguous.
  await touch(register, 'groupId');
  await expect(register.getByRole('alert')).toHaveText('Falta su ID de grupo');
  await shot(page, info.outputPath('register-es.png'));
  await expectNoAxeViolations(page);

  for (const [name, value] of [
    ['groupId', RILEY.groupId],
    ['memberId', RILEY.memberId],
    ['firstName', RILEY.firstName],
    ['lastName', RILEY.lastName],
  ])
    await type(register, name, value);
  // Filled in screen order, with the date between the names and the account data.
  await pickBirthDate(page, register, info);
  await expect(dob).toContainText('08/08/1988');
  for (const [name, value] of [
    ['userName', RILEY.userName],
    ['password', RILEY.password],
    ['confirmPassword', RILEY.password],
    ['emailAddress', RILEY.email],
    ['confirmEmailAddress', RILEY.email],
  ])
    await type(register, name, value);

  // The wait starts before the click, or a fast request could be gone before anyone listens.
  const sent = page.waitForRequest('**/Account/Mobile/register');
  await register.locator('ion-button', { hasText: 'Registrarse' }).click();
  // the day goes year first, whatever the language shows
  expect((await sent).postDataJSON()).toMatchObject({ dob: RILEY.dob, userName: RILEY.userName });
  // The next screen is already in place while the notice is still open, so both are captured
  // before the notice is closed.
  await expect(page.locator('page-confirmregistration')).toBeVisible();
  await shot(page, info.outputPath('register-sent-es.png'));
  await expectNoAxeViolations(page);
  await closeAlert(page, '¡Gracias por registrarse!', 'Revise su correo electrónico para seguir con el registro.');

  const confirm = page.locator('page-confirmregistration');
  await expect(confirm.locator('ion-title')).toHaveText('Valide su registro');
  await expect(labels(confirm)).toHaveText(['Nombre de usuario', 'Código de registro']);
  await touch(confirm, 'token');
  await expect(confirm.getByRole('alert')).toHaveText('Falta el código');
  await shot(page, info.outputPath('confirmregistration-es.png'));
  await expectNoAxeViolations(page);
  await type(confirm, 'userName', RILEY.userName);
  // Read only now, when the registration has been sent and its mail exists.
  const mails = await outbox(RILEY.email);
  await type(confirm, 'token', mails[0].code as string);
  await confirm.locator('ion-button', { hasText: 'Verificar código de registro' }).click();
  // The app returns to the sign-in with the notice on top, so the screen is checked before the
  // notice is closed.
  await expect(activeScreen(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
  await closeAlert(page, '¡Aceptamos su código!', 'Se creó su cuenta. Inicie sesión con los datos de su cuenta.');
});

test('a password reset speaks Spanish and puts the code into its sentence', async ({ page }, info) => {
  await openApp(page);
  await page.locator('page-login').getByRole('button', { name: 'Contraseña' }).click();
  const reset = page.locator('page-resetpassword');
  await expect(reset.locator('ion-title')).toHaveText('Restablecer contraseña');
  await expect(reset.locator('.heading .lines span')).toHaveText(['Restablezca su', 'contraseña']);
  await expect(labels(reset)).toHaveText(['ID de miembro', 'ID de grupo', 'Nombre de usuario']);
  await touch(reset, 'userName');
  await expect(reset.getByRole('alert')).toHaveText('Falta su nombre de usuario');
  await type(reset, 'memberId', DEMO_MEMBER.memberId);
  await type(reset, 'groupId', DEMO_MEMBER.groupId);
  await type(reset, 'userName', DEMO.userId);
  await shot(page, info.outputPath('resetpassword-es.png'));
  await expectNoAxeViolations(page);
  await reset.locator('ion-button', { hasText: 'Enviarme un código' }).click();
  await closeAlert(page, '¡Le enviamos su código!', 'Busque su código en su correo electrónico.');

  const verify = page.locator('page-verifyresetcode');
  await expect(verify.locator('ion-title')).toHaveText('Valide su código');
  await expect(verify.locator('.note')).toHaveText('Escriba el código que recibió por correo electrónico.');
  await expect(labels(verify)).toHaveText(['Código']);
  // the back end's fault in Spanish, with the app's Spanish button
  await type(verify, 'token', 'not-the-code');
  // A wrong code leaves the member on this screen, where the same field takes the right one next.
  await verify.locator('ion-button', { hasText: 'Verificar código' }).click();
  await expect(toast(page)).toContainText('El código para restablecer no es válido.');
  await expect(toast(page).locator('button')).toHaveText('Entendido');
  await shot(page, info.outputPath('verifyresetcode-es.png'));
  await expectNoAxeViolations(page);

  // Fetched after the failed attempt: that attempt must not have used up the reset.
  const code = (await outbox(DEMO_MEMBER.email))[0].code as string;
  await type(verify, 'token', code);
  await verify.locator('ion-button', { hasText: 'Verificar código' }).click();
  const confirm = page.locator('page-confirmresetcode');
  await expect(confirm.locator('.note')).toHaveText(`El código que escribió es: ${code}`);
  await expect(confirm.locator('.heading .lines span')).toHaveText(['Confirme su código', 'para restablecer']);
  await expect(labels(confirm)).toHaveText(['Nueva contraseña']);
  await touch(confirm, 'newPassword');
  await expect(confirm.getByRole('alert')).toHaveText('Falta su contraseña');
  // the wrong code's toast leaves with its screen
  await expect(toast(page)).toHaveCount(0);
  await shot(page, info.outputPath('confirmresetcode-es.png'));
  await expectNoAxeViolations(page);
  // The new password lasts until the next reseed.
  await type(confirm, 'newPassword', 'Fresh-5678');
  await confirm.locator('ion-button', { hasText: 'Enviar' }).click();
  await closeAlert(page, '¡Listo!', 'Se actualizó su contraseña.');
});

test('user ID recovery speaks Spanish', async ({ page }, info) => {
  await openApp(page);
  await page.locator('page-login').getByRole('button', { name: 'ID de usuario' }).click();
  const screen = page.locator('page-forgotusername');
  await expect(screen.locator('ion-title')).toHaveText('¿Olvidó su ID de usuario?');
  await expect(screen.locator('.lead')).toHaveText('Escriba el correo electrónico con el que registró su cuenta.');
  await expect(labels(screen)).toHaveText(['Correo registrado']);
  await touch(screen, 'emailAddress');
  await expect(screen.getByRole('alert')).toHaveText('Falta su correo electrónico');
  await shot(page, info.outputPath('forgotusername-es.png'));
  await expectNoAxeViolations(page);
  await type(screen, 'emailAddress', DEMO_MEMBER.email);
  await screen.locator('ion-button', { hasText: 'Enviarme mi ID de usuario' }).click();
  // The notice is worded with an "if", so it does not tell whether an account exists for the
  // address.
  await closeAlert(
    page,
    '¡Le enviamos su ID de usuario!',
    'Si encontramos una cuenta con el correo electrónico que escribió, recibirá su ID de usuario.',
  );
});

// Spanish runs a third longer: at 200 % text no label of these screens may be cut off or break mid-word.
const LARGE: Setting = {
  name: 'es-text-200',
  viewport: { width: 390, height: 844 },
  colorScheme: 'light',
  textScale: 2,
  language: 'es',
};

test('the account screens hold their Spanish texts at 200 % text', async ({ page }) => {
  // LARGE is a plain value and not part of test.use, so its size and text scale are applied by
  // hand, before the app lays out its first screen.
  await page.setViewportSize(LARGE.viewport);
  await applyTextScale(page, LARGE.textScale);
  await openApp(page);
  // Each entry holds the button on the sign-in screen, the page's name and the field to touch.
  // "register" thus stands for both the element page-register and the check name register-es.
  const screens: [string, string, string][] = [
    ['Registrarse', 'register', 'confirmEmailAddress'],
    ['ID de usuario', 'forgotusername', 'emailAddress'],
  ];
  for (const [button, name, field] of screens) {
    await page.locator('page-login').getByRole('button', { name: button }).click();
    const screen = page.locator(`page-${name}`);
    await expect(screen).toBeVisible();
    // The message adds a further line of text, so the screen is measured at its fullest.
    await touch(screen, field);
    await checkScreen(page, LARGE, `${name}-es`);
    await expectLabelsWhole(screen);
    await screen.locator('qvx-back-control').click();
    // The screen has to be gone before the next round presses a button on the sign-in beneath it.
    await expect(screen).toHaveCount(0);
  }

  // the reset's three screens, each with its message showing
  await page.locator('page-login').getByRole('button', { name: 'Contraseña' }).click();
  const reset = page.locator('page-resetpassword');
  // userName stays empty until the screen has been checked, which keeps its message showing; it is
  // filled afterwards because the code cannot be requested without it.
  await touch(reset, 'userName');
  await type(reset, 'memberId', DEMO_MEMBER.memberId);
  await type(reset, 'groupId', DEMO_MEMBER.groupId);
  await checkScreen(page, LARGE, 'resetpassword-es');
  await expectLabelsWhole(reset);
  await type(reset, 'userName', DEMO.userId);
  await reset.locator('ion-button', { hasText: 'Enviarme un código' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  // the code screen is pushed beneath the notice: look once it has come in
  await expect(page.locator('page-verifyresetcode')).toHaveCount(1);
  await stackSettled(page);
  // Checked with the notice still open, so its Spanish text is measured at this size too.
  await checkScreen(page, LARGE, 'resetpassword-sent-es');
  await closeAlert(page, '¡Le enviamos su código!', 'Busque su código en su correo electrónico.');
  const verify = page.locator('page-verifyresetcode');
  await touch(verify, 'token');
  await checkScreen(page, LARGE, 'verifyresetcode-es');
  await expectLabelsWhole(verify);
  await type(verify, 'token', (await outbox(DEMO_MEMBER.email))[0].code as string);
  await verify.locator('ion-button', { hasText: 'Verificar código' }).click();
  const confirm = page.locator('page-confirmresetcode');
  // The last screen is only looked at; no new password is sent.
  await touch(confirm, 'newPassword');
  await checkScreen(page, LARGE, 'confirmresetcode-es');
  await expectLabelsWhole(confirm);
});
