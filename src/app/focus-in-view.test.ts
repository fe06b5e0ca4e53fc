/*
 * Checks when a focused control is scrolled once the keyboard room under its screen is gone. Each
 * case builds its own detached document, moves the focus with hand-made events, sets the room to
 * 0px and reads which ids were asked to scroll.
 */
import { describe, expect, it } from 'vitest';

import { keepFocusInView } from './focus-in-view';

/** A screen's content with the kit's keyboard room set, and a control at `top` px in it. */
function setUp(control: string, top: number) {
  const doc = document.implementation.createHTMLDocument();
  doc.body.innerHTML = `<ion-content style="--keyboard-offset: 290px">${control}</ion-content>`;
  // The height is passed in because this document has no window: the default would give 0, and
  // even the button at 300 would count as below the screen.
  keepFocusInView(doc, () => 844);
  const scrolled: string[] = [];
  for (const el of doc.querySelectorAll<HTMLElement>('[id]')) {
    el.scrollIntoView = () => scrolled.push(el.id);
    el.getBoundingClientRect = () => ({ top, bottom: top + 40 }) as DOMRect;
  }
  // (a document made here has no window, so focus is moved by hand)
  let focused: Element | null = null;
  Object.defineProperty(doc, 'activeElement', { get: () => focused });
  const focus = (id: string) => {
    const el = doc.getElementById(id)!;
    focused = el;
    el.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  };
  const blur = (id: string) => {
    focused = null;
    doc.getElementById(id)!.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
  };
  const clearRoom = async () => {
    doc.querySelector<HTMLElement>('ion-content')!.style.setProperty('--keyboard-offset', '0px');
    // (the observer answers after the change)
    await Promise.resolve();
  };
  return { scrolled, focus, blur, clearRoom };
}

describe('keepFocusInView', () => {
  // With a height of 844 and controls 40 tall, top 900 ends at 940 and top -60 starts above 0, so
  // both scroll; top 300 ends at 340 and stays.
  it.each([
    ['a button below the screen', '<button id="b"></button>', 900, ['b']],
    ['a button above the screen', '<button id="b"></button>', -60, ['b']],
    ['nothing for a button on the screen', '<button id="b"></button>', 300, []],
    ['nothing for a text field, which the kit places', '<ion-input><input id="b"></ion-input>', 900, []],
  ])('scrolls %s into view once the keyboard room is gone', async (_, html, top, expected) => {
    const { scrolled, focus, clearRoom } = setUp(html, top);
    focus('b');
    expect(scrolled).toEqual([]);
    await clearRoom();
    expect(scrolled).toEqual(expected);
  });

  it('leaves a control alone that has lost the focus before the room is gone', async () => {
    const { scrolled, focus, blur, clearRoom } = setUp('<button id="a"></button>', 900);
    focus('a');
    // The focusout disconnects the observer, so clearing the room afterwards triggers no check.
    blur('a');
    await clearRoom();
    expect(scrolled).toEqual([]);
  });
});
