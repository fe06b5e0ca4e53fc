import { expect, Page, test } from '@playwright/test';

import { activeScreen, chooseMenu, DEMO, fillSignIn, openApp, openMenu, signIn, stackSettled } from './support/app';
import { reseed } from './support/backend';
import { screen } from './support/member';
import { applyTextScale, layoutOf, LOOKS } from './support/settings';

// The WCAG 2.2 AA criteria that axe does not decide, each on the screens it concerns, in both of the kit's
// looks in a phone context.

test.use({ geolocation: { latitude: 39.9612, longitude: -82.9988 }, permissions: ['geolocation'] });

/**
 * The focused control, through the shadow trees it lies in, and whether a member can see it: on the screen
 * on top (or an open overlay), within the view, and not wholly under the top screen's title bar or footer.
 */
async function focused(page: Page) {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return null;
    const up = (node: Element) => node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    // the kit's control around a native one: its label and frame are part of it
    let control: Element = el;
    for (let node: Element | null = el; node; node = up(node)) {
      if (/^ION-(INPUT|TEXTAREA|SELECT|CHECKBOX|TOGGLE|BUTTON|ITEM|MENU-BUTTON|FAB-BUTTON)$/.test(node.tagName)) {
        control = node;
        break;
      }
    }
    const pages = [
      ...document.querySelectorAll('ion-nav#main > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)'),
    ];
    const top = pages[pages.length - 1];
    const overlay = control.closest('ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-menu, ion-toast');
    const onTop = !!overlay || (!!top && top.contains(control));
    const r = control.getBoundingClientRect();
    const visible = { top: Math.max(r.top, 0), bottom: Math.min(r.bottom, innerHeight) };
    let shown = onTop && visible.bottom - visible.top > 1 && r.right > 0 && r.left < innerWidth;
    if (shown && !overlay && top) {
      for (const bar of top.querySelectorAll('ion-header, ion-footer')) {
        if (bar.contains(control)) continue;
        const b = bar.getBoundingClientRect();
        if (b.top <= visible.top && b.bottom >= visible.bottom) shown = false;
      }
    }
    const name = el.getAttribute('name') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
    return {
      name: `${control.tagName.toLowerCase()} ${name}${onTop ? '' : ` (not on ${top?.tagName.toLowerCase()} ${pages.map((p) => p.tagName).join(',')})`}`,
      shown,
    };
  });
}

async function backToLogin(page: Page): Promise<void> {
  await stackSettled(page);
  await activeScreen(page).locator('qvx-back-control ion-button').click();
  await expect(page.locator('page-login')).toBeVisible();
}

