// `npm run bench -- --large`: the lists at a plan's scale. For a member (the demo one and `demo.large`), with the
// CPU slowed 4 × (CDP) during each measured step: how long each screen takes from the tap to the first frame laid
// out with its list in view, the longest task meanwhile and the elements then in the document (shadow trees
// included); the interaction to next paint of the taps that one row's state changes; the frames over 50 ms while
// each list is scrolled to its end; and the nodes and heap after leaving Claim History against before opening it.
// With `-- --large --profile` each screen's step is also recorded as a CPU profile (bench/out/profiles/, to open in
// the browser's performance panel), and the longest task's heaviest functions are printed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { fingerTap as tap, launch, VIEWPORT } from './browser.mjs';
import { slideOpen } from './gestures.mjs';

const CPU_SLOWDOWN = 4;
const PASSWORD = 'Demo-1234';
const COLUMBUS = { latitude: 39.9612, longitude: -82.9988 };
/** how many drugs the price list is made for (the demo member has fewer) */
const PRICED_DRUGS = 50;
/** how far each frame scrolls a list, in CSS px: 9,000 px a second at 60 frames, a brisk fling */
const SCROLL_STEP = 150;

/** The screen on top of the stack. */
const active = (page) => page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();

/** In every page: long tasks and interactions as the browser reports them. */
function observe() {
  window.__tasks = [];
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ at: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) window.__interactions.push({ at: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/**
 * Resolves with the time from the next tap (its press) to the first frame laid out with an element matching
 * `selector` in view on the top screen, and the elements in the document then. A frame is judged after all its
 * animation-frame callbacks and its layout (a probe resized every frame, as the sign-in bench does).
 */
function whenDrawn(selector) {
  return new Promise((resolve) => {
    let tapped;
    window.addEventListener('pointerdown', (e) => (tapped ??= e.timeStamp), { capture: true, once: true });
    const count = (root) => {
      let n = 0;
      for (const el of root.querySelectorAll('*')) n += 1 + (el.shadowRoot ? count(el.shadowRoot) : 0);
      return n;
    };
    const drawn = () => {
      const screens = document.querySelectorAll(
        'ion-nav#main > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)',
      );
      const top = screens[screens.length - 1];
      const found = top?.querySelector(selector);
      if (!found || document.querySelector('ion-loading:not(.overlay-hidden)')) return false;
      const box = found.getBoundingClientRect();
      return box.height > 0 && box.top < innerHeight && Number(getComputedStyle(top).opacity) > 0;
    };
    let done = false;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
    document.body.append(probe);
    const observer = new ResizeObserver(() => {
      if (tapped === undefined || !drawn()) return;
      done = true;
      observer.disconnect();
      probe.remove();
      resolve({ from: tapped, time: performance.now() - tapped, nodes: count(document) });
    });
    observer.observe(probe);
    const frame = () => {
      probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
      if (!done) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Scrolls the top screen's content to its end a step a frame; yields the frames over 50 ms and the longest. */
async function scrollToEnd(within) {
  const screens = document.querySelectorAll('ion-nav#main > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
  const content = screens[screens.length - 1].querySelector(within);
  const scroller = content.tagName === 'ION-CONTENT' ? await content.getScrollElement() : content;
  scroller.scrollTop = 0;
  await new Promise((r) => setTimeout(r, 300));
  return new Promise((resolve) => {
    const frames = [];
    let last;
    let still = 0;
    const step = (now) => {
      if (last !== undefined) frames.push(now - last);
      last = now;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + step.size;
      // the end: the list has stopped growing under the scroll for a few frames
      still = scroller.scrollTop === before ? still + 1 : 0;
      if (still < 5) requestAnimationFrame(step);
      else
        resolve({
          // A frame lasts whole display periods (16.7 ms) and the page's clock has a grain of 0.1 ms: a frame of
          // three periods reads 49.9, 50 or 50.1 ms by chance. It is 50 ms, not over; it is counted apart.
          over: frames.filter((f) => f > 51).length,
          atFifty: frames.filter((f) => f > 49 && f <= 51).length,
          longest: Math.max(0, ...frames),
          frames: frames.length,
          intervals: frames,
        });
    };
    step.size = window.__scrollStep;
    requestAnimationFrame(step);
  });
}

async function slowed(cdp, act) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await act();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Where `--profile` writes, where each scroll's frame lengths go, and what they are for (set per tour). */
const profiling = { dir: undefined, frames: undefined, member: '' };

/**
 * The longest run of samples without an idle one in a CPU profile (a task, near enough), and the functions that
 * took most of it, by their own time and with what they called.
 */
export function heaviest(profile, top = 12) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const idle = (id) => ['(idle)', '(program)', '(garbage collector)'].includes(nodes.get(id).callFrame.functionName);
  let best = { from: 0, to: 0, ms: 0 };
  let from = 0;
  let ms = 0;
  profile.samples.forEach((id, i) => {
    if (nodes.get(id).callFrame.functionName === '(idle)') {
      from = i + 1;
      ms = 0;
      return;
    }
    ms += (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (ms > best.ms) best = { from, to: i, ms };
  });
  const self = new Map();
  const total = new Map();
  const name = (n) => {
    const f = n.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
  };
  for (let i = best.from; i <= best.to; i++) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const id = profile.samples[i];
    if (idle(id)) continue;
    const key = name(nodes.get(id));
    self.set(key, (self.get(key) ?? 0) + dt);
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const k = name(nodes.get(at));
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + dt);
    }
  }
  const sorted = (m) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, v]) => `${Math.round(v)} ms ${k}`);
  return { ms: best.ms, self: sorted(self), total: sorted(total) };
}

/** Runs `act` under a CPU profile when `--profile` asked for one, written as `<member> <name>.cpuprofile`. */
async function profiled(cdp, name, act) {
  if (!profiling.dir) return act();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    return await act();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync(profiling.dir, { recursive: true });
    const file = path.join(profiling.dir, `${profiling.member} ${name}.cpuprofile`.replaceAll(/[^\w. -]/g, ''));
    writeFileSync(file, JSON.stringify(profile));
    const { ms, self, total } = heaviest(profile);
    console.log(`\n${profiling.member}, ${name}: longest busy stretch ${Math.round(ms)} ms (${file})`);
    console.log(`  own time:\n    ${self.join('\n    ')}\n  with what it called:\n    ${total.join('\n    ')}`);
  }
}

