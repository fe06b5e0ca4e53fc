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
  /** The kit's platform look, when the walk runs in a phone's context; screenshots go in a folder of its own. */
  readonly look?: Look['name'];
}

/**
 * The kit's two platform looks, each in a phone's browser context: touch, a mobile viewport that follows the
 * page's viewport tag, the phone's pixel density and its user agent, from which the kit picks its mode.
 */
export interface Look {
  readonly name: 'md' | 'ios';
  readonly context: {
    userAgent: string;
    isMobile: true;
    hasTouch: true;
    deviceScaleFactor: number;
  };
  /** The same look on a tablet: the platform's tablet user agent, touch and pixel density. */
  readonly tablet: Look['context'];
}

export const LOOKS: readonly Look[] = [
  {
    name: 'md',
    context: {
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2.625,
    },
    tablet: {
      // (an Android tablet's browser leaves "Mobile" out of its user agent)
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36',
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    },
  },
  {
    name: 'ios',
    context: {
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 3,
    },
    tablet: {
      userAgent:
        'Mozilla/5.0 (iPad; CPU OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    },
  },
];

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

/** Tablet sizes, walked in each look's tablet context. */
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

/**
 * Large text as each phone gives it. Android's web view scales the browser's default font size (its text
 * zoom); iOS raises the root font size through the kit's dynamic type, while the browser's default, which a
 * media query's em follows, stays as it is.
 */
export async function applyTextScale(page: Page, scale: number, look: Look['name'] = 'md'): Promise<void> {
  if (scale === 1) return;
  if (look === 'ios') {
    await page.addInitScript((percent) => {
      const apply = () => document.documentElement.style.setProperty('font-size', `${percent}%`);
      if (document.documentElement) apply();
      else document.addEventListener('DOMContentLoaded', apply);
    }, scale * 100);
    return;
  }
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
    for (const child of flatChildren(el)) {
      if (child instanceof Element) visit(child);
      else if (child.nodeType === Node.TEXT_NODE) brokenWords(child as Text, el);
    }
  };

  // a word that a line break splits although a line of its own would hold it ("Medi/cine"): a box squeezed
  // by its neighbours. A word longer than the whole line has no choice.
  const up = (node: Element): Element | null =>
    node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
  const brokenWords = (node: Text, parent: Element) => {
    const text = node.textContent ?? '';
    const range = document.createRange();
    // (between spaces and hyphens, where a line may break without breaking a word)
    for (const m of text.matchAll(/[^\s-]{2,}/g)) {
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      if (new Set(rects.map((r) => Math.round(r.top))).size < 2) continue;
      let box: Element | null = parent;
      while (box && /^(contents|inline)$/.test(getComputedStyle(box).display)) box = up(box);
      if (!box) continue;
      const cs = getComputedStyle(box);
      const room = box.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      const width = rects.reduce((sum, r) => sum + r.width, 0);
      if (width < room - 1) found.add(`word broken: ${describe(parent, m[0])}`);
    }
  };

  const scroller = document.scrollingElement!;
  if (scroller.scrollWidth > scroller.clientWidth + 1)
    found.add(`the page scrolls sideways (${scroller.scrollWidth}px)`);
  for (const root of document.querySelectorAll(rootSelector)) visit(root);
  return [...found];
}