for (const look of LOOKS) {
  test.describe(`in the ${look.name} look`, () => {
    test.use({ ...look.context, viewport: { width: 390, height: 844 } });

    test('3.3.8: credential fields name their purpose for password managers and take a paste', async ({ page }) => {
      const fields: [string, Record<string, string>][] = [
        ['/', { userName: 'username', password: 'current-password' }],
        ['/#/forgotusername', { emailAddress: 'email' }],
        ['/#/resetpassword', { userName: 'username' }],
        ['/#/verifyresetcode', { token: 'one-time-code' }],
        ['/#/confirmresetcode', { newPassword: 'new-password' }],
        ['/#/confirmregistration', { userName: 'username', token: 'one-time-code' }],
        [
          'register',
          { userName: 'username', password: 'new-password', confirmPassword: 'new-password', emailAddress: 'email' },
        ],
      ];
      for (const [where, expected] of fields) {
        await page.goto('about:blank');
        if (where === 'register') {
          await openApp(page);
          await page.locator('page-login').getByRole('button', { name: 'Register', exact: true }).click();
          // until its code is in and it is pushed, the login screen, with its own user ID field, is the one on top
          await expect(screen(page, 'page-register')).toBeVisible();
        } else await page.goto(where);
        await stackSettled(page);
        const shown = activeScreen(page);
        for (const [name, autocomplete] of Object.entries(expected)) {
          // (on a phone the kit may add a copy of a field, out of the tab order, while it scrolls the field into view)
          const input = shown.locator(`input[name="${name}"]:not([disabled]):not([tabindex="-1"])`);
          await expect(input, `${where} ${name}`).toHaveAttribute('autocomplete', autocomplete);
          // a paste that nothing cancels lands in the field, as a password manager's text does
          const pasted = await input.evaluate((el: HTMLInputElement) => {
            const data = new DataTransfer();
            data.setData('text/plain', 'Pasted-123');
            const paste = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true });
            return el.dispatchEvent(paste) && !el.readOnly;
          });
          expect(pasted, `paste into ${where} ${name}`).toBe(true);
          // a password manager fills the field itself, which the field must let it (fill waits until it is editable);
          // keys typed instead would race the phone look's scroll assist, which lends the focus to a copy of the field
          await input.fill('Pasted-123');
          await expect(input, `${where} ${name}`).toHaveValue('Pasted-123');
        }
      }
    });

    test('3.2.6: the call centre is reached from the same place on every screen that offers it', async ({ page }) => {
      await reseed();
      await openApp(page);
      // before sign-in: the last of the login screen's links
      await expect(page.locator('page-login .secondary button').last()).toHaveText('Contact');
      await page.locator('page-login .secondary button').last().click();
      await expect(page.locator('page-messages')).toBeVisible();
      await backToLogin(page);

      await fillSignIn(page, DEMO.userId, DEMO.password);
      await page.locator('page-login ion-button.login-button').click();
      await expect(page.locator('page-cabinet')).toBeVisible();
      // signed in: the menu's seventh entry, the same menu on every screen
      let first: string[] | undefined;
      for (const [title, tag] of [
        ['Price My Medications', 'page-drug'],
        ['Claim History', 'page-claims'],
        ['Manage Profile', 'page-profile'],
        ['Plan Details', 'page-benefits'],
      ]) {
        const menu = await openMenu(page);
        const entries = await menu.locator('ion-item').allTextContents();
        first ??= entries;
        expect(entries).toEqual(first);
        expect(entries[6].trim()).toBe('Message Center');
        await menu.locator('ion-item', { hasText: title }).click();
        await expect(menu).not.toHaveClass(/show-menu/);
        // the choice returns before its screen is pushed: the next menu opens from that screen
        await expect(activeScreen(page).and(page.locator(tag))).toBeVisible();
      }
    });

    test('the date of birth picker keeps its buttons inside its dialog and opens near a birth year', async ({
      page,
    }) => {
      for (const scale of [1, 2]) {
        await page.goto('about:blank');
        if (scale === 2) {
          await page.setViewportSize({ width: 320, height: 640 });
          await applyTextScale(page, 2, look.name);
        }
        await openApp(page);
        await page.locator('page-login').getByRole('button', { name: 'Register', exact: true }).click();
        await page.locator('page-register .dob-button').click();
        const dialog = page.locator('ion-modal.dob-picker');
        const picker = dialog.locator('ion-datetime');
        await expect(picker).toBeVisible();
        await stackSettled(page);
        await expect(picker.locator('.calendar-month-year')).toContainText(String(new Date().getFullYear() - 40));
        const box = (await dialog.locator('.modal-wrapper').boundingBox())!;
        const viewport = page.viewportSize()!;
        for (const name of ['Done', 'Cancel']) {
          const button = picker.getByRole('button', { name, exact: true });
          await button.scrollIntoViewIfNeeded();
          const b = (await button.boundingBox())!;
          expect(b.y, `${name} at ${scale}x`).toBeGreaterThanOrEqual(box.y - 1);
          expect(b.y + b.height, `${name} at ${scale}x`).toBeLessThanOrEqual(
            Math.min(box.y + box.height, viewport.height) + 1,
          );
        }
      }
    });
  });
}

