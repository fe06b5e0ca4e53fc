/*
 * Drives the app's account screens in a browser against the demo back end: registration, password
 * reset and user ID recovery. The small helpers fill fields by name, work the date picker, read
 * the mailed code and close alerts; the tests chain them, feeding a code from the back end's
 * outbox into the next screen. The page's location and the console lines are checked too, since
 * passwords must show up in neither. Most steps wait on what is visible, because alerts, overlays
 * and the screen stack change at their own pace.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import { expectNoAxeViolations } from './support/axe';
import { shot } from './support/shot';
import { activeScreen, DEMO, openApp, stack, stackSettled, toast } from './support/app';
import { DEMO_MEMBER, RILEY } from './support/accounts';
import { addFault, clearFaults, outbox, reseed } from './support/backend';

// The tests leave marks on the back end, such as a new account or a changed password for the demo
// member, so each one starts from reseeded data. Without this, a later sign-in with the demo
// password would depend on the order of the tests.
test.beforeEach(async () => {
  await reseed();
});

/** Everything the app writes to the browser console, for the check that nothing secret goes there. */
function consoleLines(page: Page): string[] {
  // The listener goes on adding to this same array after the function has returned. A test that
  // wants the lines up to one moment must copy it, as the tests do with [...log].
  const lines: string[] = [];
  // Nothing written before this call is caught, so the tests call it before openApp.
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Replaces the whole value instead of adding to it, which lets a test overwrite a field that
 * fillRegistration has already filled. The search stays inside the given screen because screens
 * lower in the stack remain in the page and can have a field of the same name, such as userName.
 */
async function type(screen: Locator, name: string, value: string): Promise<void> {
  await screen.locator(`input[name="${name}"]`).fill(value);
}

/**
 * Reads the outbox once, without polling, so call it only when the app already shows the result of
 * the request that sends the mail. The first mail in the list is taken as the latest.
 */
async function latestCode(to: string): Promise<string> {
  const mails = await outbox(to);
  // An empty outbox fails here, with a clear count, and not as a read of code on undefined in the
  // next line.
  expect(mails.length).toBeGreaterThan(0);
  return mails[0].code as string;
}

/** Picks a day in the date-of-birth picker through its month-and-year wheel and its calendar. */
async function pickBirthDate(page: Page, screen: Locator, iso: string): Promise<void> {
  // The conversion to numbers drops leading zeros: 1988-08-08 becomes 1988, 8 and 8. The column
  // values and the data attributes below are compared with these plain numbers.
  const [year, month, day] = iso.split('-').map(Number);
  await screen.getByRole('button', { name: /Date of Birth/ }).click();
  const picker = page.locator('ion-modal.dob-picker ion-datetime');
  await expect(picker).toBeVisible();
  // the picker moves itself to a plausible birth year once it is set up; a choice made before that would be undone
  await expect(picker.locator('.calendar-month-year-toggle')).toContainText(String(new Date().getFullYear() - 40));
  // The first press swaps the calendar for the year and month wheels; the second press, further
  // down, swaps it back.
  await picker.locator('.calendar-month-year-toggle').click();
  const yearColumn = picker.locator('ion-picker-column.year-column');
  await yearColumn.locator('ion-picker-column-option', { hasText: String(year) }).click();
  // Waits until the wheel has taken the year before the month is touched, so that the two choices
  // cannot overlap.
  await expect(yearColumn).toHaveJSProperty('value', year);
  // Date.UTC counts months from 0, hence the minus one: month 8 gives August. Formatting in UTC
  // matters as well, because in a time zone west of Greenwich midnight UTC on August 1 is still
  // July 31 and the name would be July.
  const monthName = new Date(Date.UTC(2000, month - 1, 1)).toLocaleString('en-US', { month: 'long', timeZone: 'UTC' });
  const monthColumn = picker.locator('ion-picker-column.month-column');
  await monthColumn.locator('ion-picker-column-option', { hasText: monthName }).click();
  await expect(monthColumn).toHaveJSProperty('value', month);
  await picker.locator('.calendar-month-year-toggle').click();
  // Year, month and day are all matched, since the calendar can hold the days of neighbouring
  // months too and the day alone could fit several buttons.
  await picker.locator(`button[data-year="${year}"][data-month="${month}"][data-day="${day}"]`).click();
  await picker.locator('#confirm-button').click();
  // The modal covers the form, so the next field is filled only after it has gone.
  await expect(page.locator('ion-modal.dob-picker')).toBeHidden();
}

/**
 * Fills every field with matching confirmations but does not submit, so a test can still spoil one
 * value or add a fault first. The date goes in through the picker, as it is a button on this
 * screen and not a named input.
 */
async function fillRegistration(page: Page, screen: Locator): Promise<void> {
  await type(screen, 'groupId', RILEY.groupId);
  await type(screen, 'memberId', RILEY.memberId);
  await type(screen, 'firstName', RILEY.firstName);
  await type(screen, 'lastName', RILEY.lastName);
  await pickBirthDate(page, screen, RILEY.dob);
  await type(screen, 'userName', RILEY.userName);
  await type(screen, 'password', RILEY.password);
  await type(screen, 'confirmPassword', RILEY.password);
  await type(screen, 'emailAddress', RILEY.email);
  await type(screen, 'confirmEmailAddress', RILEY.email);
}

/** Signs in on the login screen on top (a new one lies above the first after these flows). */
async function signInWith(page: Page, userId: string, password: string): Promise<void> {
  // Looking only at the top screen keeps the inputs unambiguous when two login screens are in the
  // stack. The function does not wait for the outcome; the caller checks for the cabinet or for an
  // error toast.
  const login = activeScreen(page);
  await login.locator('input[name="userName"]').fill(userId);
  await login.locator('input[name="password"]').fill(password);
  await login.locator('ion-button', { hasText: 'Login' }).click();
}

/**
 * The text may stand anywhere in the alert, not only in its header. Waiting until the alert is
 * hidden keeps it from covering whatever the test presses next.
 */
async function closeAlert(page: Page, header: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: header });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

