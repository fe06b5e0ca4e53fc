import fs from 'node:fs';
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

/** A member's phone settings that every screen must suit. */
export interface Setting {
  readonly name: string;
  readonly viewport: { width: number; height: number };
  readonly colorScheme: 'light' | 'dark';
  /** The browser's text size, as a share of its default. */
  readonly textScale: number;
}

export const SETTINGS: readonly Setting[] = [
  { name: 'light', viewport: { width: 390, height: 844 }, colorScheme: 'light', textScale: 1 },
  { name: 'dark', viewport: { width: 390, height: 844 }, colorScheme: 'dark', textScale: 1 },
  { name: 'text-200', viewport: { width: 320, height: 640 }, colorScheme: 'light', textScale: 2 },
  { name: 'landscape', viewport: { width: 844, height: 390 }, colorScheme: 'light', textScale: 1 },
];

/** Tablet sizes, looked at in screenshots. */
export const TABLETS: readonly Setting[] = [
  { name: 'tablet-portrait', viewport: { width: 820, height: 1180 }, colorScheme: 'light', textScale: 1 },
  { name: 'tablet-landscape', viewport: { width: 1180, height: 820 }, colorScheme: 'dark', textScale: 1 },
];

export const SHOTS_DIR = path.resolve('test-results/settings');

/** The browser's own text-size setting: its default font size, which the kit's text and ours (in rem) follow. */
export async function applyTextScale(page: Page, scale: number): Promise<void> {
  if (scale === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}

/** Waits until one screen is shown and nothing moves, so that no finding belongs to a passing frame. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/**
 * Text that is cut off or overflows its box, boxes that run off the screen, and sideways scrolling, on the
 * shown screen and its open overlays. Walks the flattened tree, so the kit's shadow parts count too.
 */
function layoutFindings(): string[] {
  const found = new Set<string>();
  const vw = document.documentElement.clientWidth;
  const describe = (el: Element, text: string) =>
    `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].slice(0, 2).join('.') : ''} "${text.slice(0, 30)}"`;

  const flatChildren = (node: Node): Node[] => {
    if (node instanceof HTMLSlotElement) return node.assignedNodes({ flatten: true });
    if (node instanceof Element && node.shadowRoot) return [...node.shadowRoot.childNodes];
    return [...node.childNodes];
  };
  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (node instanceof HTMLElement && getComputedStyle(node).display === 'none') return '';
    return flatChildren(node).map(textOf).join('');
  };
  // where the text itself lies, so that an icon turned past a box's edge does not count as cut-off text
  const textRects = (node: Node): DOMRect[] => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (!node.textContent?.trim()) return [];
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      return r.width > 0 && r.height > 0 ? [r] : [];
    }
    if (node instanceof HTMLElement && getComputedStyle(node).display === 'none') return [];
    return flatChildren(node).flatMap(textRects);
  };
  const ownText = (el: Element) =>
    flatChildren(el)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();

  const visit = (el: Element) => {
    const cs = getComputedStyle(el);
    if (cs.display === 'none' || cs.visibility === 'hidden' || cs.opacity === '0') return;
    // the map draws its markers past its edges on purpose; form fields scroll their own value;
    // a row slid open moves its text aside on purpose, to uncover its buttons
    if (el.classList.contains('leaflet-container') || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') return;
    if (el.tagName === 'ION-ITEM' && el.parentElement?.matches('ion-item-sliding.item-sliding-active-slide')) return;
    const rect = el.getBoundingClientRect();
    // visually hidden text for screen readers (slots and other boxless elements have no size of their own)
    if (cs.display !== 'contents' && rect.width <= 1 && rect.height <= 1) return;
    if (cs.display !== 'contents' && rect.width > 0) {
      const clipsX = cs.overflowX === 'hidden' || cs.overflowX === 'clip';
      // a screen's scroll area stops scrolling while the menu is open; that hides nothing
      const clipsY = (cs.overflowY === 'hidden' || cs.overflowY === 'clip') && !el.classList.contains('inner-scroll');
      const scrollsX = cs.overflowX === 'auto' || cs.overflowX === 'scroll';
      if (clipsX || clipsY || scrollsX) {
        const text = textOf(el).trim();
        const rects = text ? textRects(el) : [];
        if (rects.length) {
          const left = rect.left + el.clientLeft;
          const top = rect.top + el.clientTop;
          const outX = rects.some((r) => r.left < left - 1 || r.right > left + el.clientWidth + 1);
          const outY = rects.some((r) => r.top < top - 1 || r.bottom > top + el.clientHeight + 1);
          if ((clipsX || scrollsX) && el.scrollWidth > el.clientWidth + 1 && outX)
            found.add(`${scrollsX ? 'scrolls sideways' : 'cut off at the side'}: ${describe(el, text)}`);
          if (clipsY && el.clientHeight > 0 && el.scrollHeight > el.clientHeight + 1 && outY)
            found.add(`cut off below: ${describe(el, text)}`);
        }
      }
      const own = ownText(el);
      if (own && (rect.right > vw + 1 || rect.left < -1)) found.add(`runs off the screen: ${describe(el, own)}`);
    }
    for (const child of flatChildren(el)) if (child instanceof Element) visit(child);
  };

  const scroller = document.scrollingElement!;
  if (scroller.scrollWidth > scroller.clientWidth + 1)
    found.add(`the page scrolls sideways (${scroller.scrollWidth}px)`);
  const roots = document.querySelectorAll(
    'ion-nav#main > .ion-page:not(.ion-page-hidden), ion-menu.show-menu, ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-toast, ion-loading',
  );
  for (const root of roots) visit(root);
  return [...found];
}

export interface Finding {
  setting: string;
  screen: string;
  axe: string[];
  layout: string[];
}

/**
 * One look at the shown screen in one setting: axe with every rule, the layout check and a screenshot
 * kept for a person to look at. Findings are soft, so one walk reports every state it reaches.
 */
export async function checkScreen(page: Page, setting: Setting, screen: string): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const axe = violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  const layout = await page.evaluate(layoutFindings);
  const dir = path.join(SHOTS_DIR, setting.name);
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${screen}.png`) });
  const finding: Finding = { setting: setting.name, screen, axe, layout };
  fs.appendFileSync(path.join(SHOTS_DIR, 'findings.jsonl'), JSON.stringify(finding) + '\n');
  expect.soft(axe, `axe on ${screen} (${setting.name})`).toEqual([]);
  expect.soft(layout, `layout of ${screen} (${setting.name})`).toEqual([]);
}