/** A tap that opens a screen: tap to the first frame with `selector` in view, the longest task, the elements. */
async function screenTime(page, cdp, selector, act, name = selector) {
  return slowed(cdp, () =>
    profiled(cdp, name, async () => {
      const shown = page.evaluate(whenDrawn, selector);
      await act();
      const { from, time, nodes } = await shown;
      // a task that goes on after the frame still keeps the next tap waiting
      await page.waitForTimeout(600);
      const longest = await page.evaluate(
        (start) => Math.max(0, ...window.__tasks.filter((t) => t.at + t.duration >= start).map((t) => t.duration)),
        from,
      );
      return { time, longest, nodes };
    }),
  );
}

/** A tap's interaction to next paint (0: no entry of 16 ms or more). */
async function inp(page, cdp, act) {
  const from = await page.evaluate(() => performance.now());
  await slowed(cdp, async () => {
    await act();
    await page.waitForTimeout(800);
  });
  return page.evaluate(
    (start) => Math.max(0, ...window.__interactions.filter((e) => e.at >= start).map((e) => e.duration)),
    from,
  );
}

async function scrolled(page, cdp, name, within = 'ion-content') {
  const { intervals, ...figures } = await slowed(cdp, () =>
    profiled(cdp, name, () => page.evaluate(scrollToEnd, within)),
  );
  // each frame's length, in order, for a look at which frames were long (and beside a profile, when)
  if (profiling.frames) {
    mkdirSync(profiling.frames, { recursive: true });
    const file = path.join(profiling.frames, `${profiling.member} ${name}.json`.replaceAll(/[^\w. -]/g, ''));
    writeFileSync(file, JSON.stringify(intervals.map((f) => Math.round(f * 1000) / 1000)));
  }
  return figures;
}

async function openMenu(page) {
  await tap(page, active(page).locator('ion-menu-button'));
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(400);
}

async function fromMenu(page, cdp, title, selector) {
  await openMenu(page);
  return screenTime(page, cdp, selector, () => tap(page, page.locator('ion-menu ion-item', { hasText: title })), title);
}

/** Nodes (live and not yet collected) and the JS heap in use, after a forced collection. */
async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { nodes: value('Nodes'), heap: value('JSHeapUsedSize') };
}