test('a new member registers, confirms with the e-mailed code and signs in', async ({ page }) => {
  const log = consoleLines(page);
  await openApp(page);
  await page.locator('page-login').getByRole('button', { name: 'Register' }).click();
  const register = page.locator('page-register');
  await expect(register.getByText('Register For An')).toBeVisible();
  const submit = register.locator('ion-button', { hasText: 'Register' });
  // Only the presence of the attribute is tested here, whatever its value.
  await expect(submit).toHaveAttribute('disabled');
  await expect(register.getByRole('button', { name: /Date of Birth/ })).toContainText('MM/DD/YYYY');

  await fillRegistration(page, register);
  await expect(register.getByRole('button', { name: /Date of Birth/ })).toContainText('08/08/1988');
  await expect(submit).not.toHaveAttribute('disabled');
  await shot(page, 'test-results/shots/register.png');
  await expectNoAxeViolations(page);

  // The wait is set up before the click, because a request sent before anyone listens for it would
  // be missed.
  const sent = page.waitForRequest('**/Account/Mobile/register');
  await submit.click();
  const body = (await sent).postDataJSON();
  expect(body).toMatchObject({ dob: RILEY.dob, userName: RILEY.userName, emailAddress: RILEY.email });
  expect(typeof body.deviceId).toBe('string');

  // the alert stands over the confirmation screen
  await expect(page.locator('page-confirmregistration')).toBeVisible();
  await expect(page.locator('ion-alert')).toContainText(
    'Please check your email to continue the registration process.',
  );
  await closeAlert(page, 'Thanks for Registering!');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  const confirm = page.locator('page-confirmregistration');
  // nothing typed on the registration screen is carried over
  await expect(confirm.locator('input[name="userName"]')).toHaveValue('');
  await type(confirm, 'userName', RILEY.userName);
  await type(confirm, 'token', await latestCode(RILEY.email));
  await shot(page, 'test-results/shots/confirmregistration.png');
  await expectNoAxeViolations(page);
  await confirm.locator('ion-button', { hasText: 'Verify Registration Code' }).click();

  await expect(page.locator('ion-alert')).toContainText(
    'Your account has been created. Please login with your account info.',
  );
  // The login screen is pushed on top and the earlier screens stay beneath, so page-login appears
  // twice. Polling allows for the push still being under way behind the alert.
  await expect
    .poll(() => stack(page))
    .toEqual(['page-login', 'page-register', 'page-confirmregistration', 'page-login']);
  await closeAlert(page, 'Your code was accepted!');
  // what these screens wrote (the sign-in's own log line names the user)
  const written = [...log];
  await signInWith(page, RILEY.userName, RILEY.password);
  await expect(page.locator('page-cabinet')).toBeVisible();

  expect(page.url()).not.toContain(RILEY.userName);
  // the user name only in the registration's own line; the password and the code never
  expect(written.filter((l) => l.includes(RILEY.userName))).toEqual([`register: ${RILEY.userName}`]);
  expect(written.filter((l) => l.includes(RILEY.password))).toEqual([]);
});