/**
 * Resolves once the kit's scroll assist has brought the focused field into place. On a phone it moves the
 * focused input aside (so that the browser does not scroll it into view itself), shows a copy in its place and
 * scrolls the screen on its own over up to 400 ms, after waiting up to a second for the keyboard when the
 * screen cannot yet scroll far enough; the room it keeps for the keyboard goes a moment after a field is left.
 * The place of the focused control counts only once that is over.
 */
async function scrollAssistDone(page: Page): Promise<void> {
  const place = () =>
    page.evaluate(() => {
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      // (the input itself is shrunk to nothing while it is moved aside: its kit control keeps its place)
      const field = el?.closest('ion-input, ion-textarea');
      const r = (field ?? el)?.getBoundingClientRect();
      // the room under the screen that the kit keeps for the keyboard, cleared a moment after a field is left
      const room = [...document.querySelectorAll<HTMLElement>('ion-content')].some(
        (c) => parseFloat(c.style.getPropertyValue('--keyboard-offset') || '0') > 0,
      );
      return document.querySelector('.cloned-input') || (room && !field) ? null : `${r?.top} ${r?.bottom}`;
    });
  // the same place twice, a few frames apart: a scroll still running moves the field between them
  let last: string | null = null;
  await expect
    .poll(
      async () => {
        const now = await place();
        const still = now !== null && now === last;
        last = now;
        return still;
      },
      { intervals: [50], timeout: 2_500 },
    )
    .toBe(true);
}

for (const look of LOOKS) {
  test.describe(`at 200 % text in landscape, in the ${look.name} look`, () => {
    test.use({ ...look.context, viewport: { width: 844, height: 390 } });

    test('2.4.11: a focused field of the sign-in and registration forms is never hidden, also with the keyboard up', async ({
      page,
    }) => {
      await applyTextScale(page, 2, look.name);
      for (const height of [390, 220]) {
        // the on-screen keyboard takes the lower part of the screen, and the web view shrinks above it
        await page.setViewportSize({ width: 844, height });
        await openApp(page);
        for (const form of ['login', 'register']) {
          if (form === 'register') {
            await page.locator('page-login').getByRole('button', { name: 'Register', exact: true }).click();
            // the kit puts focus on the new screen's title once it is in: a member tabs on from there
            await expect(page.locator('page-register ion-title')).toBeFocused();
          }
          await stackSettled(page);
          const hidden: string[] = [];
          for (let i = 0; i < 14; i++) {
            await page.keyboard.press('Tab');
            await scrollAssistDone(page);
            const focus = await focused(page);
            if (focus && !focus.shown) hidden.push(focus.name);
          }
          expect(hidden, `${form} at ${height}px`).toEqual([]);
        }
        await page.goto('about:blank');
      }
    });
  });
}

test.describe('at 320 px with the text spacing of WCAG 1.4.12', () => {
  test.use({ ...LOOKS[1].context, viewport: { width: 320, height: 640 } });

  test('1.4.10 and 1.4.12: nothing is cut off and nothing scrolls sideways', async ({ page }) => {
    await reseed();
    await page.addInitScript(() => {
      const style = document.createElement('style');
      style.textContent = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
        word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;
      document.addEventListener('DOMContentLoaded', () => document.head.append(style));
    });
    const found: string[] = [];
    const look = async (screen: string) => found.push(...(await layoutOf(page)).map((f) => `${screen}: ${f}`));
    await openApp(page);
    await look('login');
    await page.locator('page-login').getByRole('button', { name: 'Register', exact: true }).click();
    await expect(page.locator('page-register')).toBeVisible();
    await look('register');
    await signIn(page);
    await look('cabinet');
    for (const [title, tag] of [
      ['Price My Medications', 'page-drug'],
      ['Claim History', 'page-claims'],
      ['Manage Profile', 'page-profile'],
      ['Plan Details', 'page-benefits'],
      ['Message Center', 'page-messages'],
    ]) {
      await chooseMenu(page, title);
      await expect(activeScreen(page).and(page.locator(tag))).toBeVisible();
      await look(tag);
    }
    expect(found).toEqual([]);
  });
});