/** Ticks drugs on the top screen's checklist until `count` are ticked or the list ends, scrolling as it goes. */
async function tickDrugs(count) {
  const screens = document.querySelectorAll('ion-nav#main > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
  const top = screens[screens.length - 1];
  const content = /** @type {HTMLElement & { getScrollElement(): Promise<HTMLElement> }} */ (
    top.querySelector('ion-content')
  );
  const scroller = await content.getScrollElement();
  scroller.scrollTop = 0;
  const ticked = new Set();
  for (let still = 0; still < 5 && ticked.size < count;) {
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    for (const row of /** @type {NodeListOf<HTMLElement>} */ (top.querySelectorAll('[data-index]'))) {
      const box = /** @type {(HTMLElement & { checked: boolean }) | null} */ (row.querySelector('ion-checkbox'));
      if (!box || ticked.has(row.dataset.index) || ticked.size >= count) continue;
      ticked.add(row.dataset.index);
      if (!box.checked) box.click();
    }
    const before = scroller.scrollTop;
    scroller.scrollTop = before + 300;
    still = scroller.scrollTop === before ? still + 1 : 0;
  }
  return ticked.size;
}

/** Every figure for one member, in one fresh context. */
export async function largeTour(browser, url, userId) {
  profiling.member = userId;
  // a member where there are pharmacies near by, so that a pricing run has somewhere to price
  const context = await browser.newContext({ viewport: VIEWPORT, geolocation: COLUMBUS, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.addInitScript(observe);
  await page.addInitScript((size) => (window.__scrollStep = size), SCROLL_STEP);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const f = {};
  await page.goto(url);
  const login = active(page);
  await page.locator('page-login ion-button.hydrated').first().waitFor();
  await login.locator('input[name="userName"]').fill(userId);
  await login.locator('input[name="password"]').fill(PASSWORD);
  await page.waitForTimeout(1500);

  f['sign-in to cabinet drawn'] = await screenTime(
    page,
    cdp,
    'ion-item-sliding.entry',
    () => tap(page, login.locator('ion-button:not([disabled])', { hasText: 'Login' })),
    'sign-in',
  );
  await page.waitForTimeout(500);
  f['scroll the cabinet to its end'] = await scrolled(page, cdp, 'scroll the cabinet to its end');

  const before = await memory(cdp);
  f['Claim History drawn'] = await fromMenu(page, cdp, 'Claim History', 'section.claim');
  await page.waitForTimeout(500);
  let claims = active(page);
  const row = claims.locator('ion-item-sliding.detail').first();
  await slideOpen(page, row);
  // the options' slide settles before the tap is timed
  await page.waitForTimeout(600);
  f['tap "Add To Cabinet" on a claim'] = await inp(page, cdp, () => tap(page, row.locator('.add-option')));
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('ion-toast').getByRole('button').click();
  await page.waitForTimeout(500);

  // the next member's claims: drawn once the first member's are gone
  await claims.locator('ion-item.household ion-select').click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.waitFor();
  await page.waitForTimeout(400);
  await page.evaluate(() =>
    document.querySelectorAll('page-claims section.claim').forEach((c) => c.setAttribute('data-old', '')),
  );
  f['Claims, switch member drawn'] = await screenTime(
    page,
    cdp,
    'section.claim:not([data-old])',
    () => tap(page, popover.locator('ion-radio:not(.radio-checked)').first()),
    'switch member',
  );
  // back to the subscriber, whose list is the longest
  await claims.locator('ion-item.household ion-select').click();
  await popover.waitFor();
  await page.waitForTimeout(400);
  await popover.locator('ion-radio').first().click();
  await popover.waitFor({ state: 'detached' });
  await claims.locator('section.claim').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  f['scroll Claim History to its end'] = await scrolled(page, cdp, 'scroll Claim History to its end');

  await tap(page, claims.getByRole('button', { name: 'Back' }));
  await page.locator('ion-nav#main > page-claims').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  const after = await memory(cdp);
  f['after leaving Claim History'] = { before, after };
  // a second visit: what the first left behind is the screen's code, which stays loaded
  await openMenu(page);
  await tap(page, page.locator('ion-menu ion-item', { hasText: 'Claim History' }));
  claims = active(page);
  await claims.locator('section.claim').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  await tap(page, claims.getByRole('button', { name: 'Back' }));
  await page.locator('ion-nav#main > page-claims').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  f['after leaving Claim History a second time'] = { before: after, after: await memory(cdp) };

  f['Price My Medications drawn'] = await fromMenu(page, cdp, 'Price My Medications', 'ion-checkbox');
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await page.waitForTimeout(800);
  f['tick one drug to price'] = await inp(page, cdp, () => tap(page, active(page).locator('ion-checkbox').first()));
  f['scroll the pricing checklist to its end'] = await scrolled(page, cdp, 'scroll the pricing checklist to its end');

  // the price list at scale: the first drugs ticked (each priced at every pharmacy near by), then priced
  await page.evaluate(tickDrugs, PRICED_DRUGS);
  const pricing = active(page);
  const priceButton = pricing.locator('ion-button.price');
  await priceButton.scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  f['price list drawn'] = await screenTime(page, cdp, '.drug-header', () => tap(page, priceButton), 'price list');
  await page.waitForTimeout(500);
  f['scroll the price list to its end'] = await scrolled(page, cdp, 'scroll the price list to its end');
  await tap(page, active(page).getByRole('button', { name: 'Back' }));
  await page.locator('ion-nav#main > page-drug-price-list').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);

  f['Plan Details drawn'] = await fromMenu(page, cdp, 'Plan Details', '.copay-section .line');
  await page.waitForTimeout(800);
  f['scroll Plan Details to its end'] = await scrolled(page, cdp, 'scroll Plan Details to its end');

  f['Message Center drawn'] = await fromMenu(page, cdp, 'Message Center', 'ion-title');
  await page.waitForTimeout(500);
  f['menu to Medicine Cabinet drawn'] = await fromMenu(page, cdp, 'Medicine Cabinet', 'ion-item-sliding.entry');

  await context.close();
  return f;
}

const ms = (v) => `${Math.round(v)} ms`;
const firstVisit = new Set(['after leaving Claim History']);
const mb = (v) => `${(v / 1048576).toFixed(1)} MB`;

/**
 * Runs the tour for the demo member and for `demo.large`, and prints both side by side with the goals.
 * @param {string} url
 * @param {{ profile?: string, frames?: string }} [options] a folder for a CPU profile of each step, and one for
 *   each scroll's frame lengths
 */
export async function printLarge(url, { profile, frames } = {}) {
  profiling.dir = profile;
  profiling.frames = frames;
  const browser = await launch();
  const demo = await largeTour(browser, url, 'demo');
  const large = await largeTour(browser, url, 'demo.large');
  await browser.close();
  const mark = (ok) => (ok ? 'met' : 'NOT MET');
  console.log(
    `\nat a plan's scale, CPU slowed ${CPU_SLOWDOWN} × (demo | demo.large; goals: within 1.5 × demo, no task over 200 ms, INP <= 100 ms, no frame over 50 ms)`,
  );
  for (const name of Object.keys(large)) {
    const [d, l] = [demo[name], large[name]];
    if (typeof l === 'number') {
      console.log(`  ${name}: INP ${ms(d)} | ${ms(l)}  ${mark(l <= 100)}`);
    } else if ('over' in l) {
      console.log(
        `  ${name}: frames over 50 ms ${d.over} of ${d.frames} (${d.atFifty} at 50), longest ${ms(d.longest)} | ${l.over} of ${l.frames} (${l.atFifty} at 50), longest ${ms(l.longest)}  ${mark(l.over === 0)}`,
      );
    } else if ('time' in l) {
      console.log(
        `  ${name}: ${ms(d.time)}, longest task ${ms(d.longest)}, ${d.nodes} elements | ${ms(l.time)}, longest task ${ms(l.longest)}, ${l.nodes} elements  ${mark(l.time <= 1.5 * d.time && l.longest <= 200)}`,
      );
    } else {
      const within = (a, b) => b <= a * 1.1;
      // The first visit loads the screen's code, which stays for the app's life (its module, the templates the
      // framework keeps, the compiled functions): what a screen itself holds on to shows from the second visit on.
      const verdict = firstVisit.has(name)
        ? '(for the record: the screen code loaded)'
        : mark(within(l.before.nodes, l.after.nodes) && within(l.before.heap, l.after.heap));
      console.log(
        `  ${name}: nodes ${d.before.nodes} -> ${d.after.nodes}, heap ${mb(d.before.heap)} -> ${mb(d.after.heap)} | nodes ${l.before.nodes} -> ${l.after.nodes}, heap ${mb(l.before.heap)} -> ${mb(l.after.heap)}  ${verdict}`,
      );
    }
  }
}