/** Text cut off or off the screen, and sideways scrolling, once the shown screen has settled. */
export async function layoutOf(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate(layoutFindings, SHOWN);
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

/**
 * The contrast of texts that axe leaves undecided. The kit draws a screen's background in a layer of its own
 * (ion-content's and ion-toolbar's `background` part), beside the scroll area rather than under it in the tree,
 * so axe files nearly every text of a screen as "incomplete" (bgOverlap) and decides nothing. This one walks up
 * the flattened tree from the text, composing each box's background with such layers beneath their host's
 * content, and answers the ratio and the ratio needed, or null when an image lies beneath.
 */
export function contrastOf(el: Element): { ratio: number; needed: number } | null {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba | null => {
    let m = css.match(/^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/);
    if (m) return [+m[1], +m[2], +m[3], m[4] === undefined ? 1 : +m[4]];
    m = css.match(/^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/);
    if (m) return [+m[1] * 255, +m[2] * 255, +m[3] * 255, m[4] === undefined ? 1 : +m[4]];
    return null;
  };
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3] + below[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const up = (node: Element): Element | null =>
    node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);

  // the boxes beneath the text, top first, with the layers a host draws beside its content
  const layers: Element[] = [];
  let opacity = 1;
  for (let node: Element | null = el; node; node = up(node)) {
    layers.push(node);
    opacity *= Number(getComputedStyle(node).opacity);
    // a host's background layers lie under everything drawn in its shadow tree, above the host's own box
    if (node.shadowRoot) {
      for (const part of node.shadowRoot.querySelectorAll('[part~="background"]')) {
        if (!part.contains(el) && !layers.includes(part)) layers.splice(layers.length - 1, 0, part);
      }
    }
  }
  // each layer's colours, top first; a gradient counts with each of its stops, down to the first opaque layer
  const fills: Rgba[][] = [];
  for (const layer of layers) {
    const cs = getComputedStyle(layer);
    const colours: Rgba[] = [];
    if (cs.backgroundImage !== 'none') {
      if (cs.backgroundImage.includes('url(')) return null;
      const stops = (cs.backgroundImage.match(/rgba?\([^)]*\)|color\([^)]*\)/g) ?? []).map(parse);
      if (stops.some((c) => !c)) return null;
      colours.push(...(stops as Rgba[]));
    }
    const fill = parse(cs.backgroundColor);
    if (!fill) return null;
    if (fill[3] > 0) fills.push([fill]);
    if (colours.length) fills.splice(fill[3] > 0 ? fills.length - 1 : fills.length, 0, colours);
    if (fill[3] === 1 || (colours.length && colours.every((c) => c[3] === 1))) break;
  }
  const fg = parse(getComputedStyle(el).color);
  if (!fg) return null;
  let backgrounds: Rgba[] = [[255, 255, 255, 1]];
  for (const layer of fills.reverse()) backgrounds = backgrounds.flatMap((below) => layer.map((c) => over(c, below)));
  const px = parseFloat(getComputedStyle(el).fontSize);
  const needed = px >= 24 || (px >= 18.66 && Number(getComputedStyle(el).fontWeight) >= 700) ? 3 : 4.5;
  let ratio = Infinity;
  for (const bg of backgrounds) {
    const text = over([fg[0], fg[1], fg[2], fg[3] * opacity], bg);
    const [l1, l2] = [luminance(text), luminance(bg)].sort((x, y) => y - x);
    ratio = Math.min(ratio, (l1 + 0.05) / (l2 + 0.05));
  }
  return { ratio, needed };
}

/**
 * The axe violations of the page as shown, one line each: rule and where. Every rule, in every setting, with
 * the target-size rule that axe leaves off by default; a contrast that axe leaves undecided counts unless
 * `contrastOf` shows that it holds.
 */
