import {
  afterNextRender,
  afterRenderEffect,
  computed,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  input,
  linkedSignal,
  signal,
  type Signal,
} from '@angular/core';
import {
  defaultRangeExtractor,
  injectVirtualizer,
  measureElement,
  observeElementRect,
  type Range,
  type Rect,
  type VirtualItem,
} from '@tanstack/angular-virtual';

export interface VirtualRowsOptions {
  /** how many rows the list has */
  readonly count: () => number;
  /** a row's height before it is measured, in px */
  readonly estimate: (index: number) => number;
  /** a row's identity: its element stays while its key does (default: its index) */
  readonly key?: (index: number) => string | number;
  /** rows drawn beyond each end of the viewport */
  readonly overscan?: number;
  /** for rows that cost much to make: how many rows a pass may add, the others following a frame later */
  readonly rowsPerFrame?: number;
}

/** The part of a long list that is drawn: the rows near the viewport of the screen's `ion-content`. */
export interface VirtualRows {
  readonly items: Signal<VirtualItem[]>;
  /** the whole list's height, drawn rows or not */
  readonly height: Signal<number>;
  readonly count: Signal<number>;
  /** a drawn row's place inside the list */
  offset(item: VirtualItem): string;
  /** measures a drawn row now and whenever its size changes (rows wrap at large text and in Spanish) */
  measure(element: HTMLElement): void;
  /** brings a row into view (drawing it first), for focus that moves by code */
  scrollTo(index: number): void;
  /** for the list's `focusin` and `focusout` (`[qvxVirtualList]`): a focused row stays drawn while it scrolls away */
  focusChanged(event: FocusEvent): void;
}

/**
 * Draws only the rows of `list` near the viewport, with rows of varying height measured as they are drawn.
 * The list scrolls with the rest of its screen (the kit's content, or the nearest ancestor that scrolls), and
 * whatever stands above the list there is allowed for (`scrollMargin`). Call in an injection context.
 */