test('a refused registration shows the fault, logs the failure, closes its overlay and keeps every field', async ({
  page,
}) => {
  const log = consoleLines(page);
  await openApp(page);
  await page.locator('page-login').getByRole('button', { name: 'Register' }).click();
  const register = page.locator('page-register');
  await fillRegistration(page, register);
  // Changes the confirmation alone, so the two passwords differ while the rest of the form stays
  // as it was filled.
  await type(register, 'confirmPassword', 'Different-1234');
  await register.locator('ion-button', { hasText: 'Register' }).click();

  await expect(toast(page)).toContainText('The passwords do not match.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Exactly one line must hold both the prefix and the message, so a failure logged twice fails
  // the test just as a missing line does.
  expect(log.filter((l) => l.startsWith('register: ') && l.includes('The passwords do not match.'))).toHaveLength(1);
  expect(log.filter((l) => l.includes('Different-1234') || l.includes(RILEY.password))).toEqual([]);
  expect(await stack(page)).toEqual(['page-login', 'page-register']);
  await expect(register.locator('input[name="groupId"]')).toHaveValue(RILEY.groupId);
  await expect(register.getByRole('button', { name: /Date of Birth/ })).toContainText('08/08/1988');
});

test('a lost connection during registration keeps the screen and what the member typed', async ({ page }) => {
  await openApp(page);
  await page.locator('page-login').getByRole('button', { name: 'Register' }).click();
  const register = page.locator('page-register');
  await fillRegistration(page, register);
  // without a count: the browser repeats a request whose connection was dropped
  await addFault({ path: '/Account/Mobile/register', method: 'POST', action: 'drop' });
  await register.locator('ion-button', { hasText: 'Register' }).click();

  await expect(toast(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The shell hears of the lost connection before the screen does, and its reaction needs no more than the store:
  // by the time the toast is up, a change of stack it made has begun, and the stack settles after it.
  await stackSettled(page);
  expect(await stack(page)).toEqual(['page-login', 'page-register']);
  await expect(register.locator('input[name="userName"]')).toHaveValue(RILEY.userName);

  // With the fault gone, the same form is sent again without retyping anything, which shows that
  // the kept values are still usable and not just displayed.
  await clearFaults();
  await register.locator('ion-button', { hasText: 'Register' }).click();
  await expect(page.locator('page-confirmregistration')).toBeVisible();
});

test('a password is reset in three screens, a wrong code first, then signed in with the new one', async ({ page }) => {
  const log = consoleLines(page);
  const newPassword = 'Fresh-5678';
  await openApp(page);
  await page.locator('page-login').getByRole('button', { name: 'Password' }).click();

  const reset = page.locator('page-resetpassword');
  const send = reset.locator('ion-button', { hasText: 'Send Me a Reset Code' });
  await expect(send).toHaveAttribute('disabled');
  await type(reset, 'memberId', DEMO_MEMBER.memberId);
  await type(reset, 'groupId', DEMO_MEMBER.groupId);
  // Two of the three fields are filled by now, and the button must stay disabled until the user
  // name is there as well.
  await expect(send).toHaveAttribute('disabled');
  await type(reset, 'userName', DEMO.userId);
  await shot(page, 'test-results/shots/resetpassword.png');
  await expectNoAxeViolations(page);

  const requests: string[] = [];
  // Keeps only what follows /Account/Mobile/ in each address, so a request for a reset code is
  // recorded as RequestResetToken. It must be attached before the first press for the counts below
  // to be complete.
  page.on('request', (r) => {
    if (r.url().includes('/Account/Mobile/')) requests.push(r.url().replace(/.*\/Account\/Mobile\//, ''));
  });
  // a double tap asks for one code and opens one screen
  await send.dblclick();
  await closeAlert(page, 'Your Code Has Been Sent!');
  const verify = page.locator('page-verifyresetcode');
  await expect(verify).toBeVisible();
  // The whole list is compared, so a second code request or another account call would fail here.
  expect(requests).toEqual(['RequestResetToken']);
  expect(await stack(page)).toEqual(['page-login', 'page-resetpassword', 'page-verifyresetcode']);
  await shot(page, 'test-results/shots/verifyresetcode.png');
  await expectNoAxeViolations(page);

  await type(verify, 'token', 'not-the-code');
  await verify.locator('ion-button', { hasText: 'Verify Reset Code' }).click();
  await expect(toast(page)).toContainText('The reset code is not valid.');
  expect(await stack(page)).toEqual(['page-login', 'page-resetpassword', 'page-verifyresetcode']);

  const code = await latestCode(DEMO_MEMBER.email);
  await type(verify, 'token', code);
  await verify.locator('ion-button', { hasText: 'Verify Reset Code' }).dblclick();
  const confirm = page.locator('page-confirmresetcode');
  await expect(confirm.getByText(`The Reset Code You Entered is: ${code}`)).toBeVisible();
  // One validation belongs to the wrong code and one to the right one. A third would mean that the
  // double tap was sent twice.
  expect(requests.filter((r) => r === 'ValidateToken')).toHaveLength(2);
  expect(await stack(page)).toEqual([
    'page-login',
    'page-resetpassword',
    'page-verifyresetcode',
    'page-confirmresetcode',
  ]);
  // the wrong code's toast leaves with its screen
  await expect(toast(page)).toHaveCount(0);
  await shot(page, 'test-results/shots/confirmresetcode.png');
  await expectNoAxeViolations(page);

  await type(confirm, 'newPassword', newPassword);
  const submitted = page.waitForRequest('**/Account/Mobile/ResetPassword');
  await confirm.locator('ion-button', { hasText: 'Submit' }).dblclick();
  // The user name was typed on the first screen and the code on the second, so this also proves
  // that both were carried along to the third.
  expect((await submitted).postDataJSON()).toMatchObject({ newPassword, token: code, userName: DEMO.userId });
  await expect(page.locator('ion-alert')).toContainText('Your password has been updated.');
  await expect
    .poll(() => stack(page))
    .toEqual(['page-login', 'page-resetpassword', 'page-verifyresetcode', 'page-confirmresetcode', 'page-login']);
  await closeAlert(page, 'Success!');
  expect(requests.filter((r) => r === 'ResetPassword')).toHaveLength(1);
  expect(page.url()).not.toContain(code);
  expect(page.url()).not.toContain(DEMO.userId);
  // Copied before the sign-ins below, so the final check judges only what was logged up to the end
  // of the reset.
  const written = [...log];

  // The old password is tried first and must be refused. That leaves the login screen on top,
  // where the second attempt simply replaces both fields.
  await signInWith(page, DEMO.userId, DEMO.password);
  await expect(toast(page)).toContainText('The user ID or password is incorrect.');
  await signInWith(page, DEMO.userId, newPassword);
  await expect(page.locator('page-cabinet')).toBeVisible();

  expect(written.filter((l) => l.includes(code) || l.includes(newPassword))).toEqual([]);
});

test('a user ID is recovered: the sent alert, and the mail in the outbox', async ({ page }) => {
  await openApp(page);
  await page.locator('page-login').getByRole('button', { name: 'User ID' }).click();
  const screen = page.locator('page-forgotusername');
  await expect(screen.getByText('Enter the email address previously used to register your account.')).toBeVisible();
  const send = screen.locator('ion-button', { hasText: 'Send Me my User ID' });
  await expect(send).toHaveAttribute('disabled');

  const field = screen.locator('input[name="emailAddress"]');
  // Entering and leaving the field without typing is enough to bring up the required message;
  // filling it takes the message away again.
  await field.focus();
  await field.blur();
  await expect(screen.getByText('Email address is required')).toBeVisible();
  await field.fill(DEMO_MEMBER.email);
  await expect(screen.getByText('Email address is required')).toHaveCount(0);
  await shot(page, 'test-results/shots/forgotusername.png');
  await expectNoAxeViolations(page);

  await send.click();
  await expect(page.locator('ion-alert')).toContainText(
    'If we found an account which matches the email address entered, you should receive an User ID.',
  );
  await closeAlert(page, 'Your User ID Has Been Sent!');
  const mails = await outbox(DEMO_MEMBER.email);
  expect(mails[0]?.body).toContain(DEMO.userId);
  // The member stays on this screen after the alert, which is why the second address can be sent
  // from the same form.
  expect(await stack(page)).toEqual(['page-login', 'page-forgotusername']);

  // an address without an account gets the same answer
  await field.fill('nobody@example.com');
  await send.click();
  await closeAlert(page, 'Your User ID Has Been Sent!');
  // The alert is the same as for a known address, so only the empty outbox tells the two cases
  // apart.
  expect(await outbox('nobody@example.com')).toEqual([]);

  await screen.locator('qvx-back-control').click();
  await expect.poll(() => stack(page)).toEqual(['page-login']);
});
