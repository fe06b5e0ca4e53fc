import { expect, Locator } from '@playwright/test';

/**
 * Lists draw only the rows near the viewport. These read such a list (an element with `role="list"` whose rows
 * carry `aria-posinset`) by scrolling its screen, as a member would.
 */

/** Scrolls the list's scroller in half-screens from the top, handing each drawn row's place and text on. */
function sweep(list: Element, selector: string): Promise<string[]> {
  return (async () => {
    let scroller: HTMLElement | null = null;
    for (let at = list.parentElement; at && !scroller; at = at.parentElement) {
      if (at.tagName === 'ION-CONTENT') scroller = await (at as HTMLIonContentElement).getScrollElement();
      else if (['auto', 'scroll'].includes(getComputedStyle(at).overflowY)) scroller = at;
    }
    if (!scroller) throw new Error('the list does not scroll');
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const seen = new Map<number, string>();
    let size = 0;
    scroller.scrollTop = 0;
    for (let guard = 0; guard < 2000; guard++) {
      await frame();
      for (const row of list.querySelectorAll(':scope > [aria-posinset]')) {
        size = Number(row.getAttribute('aria-setsize'));
        const texts = [...row.querySelectorAll(selector)].map((n) => n.textContent?.trim() ?? '');
        seen.set(Number(row.getAttribute('aria-posinset')), texts.join('\n'));
      }
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if ((size > 0 && seen.size >= size) || (end && seen.size >= size)) break;
      scroller.scrollTop += Math.max(100, scroller.clientHeight / 2);
    }
    scroller.scrollTop = 0;
    await frame();
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
  })();
}

/** The text of `selector` in every row of the list, in the list's order (rows' several matches joined by lines). */
export async function allRows(list: Locator, selector: string): Promise<string[]> {
  return list.evaluate(sweep, selector);
}

/** The list's row at `index` (from 0), scrolled into view so that it is drawn. */
export async function rowAt(list: Locator, index: number): Promise<Locator> {
  const row = list.locator(`[aria-posinset="${index + 1}"]`);
  await expect(async () => {
    await list.evaluate(async (el, at) => {
      let scroller: HTMLElement | null = null;
      for (let up = el.parentElement; up && !scroller; up = up.parentElement) {
        if (up.tagName === 'ION-CONTENT') scroller = await (up as HTMLIonContentElement).getScrollElement();
        else if (['auto', 'scroll'].includes(getComputedStyle(up).overflowY)) scroller = up;
      }
      const found = el.querySelector(`[aria-posinset="${at + 1}"]`);
      if (found) found.scrollIntoView({ block: 'center' });
      else if (scroller) {
        // not drawn: move towards it by the rows that are
        const drawn = [...el.querySelectorAll('[aria-posinset]')].map((r) => Number(r.getAttribute('aria-posinset')));
        scroller.scrollTop += (drawn.length && Math.min(...drawn) > at + 1 ? -1 : 1) * scroller.clientHeight;
      }
    }, index);
    await expect(row).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15000 });
  return row;
}