export function virtualRows(
  list: Signal<ElementRef<HTMLElement> | undefined>,
  options: VirtualRowsOptions,
): VirtualRows {
  const scroller = signal<HTMLElement | undefined>(undefined);
  const margin = signal(0);
  const focused = signal<number | undefined>(undefined);
  const count = computed(() => options.count());
  const destroyRef = inject(DestroyRef);
  let gone = false;
  destroyRef.onDestroy(() => (gone = true));
  // Each time the list fills (its screen's data comes, or new data after it was emptied) the rows in view are
  // drawn first and the rows beyond them a frame later, so that no task makes rows no one sees yet.
  const ahead = linkedSignal<boolean, boolean>({ source: () => count() > 0, computation: () => false });

  // With `rowsPerFrame`, while the list fills, the rows a pass would add beyond that many wait for the next frame,
  // nearest the view first: the view and the rows beyond it come over a few frames, each its own task. Once
  // filled, rows come as they are scrolled to (deferred then, each would cost a task of its own besides the
  // frame's, and a fling would see more long frames, not fewer).
  const budget = options.rowsPerFrame;
  const allowed = new Set<number>();
  let filling = true;
  const granted = signal(0);
  let missing: number[] = [];
  let granting = false;
  const grant = (rows: readonly number[]) => rows.slice(0, budget).forEach((index) => allowed.add(index));
  const grantLater = () => {
    if (granting) return;
    granting = true;
    const later = () => {
      granting = false;
      if (gone || missing.length === 0) return;
      grant(missing);
      granted.update((n) => n + 1);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(later));
    else later();
  };
  const budgeted = (range: Range, indexes: number[], beyond: boolean): number[] => {
    if (budget === undefined) return indexes;
    for (const index of allowed) if (!indexes.includes(index)) allowed.delete(index);
    if (allowed.size === 0) filling = true;
    if (!filling) {
      indexes.forEach((index) => allowed.add(index));
      return indexes;
    }
    const inView = (index: number) => index >= range.startIndex && index <= range.endIndex;
    const distance = (index: number) =>
      inView(index) ? 0 : Math.min(Math.abs(index - range.startIndex), Math.abs(index - range.endIndex));
    missing = indexes.filter((index) => !allowed.has(index)).sort((a, b) => distance(a) - distance(b));
    // nothing drawn yet: the first rows now
    if (allowed.size === 0) missing = (grant(missing), missing.filter((index) => !allowed.has(index)));
    if (missing.length > 0) grantLater();
    else if (beyond) filling = false;
    return indexes.filter((index) => allowed.has(index));
  };

  const rangeExtractor = (range: Range, keep: number | undefined, beyond: boolean): number[] => {
    const indexes = budgeted(range, defaultRangeExtractor(range), beyond);
    if (keep === undefined || keep >= range.count || indexes.includes(keep)) return indexes;
    return [...indexes, keep].sort((a, b) => a - b);
  };

  // a phone's screen worth of rows while the scroller is not laid out (not yet known, or its screen is hidden)
  const screenful: Rect = { width: globalThis.innerWidth || 390, height: globalThis.innerHeight || 844 };

  const virtualizer = injectVirtualizer<HTMLElement, HTMLElement>(() => {
    const keep = focused();
    const beyond = ahead();
    granted();
    return {
      scrollElement: scroller(),
      count: count(),
      estimateSize: options.estimate,
      getItemKey: options.key ?? ((index) => index),
      overscan: beyond ? (options.overscan ?? 2) : 0,
      scrollMargin: margin(),
      initialRect: screenful,
      // Angular's own scheduler draws the changes once a frame: ticked at every change, a list's first measures
      // would chain their passes into one long task
      useApplicationRefTick: false,
      observeElementRect: (instance, report) =>
        observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : screenful)),
      // A screen hidden under another lays nothing out, so its rows measure 0: they keep the height they had
      // (taken at 0, every row would fit and be drawn).
      // A row just drawn is measured by the resize observer once the frame has laid it out: read at once, it would
      // lay out the whole screen in the middle of drawing, before the kit's parts in it have drawn themselves.
      measureElement: (element, entry, instance) => {
        if (!entry) {
          const index = instance.indexFromElement(element);
          return instance.measurementsCache[index]?.size ?? options.estimate(index);
        }
        const size = measureElement(element, entry, instance);
        if (size > 0) return size;
        const index = instance.indexFromElement(element);
        return instance.measurementsCache[index]?.size ?? options.estimate(index);
      },
      rangeExtractor: (range) => rangeExtractor(range, keep, beyond),
    };
  });

  const place = () => {
    const element = list()?.nativeElement;
    const scroll = scroller();
    if (!element || !scroll) return;
    const top = element.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
    // a screen out of layout (hidden under another) measures nothing
    if (scroll.clientHeight === 0) return;
    if (Math.abs(top - margin()) > 0.5) margin.set(top);
  };

  // Read once the frame has been laid out and painted, when reading costs nothing: read as soon as it has been drawn,
  // it would lay out the whole screen in the middle of its first task, before the kit's parts in it have drawn.
  let placing = false;
  const placeLater = () => {
    if (placing) return;
    placing = true;
    const later = () => {
      placing = false;
      if (!gone) place();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(later));
    else later();
  };

  // an observer reports after layout, and at once for what it starts to observe
  const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => place()) : undefined;
  destroyRef.onDestroy(() => sizes?.disconnect());

  // the list may come later (once its screen's data has), and again after it was gone
  let setUp: HTMLElement | undefined;
  afterRenderEffect(() => {
    const element = list()?.nativeElement;
    if (!element || element === setUp) return;
    setUp = element;
    sizes?.disconnect();
    void scrollerOf(element).then((found) => {
      if (gone || setUp !== element || !found) return;
      const [scroll, container] = found;
      scroller.set(scroll);
      // what stands above the list moves it: its blocks and the list's own ancestors up to the scroller
      sizes?.observe(scroll);
      for (let at: Element | null = element; at && at !== container; at = at.parentElement) {
        if (at !== element) sizes?.observe(at);
        for (let before = at.previousElementSibling; before; before = before.previousElementSibling) {
          sizes?.observe(before);
        }
      }
      if (!sizes) placeLater();
    });
  });

  // the rows beyond the view a frame after those in it were drawn
  let aheadLater = false;
  afterRenderEffect(() => {
    if (ahead() || count() === 0 || !scroller() || aheadLater) return;
    aheadLater = true;
    const later = () => {
      aheadLater = false;
      if (!gone && count() > 0) ahead.set(true);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(later));
    else later();
  });

  // a block that comes with the list's data (a heading above it) moves it too; read only then, since a read
  // after every render would lay the page out again each time
  afterRenderEffect(() => {
    count();
    placeLater();
  });

  return {
    items: virtualizer.getVirtualItems,
    height: virtualizer.getTotalSize,
    count,
    offset: (item) => `translateY(${item.start - margin()}px)`,
    measure: (element) => virtualizer.measureElement(element),
    scrollTo: (index) => virtualizer.scrollToIndex(index, { align: 'auto' }),
    focusChanged: (event) => {
      const list = event.currentTarget as HTMLElement;
      if (event.type === 'focusout') {
        const next = event.relatedTarget as Node | null;
        if (!next || !list.contains(next)) focused.set(undefined);
        return;
      }
      const row = (event.target as Element).closest<HTMLElement>('[data-index]');
      const index = row ? Number(row.dataset['index']) : NaN;
      if (Number.isInteger(index) && index !== focused()) focused.set(index);
    },
  };
}