async function axeViolations(page: Page): Promise<string[]> {
  // Injected once per document and run in the page itself: the test library's runner injects axe again on
  // every look and gathers the results in a page of its own, which costs more than most of the rules.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(axeCore.source);
    await page.evaluate(`window.contrastOf = ${contrastOf.toString()}`);
  }
  return page.evaluate(async () => {
    const w = window as unknown as { axe: typeof axeCore; contrastOf: typeof contrastOf };
    const { violations, incomplete } = await w.axe.run(document, {
      rules: { 'target-size': { enabled: true } },
      resultTypes: ['violations', 'incomplete'],
      elementRef: true,
    });
    const where = (n: axeCore.NodeResult) => n.target.map((t) => (Array.isArray(t) ? t.join(' > ') : t)).join(' ');
    const found = violations.map((v) => `${v.id}: ${v.nodes.map(where).join(', ')}`);
    const undecided = incomplete
      .filter((r) => r.id === 'color-contrast')
      .flatMap((r) => r.nodes)
      .flatMap((n) => {
        const measured = n.element ? w.contrastOf(n.element) : null;
        if (measured && measured.ratio >= measured.needed) return [];
        const ratio = measured ? `${measured.ratio.toFixed(2)}:1 of ${measured.needed}:1` : 'undecided';
        return [`${where(n)} (${ratio})`];
      });
    if (undecided.length) found.push(`color-contrast (incomplete): ${undecided.join(', ')}`);
    return found;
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

const CONTROLS =
  /^\s*- (button|link|textbox|searchbox|checkbox|switch|combobox|radio|slider|spinbutton|menuitem|tab|option)\b(?! ")/;

/**
 * What a screen reader meets, from the accessibility tree as the browser gives it to one: controls without
 * a name, a screen whose first heading is not its title (level 1), and a text that two live regions would
 * both announce.
 */
async function spokenFindings(page: Page, tree: string): Promise<string[]> {
  const found = tree
    .split('\n')
    .filter((line) => CONTROLS.test(line))
    .map((line) => `no name: ${line.trim()}`);
  const firstHeading = tree.match(/- heading "[^"]*" \[level=(\d)\]/);
  if (firstHeading && firstHeading[1] !== '1') found.push(`the first heading is of level ${firstHeading[1]}`);
  const live = await page.evaluate(() => {
    const texts: string[] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      roots[i].querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
      roots[i].querySelectorAll('[role="alert"], [role="status"], [role="log"], [aria-live]').forEach((el) => {
        if (el.getAttribute('aria-live') === 'off' || !(el as HTMLElement).checkVisibility?.()) return;
        const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (text) texts.push(text);
      });
    }
    return texts;
  });
  const seen = new Set<string>();
  for (const text of live) {
    if (seen.has(text)) found.push(`announced twice: "${text.slice(0, 40)}"`);
    // a region inside another one is spoken with it
    else if (live.some((other) => other !== text && other.includes(text)))
      found.push(`announced twice: "${text.slice(0, 40)}"`);
    seen.add(text);
  }
  return [...new Set(found)];
}

export interface Finding {
  look?: string;
  setting: string;
  screen: string;
  axe: string[];
  layout: string[];
  /** English texts shown in another language's look, with their message ids. */
  english: string[];
  /** What a screen reader meets: unnamed controls, the order of headings, announcements made twice. */
  spoken: string[];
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
  const tree = await page.locator('body').ariaSnapshot();
  const spoken = await spokenFindings(page, tree);
  const dir = setting.look ? path.join(SHOTS_DIR, setting.look, setting.name) : path.join(SHOTS_DIR, setting.name);
  fs.mkdirSync(dir, { recursive: true });
  // in CSS pixels: a phone's three device pixels to one cost more to encode than the look itself
  await page.screenshot({ path: path.join(dir, `${screen}.png`), scale: 'css' });
  fs.writeFileSync(path.join(dir, `${screen}.aria.yml`), tree);
  const finding: Finding = { look: setting.look, setting: setting.name, screen, axe, layout, english, spoken };
  fs.appendFileSync(path.join(SHOTS_DIR, 'findings.jsonl'), JSON.stringify(finding) + '\n');
  const where = setting.look ? `${setting.look}, ${setting.name}` : setting.name;
  expect.soft(axe, `axe on ${screen} (${where})`).toEqual([]);
  expect.soft(layout, `layout of ${screen} (${where})`).toEqual([]);
  expect.soft(english, `English left on ${screen} (${where})`).toEqual([]);
  expect.soft(spoken, `what a screen reader meets on ${screen} (${where})`).toEqual([]);
}
