import fs from 'node:fs';
import path from 'node:path';

import { expect, Page } from '@playwright/test';
import axeCore from 'axe-core';

import { animationsSettled, stackSettled } from './app';
import { englishLeftovers, Language, Leftover } from './texts';

/** A member's phone settings that every screen must suit. */
export interface Setting {
  readonly name: string;
  readonly viewport: { width: number; height: number };
  readonly colorScheme: 'light' | 'dark';
  /** The browser's text size, as a share of its default. */
  readonly textScale: number;
  /** The browser's language (its locale), which the app starts in. */
  readonly language: Language;
}

/** The browser's locale for each of the app's languages. */
export const LOCALES: Record<Language, string> = { en: 'en-US', es: 'es-US' };

const phone = { width: 390, height: 844 };
const narrow = { width: 320, height: 640 };
export const SETTINGS: readonly Setting[] = [
  { name: 'light', viewport: phone, colorScheme: 'light', textScale: 1, language: 'en' },
  { name: 'dark', viewport: phone, colorScheme: 'dark', textScale: 1, language: 'en' },
  { name: 'text-200', viewport: narrow, colorScheme: 'light', textScale: 2, language: 'en' },
  {
    name: 'landscape',
    viewport: { width: 844, height: 390 },
    colorScheme: 'light',
    textScale: 1,
    language: 'en',
  },
  { name: 'spanish', viewport: phone, colorScheme: 'light', textScale: 1, language: 'es' },
  {
    name: 'spanish-text-200',
    viewport: narrow,
    colorScheme: 'light',
    textScale: 2,
    language: 'es',
  },
];

/** Tablet sizes, looked at in screenshots. */
export const TABLETS: readonly Setting[] = [
  {
    name: 'tablet-portrait',
    viewport: { width: 820, height: 1180 },
    colorScheme: 'light',
    textScale: 1,
    language: 'en',
  },
  {
    name: 'tablet-landscape',
    viewport: { width: 1180, height: 820 },
    colorScheme: 'dark',
    textScale: 1,
    language: 'en',
  },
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
  // a screen still coming in leaves the one beneath it shown, with its landmarks
  await stackSettled(page);
  // asked on every frame: a poll's growing pauses cost more than the looks themselves
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-nav#main > .ion-page:not(.ion-page-hidden)').length === 1 &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 10_000 },
  );
  // the kit's overlays fade in inside their shadow trees, which the document's own list leaves out
  await animationsSettled(page);
}

/**
 * Text that is cut off or overflows its box, boxes that run off the screen, and sideways scrolling, on the
 * shown screen and its open overlays. Walks the flattened tree, so the kit's shadow parts count too.
 */
function layoutFindings(rootSelector: string): string[] {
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
    // (and the row itself clips the text it moved aside, the further the longer its buttons' words)
    const slidOpen = el.matches('ion-item-sliding.item-sliding-active-slide');
    if (cs.display !== 'contents' && rect.width > 0 && !slidOpen) {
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
  for (const root of document.querySelectorAll(rootSelector)) visit(root);
  return [...found];
}

/** What a member sees: the shown screen and its open overlays. */
const SHOWN =
  'ion-nav#main > .ion-page:not(.ion-page-hidden), ion-menu.show-menu, ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-toast, ion-loading';

/**
 * The texts shown, and the accessible names, prompts and alternatives given, that are one of `exact` or match
 * one of `patterns` (as the indexes of what they matched). Walks the flattened tree like the layout check;
 * text meant for screen readers only counts too.
 */
function textsShown({ rootSelector, exact, patterns }: { rootSelector: string; exact: string[]; patterns: string[] }) {
  const wanted = new Map(exact.map((text, i) => [text, i]));
  const regexps = patterns.map((p) => new RegExp(p, 's'));
  const found = new Map<string, number>();
  const consider = (raw: string | null) => {
    const text = (raw ?? '').replace(/\s+/g, ' ').trim();
    if (!text || found.has(text)) return;
    const at = wanted.get(text) ?? regexps.findIndex((r) => r.test(text));
    if (at === undefined || at < 0) return;
    found.set(text, wanted.has(text) ? at : exact.length + at);
  };
  const flatChildren = (node: Node): Node[] => {
    if (node instanceof HTMLSlotElement) return node.assignedNodes({ flatten: true });
    if (node instanceof Element && node.shadowRoot) return [...node.shadowRoot.childNodes];
    return [...node.childNodes];
  };
  const visit = (el: Element) => {
    const cs = getComputedStyle(el);
    if (cs.display === 'none' || cs.visibility === 'hidden') return;
    for (const name of ['aria-label', 'placeholder', 'alt']) consider(el.getAttribute(name));
    for (const child of flatChildren(el)) {
      if (child.nodeType === Node.TEXT_NODE) consider(child.textContent);
      else if (child instanceof Element) visit(child);
    }
  };
  for (const root of document.querySelectorAll(rootSelector)) visit(root);
  return [...found.values()];
}

/** The axe violations of the page as shown, one line each: rule and where. Every rule, in every setting. */
async function axeViolations(page: Page): Promise<string[]> {
  // Injected once per document and run in the page itself: the test library's runner injects axe again on
  // every look and gathers the results in a page of its own, which costs more than most of the rules.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeCore.source);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof axeCore }).axe;
    const { violations } = await axe.run(document);
    return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

const leftovers = new Map<Language, { exact: Leftover[]; patterns: Leftover[] }>();
/** English texts a look in the setting's language shows where that language has its own. */
async function englishLeft(page: Page, setting: Setting): Promise<string[]> {
  if (setting.language === 'en') return [];
  let known = leftovers.get(setting.language);
  if (!known) {
    const all = englishLeftovers(setting.language);
    known = { exact: all.filter((l) => !l.pattern), patterns: all.filter((l) => l.pattern) };
    leftovers.set(setting.language, known);
  }
  const { exact, patterns } = known;
  const found = await page.evaluate(textsShown, {
    rootSelector: SHOWN,
    exact: exact.map((l) => l.text),
    patterns: patterns.map((l) => l.pattern!),
  });
  return found.map((i) => [...exact, ...patterns][i]).map((l) => `"${l.text}" (${l.ids.join(', ')})`);
}

export interface Finding {
  setting: string;
  screen: string;
  axe: string[];
  layout: string[];
  /** English texts shown in another language's look, with their message ids. */
  english: string[];
}

/**
 * One look at the shown screen in one setting: axe with every rule, the layout check, English left
 * in another language, and a screenshot kept for a person to look at. Findings are soft, so one walk reports
 * every state it reaches.
 */
export async function checkScreen(page: Page, setting: Setting, screen: string): Promise<void> {
  await settle(page);
  const axe = await axeViolations(page);
  const layout = await page.evaluate(layoutFindings, SHOWN);
  const english = await englishLeft(page, setting);
  const dir = path.join(SHOTS_DIR, setting.name);
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${screen}.png`) });
  const finding: Finding = { setting: setting.name, screen, axe, layout, english };
  fs.appendFileSync(path.join(SHOTS_DIR, 'findings.jsonl'), JSON.stringify(finding) + '\n');
  expect.soft(axe, `axe on ${screen} (${setting.name})`).toEqual([]);
  expect.soft(layout, `layout of ${screen} (${setting.name})`).toEqual([]);
  expect.soft(english, `English left on ${screen} (${setting.name})`).toEqual([]);
}