/**
 * The element that scrolls the list, with the element that holds it in the page: the kit's content (whose
 * scroller is in its shadow tree), or the nearest ancestor that scrolls by itself.
 */
async function scrollerOf(element: HTMLElement): Promise<readonly [HTMLElement, HTMLElement] | undefined> {
  for (let at = element.parentElement; at; at = at.parentElement) {
    if (at.tagName === 'ION-CONTENT') {
      const content = at as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
      return content.getScrollElement ? [await content.getScrollElement(), at] : undefined;
    }
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return [at, at];
  }
  return undefined;
}

/**
 * The element that holds a `virtualRows` list's drawn rows (`<div #list [qvxVirtualList]="rows">`): a list as tall
 * as all its rows, which keeps a focused row drawn.
 */
@Directive({
  selector: '[qvxVirtualList]',
  host: {
    role: 'list',
    class: 'virtual-list',
    '[style.height.px]': 'qvxVirtualList().height()',
    '(focusin)': 'qvxVirtualList().focusChanged($event)',
    '(focusout)': 'qvxVirtualList().focusChanged($event)',
  },
})
export class VirtualListDirective {
  readonly qvxVirtualList = input.required<VirtualRows>();
}

/**
 * A drawn row of a `virtualRows` list (`[qvxVirtualRow]="rows" [qvxVirtualRowItem]="item"`): a list item in its
 * place, heard with its position, and measured. A row not yet filled (`[qvxVirtualRowPlaced]="false"`) has no
 * position to tell.
 */
@Directive({
  selector: '[qvxVirtualRow]',
  host: {
    role: 'listitem',
    '[attr.data-index]': 'qvxVirtualRowItem().index',
    '[attr.aria-setsize]': 'qvxVirtualRowPlaced() ? qvxVirtualRow().count() : null',
    '[attr.aria-posinset]': 'qvxVirtualRowPlaced() ? qvxVirtualRowItem().index + 1 : null',
    '[style.transform]': 'qvxVirtualRow().offset(qvxVirtualRowItem())',
  },
})
export class VirtualRowDirective {
  readonly qvxVirtualRow = input.required<VirtualRows>();
  readonly qvxVirtualRowItem = input.required<VirtualItem>();
  readonly qvxVirtualRowPlaced = input(true);

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => this.qvxVirtualRow().measure(element));
  }
}
