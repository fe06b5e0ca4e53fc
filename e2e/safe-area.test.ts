import { expect, Page, test, TestInfo } from '@playwright/test';
import { PNG } from 'pngjs';

import { activeScreen, openApp, openMenu, signIn } from './support/app';
import { reseed } from './support/backend';

// What a notched phone of this size reports: the status bar around the notch, and the home indicator.
const PHONE = { width: 390, height: 844 };
const INSETS = { top: 47, bottom: 34 };
// The title bars' colour, which the phone shows its status bar over (capacitor.config.ts).
const BAR_COLOUR = [0x0b, 0x4f, 0x6c];

test.use({
  viewport: PHONE,
  geolocation: { latitude: 39.9612, longitude: -82.9988 },
  permissions: ['geolocation'],
});

test.beforeEach(async ({ page }) => {
  await reseed();
  // The kit takes the phone's insets from these variables (on a phone they come from env()).
  await page.addInitScript(({ top, bottom }) => {
    const set = () => {
      document.documentElement.style.setProperty('--ion-safe-area-top', `${top}px`);
      document.documentElement.style.setProperty('--ion-safe-area-bottom', `${bottom}px`);
    };
    if (document.documentElement) set();
    else document.addEventListener('readystatechange', set, { once: true });
  }, INSETS);
});

type Edge = 'top' | 'bottom';

/**
 * Controls and texts drawn into the given edge's band. At the top the
 * screen is at rest; at the bottom every scrolling area is first scrolled to its end, as far
 * as a member can bring its last control.
 */
async function underEdge(page: Page, edge: Edge): Promise<string[]> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  if (edge === 'bottom') {
    await page.evaluate(async () => {
      const moved: Promise<unknown>[] = [];
      for (const content of document.querySelectorAll('ion-content')) {
        const scroller = await (content as HTMLIonContentElement).getScrollElement();
        const before = scroller.scrollTop;
        const scrolled = new Promise((heard) => scroller.addEventListener('scroll', heard, { once: true }));
        scroller.scrollTop = scroller.scrollHeight;
        if (scroller.scrollTop !== before) moved.push(scrolled);
      }
      // a long list draws the rows scrolled to on hearing its scroll, and shows them in the frames after
      await Promise.all(moved);
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    });
  }
  return page.evaluate(
    ({ edge, insets, height }) => {
      const controls =
        'ion-title, ion-button, button, ion-menu-button, qvx-back-control, a[href], input, ion-toggle, ion-item[button]';
      const hasText = (el: Element) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const candidates = [...document.body.querySelectorAll<HTMLElement>('*')].filter(
        (el) => el.matches(controls) || hasText(el),
      );
      const found: string[] = [];
      for (const el of candidates) {
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        const [bandTop, bandBottom] = edge === 'top' ? [0, insets.top] : [height - insets.bottom, height];
        const top = Math.max(rect.top, bandTop);
        const bottom = Math.min(rect.bottom, bandBottom);
        if (top >= bottom) continue;
        // only what shows there: not what a title bar, the menu or a backdrop covers
        const seen = document.elementFromPoint(rect.left + rect.width / 2, (top + bottom) / 2);
        if (seen && el.contains(seen)) {
          const text = (el.innerText || el.getAttribute('aria-label') || '').trim().slice(0, 30);
          found.push(`${el.tagName.toLowerCase()} "${text}" ${Math.round(rect.top)}-${Math.round(rect.bottom)}`);
        }
      }
      return found;
    },
    { edge, insets: INSETS, height: PHONE.height },
  );
}

/** The pixels across the status bar's band that differ from the title bars' colour. */
async function offColourUnderStatusBar(page: Page): Promise<string[]> {
  const png = PNG.sync.read(await page.screenshot({ clip: { x: 0, y: 0, width: PHONE.width, height: INSETS.top } }));
  const off: string[] = [];
  for (let y = 2; y < INSETS.top; y += 15) {
    for (let x = 2; x < PHONE.width; x += 32) {
      const at = (y * png.width + x) * 4;
      const pixel = [png.data[at], png.data[at + 1], png.data[at + 2]];
      if (pixel.some((v, i) => Math.abs(v - BAR_COLOUR[i]) > 12)) off.push(`${x},${y}: rgb(${pixel.join(', ')})`);
    }
  }
  return off;
}

async function expectClearOfEdges(page: Page, info: TestInfo, name: string): Promise<void> {
  expect(await underEdge(page, 'top'), `${name}: under the status bar`).toEqual([]);
  await page.screenshot({ path: info.outputPath(`${name}-notch.png`) });
  // with the menu open the page beside it lies under the menu's shade
  if (name !== 'menu') expect(await offColourUnderStatusBar(page), `${name}: behind the status bar`).toEqual([]);
  expect(await underEdge(page, 'bottom'), `${name}: under the home indicator`).toEqual([]);
}

test('no title, text or control lies under the status bar or the home indicator', async ({ page }, info) => {
  await openApp(page);
  await expectClearOfEdges(page, info, 'login');

  await signIn(page);
  await expectClearOfEdges(page, info, 'cabinet');

  const menu = await openMenu(page);
  // the kit counts the menu as open once it has slid in
  await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
  await expectClearOfEdges(page, info, 'menu');
  await menu.locator('ion-item', { hasText: 'Pharmacy Locator' }).click();
  await expect(activeScreen(page).locator('.leaflet-marker-icon').first()).toBeVisible();
  await expectClearOfEdges(page, info, 'locator');
});
