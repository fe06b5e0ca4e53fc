// Measurements in Chromium at phone size: what the first screen fetches, sign-in to cabinet, heap over rounds.
import { chromium } from '@playwright/test';

import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium.cjs';

export const VIEWPORT = { width: 390, height: 844 };
const DEMO = { userId: 'demo', password: 'Demo-1234' };

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
  });
}

/**
 * A finger's tap at the middle of `locator`, as the mouse alone gives it: pressed, and let go a moment later.
 * Pressed and released at once, the release (and so the click) would wait for the press's own work (focus, the
 * ripple), which a member's tap never does. Playwright's own `click()` also listens in the page for the tap's
 * events to check what they hit, work that would count in the figures.
 */
export async function fingerTap(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The screen on top of the stack (one drawn ahead of its push stays invisible until then). */
const active = (page) => page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();

async function loginReady(page) {
  // the sign-in button, in whichever language the page started
  await page.locator('page-login ion-button.hydrated').first().waitFor();
}

/**
 * Files (paths relative to the site) the browser started to fetch before the login screen could be used:
 * its Login button drawn by the kit and the page's scripts run.
 */
export async function startupFetched(browser, url, locale = 'en-US') {
  const page = await browser.newPage({ viewport: VIEWPORT, locale });
  await page.addInitScript(() => {
    const seen = () => document.querySelector('page-login ion-button.hydrated');
    new MutationObserver((_, observer) => {
      if (!seen()) return;
      window.__interactiveAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto(url);
  await loginReady(page);
  await page.waitForFunction(() => window.__interactiveAt !== undefined);
  const files = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= window.__interactiveAt)
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin)
      .map((u) => u.pathname.replace(/^\//, '')),
  );
  await page.close();
  return files.filter((f) => /\.(js|css|json)$/.test(f));
}

/** What the page fetches when idle (after the member's first touch) has arrived: nothing new for 500 ms. */
async function settled(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        let seen = -1;
        const check = () => {
          const now = performance.getEntriesByType('resource').length;
          if (now === seen) resolve();
          else {
            seen = now;
            setTimeout(check, 500);
          }
        };
        requestIdleCallback(check);
      }),
  );
}

/**
 * Fills the sign-in: typed into the fields, or (`touch` false) as a password manager does, values and input
 * events with no focus and no touch. On a busy machine the fields can take text before the screen listens to
 * them: fill again until Login is on.
 */
async function fill(page, { touch = true } = {}, account = DEMO) {
  for (let attempt = 0; attempt < 10; attempt++) {
    const login = active(page);
    if (touch) {
      await login.locator('input[name="userName"]').fill(account.userId);
      await login.locator('input[name="password"]').fill(account.password);
    } else {
      await login.evaluate(
        (screen, values) => {
          for (const [name, value] of Object.entries(values)) {
            const input = screen.querySelector(`input[name="${name}"]`);
            input.value = value;
            input.dispatchEvent(new Event('input', { bubbles: true }));
          }
        },
        { userName: account.userId, password: account.password },
      );
    }
    const ready = await login
      .locator('ion-button:not([disabled])', { hasText: 'Login' })
      .waitFor({ timeout: 1000 })
      .then(() => true)
      .catch(() => false);
    if (ready) return;
  }
  throw new Error('the Login button stayed off after filling the sign-in');
}

/** The floor, in the page: the same two calls made bare one after the other, with no app around them (median of 3). */
async function bareSignIn({ api, account }) {
  const spans = [];
  for (let n = 0; n < 3; n++) {
    const start = performance.now();
    const signedIn = await fetch(`${api}/Account/Mobile/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        userName: account.userId,
        password: account.password,
        userProfileKey: null,
        deviceId: 'bench',
      }),
    }).then((r) => r.json());
    await fetch(`${api}/members/cabinet/get`, {
      headers: { Authorization: signedIn.model.jwtToken, 'Content-Type': 'application/json' },
    }).then((r) => r.json());
    spans.push(performance.now() - start);
  }
  return spans.sort((a, b) => a - b)[1];
}

/**
 * One sign-in on a page of `context`: from the Login tap's click to the first frame laid out with a cabinet entry (its
 * screen no longer held invisible), and the floor (`bareSignIn`). `trip` is the sign-in's own two requests as
 * the browser timed them.
 */
async function signInOnce(context, url, apiUrl) {
  const page = await context.newPage();
  await page.goto(url);
  await loginReady(page);
  await fill(page, { touch: false });
  await settled(page);
  const shown = page.evaluate(
    () =>
      new Promise((resolve) => {
        let tapped;
        window.addEventListener('click', (e) => (tapped ??= e.timeStamp), { capture: true });
        const drawn = () => {
          const entry = document.querySelector('page-cabinet ion-item-sliding.entry');
          const screen = entry?.closest('.ion-page');
          if (!entry || !screen || screen.matches('.ion-page-invisible, .ion-page-hidden')) return false;
          const box = entry.getBoundingClientRect();
          return box.height > 0 && box.top < innerHeight && Number(getComputedStyle(screen).opacity) > 0;
        };
        const requests = () =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= tapped && /\/(Account\/Mobile\/login|members\/cabinet\/get)$/.test(e.name))
            .map((e) => ({ start: e.startTime - tapped, end: e.responseEnd - tapped }));
        // A frame is judged by what it paints, once it is laid out: after every animation-frame callback of the
        // page, the kit's included (which may show the screen in the very frame whose own first callback found it
        // hidden). A probe resized in each frame has its observer called after those callbacks and the layout.
        let done = false;
        const probe = document.createElement('div');
        probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
        document.body.append(probe);
        const observer = new ResizeObserver(() => {
          if (tapped === undefined || !drawn()) return;
          done = true;
          observer.disconnect();
          probe.remove();
          resolve({ time: performance.now() - tapped, requests: requests() });
        });
        observer.observe(probe);
        const frame = () => {
          probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
          if (!done) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  await fingerTap(page, page.locator('page-login ion-button', { hasText: 'Login' }));
  const { time, requests } = await shown;
  if (requests.length !== 2) throw new Error(`sign-in made ${requests.length} requests to the two addresses`);
  // After the timed sign-in, so that a first one after start still meets its preflights uncached.
  const floor = await page.evaluate(bareSignIn, { api: apiUrl, account: DEMO });
  await page.close();
  const [signIn, cabinet] = requests;
  return {
    time,
    trip: signIn.end - signIn.start + (cabinet.end - cabinet.start),
    floor,
    // where the time outside the two requests goes: before the first, between them, after the second
    gaps: [signIn.start, cabinet.start - signIn.end, time - cabinet.end],
  };
}

/** The run whose time is the median, with its own floor. */
function summary(results) {
  const times = results.map((r) => r.time);
  const at = times.indexOf(median(times));
  return {
    times,
    trips: results.map((r) => r.trip),
    floors: results.map((r) => r.floor),
    gaps: results.map((r) => r.gaps),
    time: times[at],
    floor: results[at].floor,
  };
}

/**
 * Sign-in to cabinet in a fresh browser context each run (nothing cached, no preflight remembered); with `again`,
 * a second sign-in in the same context after reloading the app (preflights cached, as later in a day).
 */
export async function signInTimes(browser, url, apiUrl, { runs = 5, again = false } = {}) {
  const cold = [];
  const warm = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    cold.push(await signInOnce(context, url, apiUrl));
    if (again) warm.push(await signInOnce(context, url, apiUrl));
    await context.close();
  }
  return { cold: summary(cold), warm: again ? summary(warm) : undefined };
}

/**
 * The JS objects on the heap, from a heap snapshot after a forced collection: compiled code (which grows as
 * the engine optimises hot functions) and the browser's own native objects are left out.
 */
async function jsObjects(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]];
    if (kind !== 'code' && kind !== 'native') bytes += nodes[i + size];
  }
  return bytes;
}

/**
 * JS objects on the heap (see `jsObjects`) and the engine's whole heap in use, after the first and the last of
 * `rounds` rounds. A round signs in, opens and closes every placeholder screen of the side menu, and signs out.
 */
export async function heapRounds(browser, url, placeholders, rounds = 20) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    const objects = await jsObjects(cdp);
    return { objects, used: (await cdp.send('Runtime.getHeapUsage')).usedSize };
  };
  // the kit's transitions off: the rounds are about what stays behind, not about animation
  await page.goto(url + (url.includes('?') ? '&' : '?') + 'ionic:animated=false');
  await loginReady(page);
  const readings = [];
  const stackSizes = [];
  for (let round = 1; round <= rounds; round++) {
    await fill(page);
    await active(page).locator('ion-button', { hasText: 'Login' }).click();
    await active(page).locator('ion-item-sliding.entry').first().waitFor();
    for (const screen of placeholders) {
      // the menu's own button would only add its animation
      await page.locator('ion-menu ion-item', { hasText: screen.title }).dispatchEvent('click');
      await page.locator(`ion-nav#main > ${screen.tag}:not(.ion-page-hidden)`).waitFor();
      await active(page).getByRole('button', { name: 'Back' }).click();
      await page.locator(`ion-nav#main > ${screen.tag}`).waitFor({ state: 'detached' });
      await active(page).locator('ion-item-sliding.entry').first().waitFor();
    }
    await active(page).locator('ion-button.logout').click();
    await page.waitForFunction(() => {
      const pages = document.querySelectorAll('ion-nav#main > .ion-page:not(.ion-page-hidden)');
      return pages.length > 0 && pages[pages.length - 1].tagName === 'PAGE-LOGIN';
    });
    // The sign-out pushes a login screen, and the shell then drops the screens beneath it: the heap is read
    // with a stack of one.
    await page
      .waitForFunction(() => document.querySelectorAll('ion-nav#main > .ion-page').length === 1, null, {
        timeout: 5000,
      })
      .catch(() => undefined);
    await active(page).locator('input[name="userName"]').waitFor();
    stackSizes.push(await page.locator('ion-nav#main > .ion-page').count());
    if (round === 1 || round === rounds) readings.push(await heap());
  }
  await context.close();
  const [first, last] = readings;
  return {
    first: first.objects,
    last: last.objects,
    growth: (last.objects - first.objects) / first.objects,
    usedGrowth: (last.used - first.used) / first.used,
    used: [first.used, last.used],
    stackSizes,
  };
}
