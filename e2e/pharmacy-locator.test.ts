/*
 * Drives the pharmacy locator in a browser, along with the separate address and pharmacy chooser
 * screens, with the backend reseeded before each test. The locator tests sign in, open the screen
 * from the menu and catch the search request it sends; several then use the JSON reply as the
 * yardstick for pins, list rows and detail lines. Camera state is read from data attributes on the
 * map area, not from the map library. Position permission is set per describe block, because it
 * decides whether a first search happens at all. A wait for a request has to be created before the
 * action that causes it.
 */
import { expect, Locator, Page, Request, test } from '@playwright/test';

import { activeScreen, chooseMenu, DEMO, signIn, toast } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { addFault, API, reseed } from './support/backend';

/**
 * The same two numbers are written out again in the expected query string, the camera values and
 * the origin of the directions, so a change here has to be made there too.
 */
const COLUMBUS = { latitude: 39.9612, longitude: -82.9988 };
/**
 * Used as a prefix, since the query string with the coordinates follows it.
 */
const SEARCH = `${API}/secure/pharmacy/pharmacies/members`;
const DEMO_CVS = { userId: 'demo.cvs', password: 'Demo-1234' };
const ADDRESS_NOT_VALID = 'Address is not valid. Please check your entry and try again.';

test.beforeEach(async () => {
  await reseed();
});

/**
 * The scope matters: classes such as .pharmacy-name occur both here and in the detail view, which
 * is looked up from the page instead.
 */
function locator(page: Page): Locator {
  return page.locator('page-pharmacy-locator');
}

/**
 * A Playwright locator is looked up afresh at each use, so this may be called before there are
 * pins and still counts the current ones later.
 */
function markers(page: Page): Locator {
  return locator(page).locator('.leaflet-marker-icon.map-pin');
}

/**
 * The element exists before a map has been made in it; the denied-position test relies on that.
 */
function mapArea(page: Page): Locator {
  return locator(page).locator('qvx-map-area');
}

/**
 * Call this before the action and await it afterwards, because waitForRequest sees only requests
 * sent after the call. The first URL with the prefix matches, whatever its coordinates.
 */
function searchRequest(page: Page): Promise<Request> {
  return page.waitForRequest((r) => r.url().startsWith(SEARCH));
}

/** Signs in and opens the locator from the menu; the first search's request comes back. */
async function openLocator(
  page: Page,
  account = DEMO,
  expectSearch = true,
  signInFirst = true,
): Promise<Request | undefined> {
  // Passing false for signInFirst lets a test look at the page between signing in and opening the
  // screen.
  if (signInFirst) await signIn(page, account);
  // Registered ahead of the menu click so that a quick request is not missed. Where no search is
  // due there must be no wait, as it would end in a timeout error.
  const request = expectSearch ? searchRequest(page) : undefined;
  await chooseMenu(page, 'Pharmacy Locator');
  await expect(locator(page)).toBeVisible();
  // Resolves once the request has been sent, not once it is answered; callers that need the data
  // still await its response. It is undefined only when expectSearch is false, hence the non-null
  // assertions in the tests.
  return request;
}

/** Whether the map library's styles are in the document. */
function mapStylesLoaded(page: Page): Promise<boolean> {
  // Looks only at style elements in the document; a linked stylesheet would not be noticed.
  return page.evaluate(() =>
    [...document.querySelectorAll('style')].some((s) => s.textContent?.includes('.leaflet-container')),
  );
}

/**
 * Filling replaces the old text, so addresses can be tried one after another. It returns after the
 * click without waiting for a result.
 */
async function searchAddress(page: Page, address: string): Promise<void> {
  await locator(page).locator('qvx-geo-address input').fill(address);
  await locator(page).locator('qvx-geo-address ion-button', { hasText: 'Search' }).click();
}

/** Screenshots wait until transitions and pin drops have finished. */
async function shot(page: Page, name: string): Promise<void> {
  // Counts CSS transitions and animations alike. An animation that repeats without end would keep
  // the count above zero and fail the test here.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}

/**
 * Spreading the dataset gives a plain object that can be passed from the browser to the test. Its
 * values are strings, which is why the expectations say '10' and not 10.
 */
async function camera(page: Page) {
  return mapArea(page).evaluate((el) => ({ ...(el as HTMLElement).dataset }));
}

test.describe('with the position allowed', () => {
  test.use({ geolocation: COLUMBUS, permissions: ['geolocation'] });

  test('shows the pharmacies around the position on the map and in the list', async ({ page }) => {
    await signIn(page);
    // False here and true after opening shows that the map styles arrive with the locator and not
    // at sign-in.
    expect(await mapStylesLoaded(page)).toBe(false);
    const request = (await openLocator(page, DEMO, true, false))!;
    expect(await mapStylesLoaded(page)).toBe(true);
    const url = new URL(request.url());
    // Compares the whole query, so the order of the parameters and the formatting of the numbers
    // count as well.
    expect(url.search).toBe('?latitude=39.9612&longitude=-82.9988&radius=10&topN=10');
    expect(await request.headerValue('api-version')).toBe('3');
    const reply = (await (await request.response())!.json()) as { model: Array<{ pharName: string }> };

    // This check retries until the pins are drawn. It has to precede the reading of the titles
    // below, which takes whatever is there at that moment.
    await expect(markers(page)).toHaveCount(reply.model.length);
    expect(reply.model.length).toBe(10);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await camera(page)).toMatchObject({ latitude: '39.9612', longitude: '-82.9988', zoom: '10', tilt: '10' });
    // Compares order as well as names: the pins have to stand in the document in the order of the
    // reply.
    expect(await markers(page).evaluateAll((els) => els.map((e) => e.getAttribute('title')))).toEqual(
      reply.model.map((p) => p.pharName),
    );
    await shot(page, 'locator-map');
    await expectNoAxeViolations(page);

    await locator(page).getByRole('button', { name: 'Show the list' }).click();
    const list = locator(page).locator('qvx-pharmacy-list');
    await expect(list.locator('.pharmacy-count')).toHaveText('Displaying 10 pharmacies.');
    await expect(list.locator('.pharmacy-name')).toHaveText(reply.model.map((p) => p.pharName));
    // At most one decimal: "3 mi" and "3.2 mi" pass, "3.25 mi" does not.
    await expect(list.locator('.pharmacy-distance').first()).toHaveText(/^\d+(\.\d)? mi$/);
    await shot(page, 'locator-list');
    await expectNoAxeViolations(page);

    // Back on the map, the same pharmacies.
    await locator(page).getByRole('button', { name: 'Show the map' }).click();
    await expect(list).toHaveCount(0);
    await expect(markers(page)).toHaveCount(10);
  });

  test('a typed address moves the camera and the markers there', async ({ page }) => {
    // The first search is answered and drawn before the next begins, so its request and pins
    // cannot be mistaken for those of the typed address.
    await (await openLocator(page))!.response();
    await expect(markers(page)).toHaveCount(10);

    const denver = searchRequest(page);
    await searchAddress(page, '544 Demo Ave, Denver, CO 80202');
    const url = new URL((await denver).url());
    expect(url.searchParams.get('latitude')).toBe('39.683993');
    expect(url.searchParams.get('longitude')).toBe('-104.885893');
    // Polled, because the request goes out before the camera is known to have moved.
    await expect
      .poll(() => camera(page))
      .toMatchObject({ latitude: '39.683993', longitude: '-104.885893', tilt: '10' });
    // Seven and not seventeen: the ten pins of the first search have to be replaced, not added to.
    await expect(markers(page)).toHaveCount(7);
    const titles = await markers(page).evaluateAll((els) => els.map((e) => e.getAttribute('title')));
    expect(titles).toContain('Demo Pharmacy LoDo');
    expect(titles).not.toContain('Demo Pharmacy German Village');

    await locator(page).getByRole('button', { name: 'Show the list' }).click();
    await expect(locator(page).locator('.pharmacy-address').first()).toBeVisible();
    // An address that cannot be found changes nothing, and says why.
    const before = await camera(page);
    const invalid = locator(page).locator('.locator-invalid');
    // Tries a phrase, a single word, an empty field and emoji; each one has to end in the same
    // message, with the list and the camera as they were.
    for (const address of ['Nowhere at all', 'Narnia', '', '🦄🦄']) {
      await searchAddress(page, address);
      await expect(invalid).toHaveText(ADDRESS_NOT_VALID);
      await expect(locator(page).locator('.pharmacy-name').first()).toBeVisible();
      // The list is showing at this point, so the map area has to stay in the document behind it
      // for its attributes to be read.
      expect(await camera(page)).toEqual(before);
    }
    // A rejected address is reported in the line on the screen alone, not in a toast as a failed
    // search is.
    await expect(toast(page)).toHaveCount(0);
    await expectNoAxeViolations(page);
    // the next address found takes the line away
    await searchAddress(page, 'Raleigh, NC');
    await expect(invalid).toHaveCount(0);
    await expect.poll(() => camera(page)).toMatchObject({ latitude: '35.7796' });
  });

  test('the detail view shows the pharmacy and hands directions to a new window', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // before openLocator signs in. It replaces window.open, so that nothing real opens and the
    // address can be read back.
    await page.addInitScript(() => {
      const opened: Array<{ url: string; href: string }> = [];
      (window as unknown as { opened: typeof opened }).opened = opened;
      window.open = ((url?: string) => {
        // Keeps the address given to window.open apart from the one assigned to the window later.
        // The test reads href, so it expects the app to open first and navigate afterwards.
        const record = { url: String(url ?? ''), href: '' };
        opened.push(record);
        // Offers only closed, opener, close and a location whose href can be set. If the app comes
        // to use more of the window, it has to be added here.
        return {
          closed: false,
          opener: window,
          close() {},
          location: {
            set href(value: string) {
              record.href = value;
            },
          },
        } as unknown as Window;
      }) as typeof window.open;
    });
    const reply = (await (await (await openLocator(page))!.response())!.json()) as {
      model: Array<Record<string, unknown>>;
    };
    // The first row belongs to the first entry because the list keeps the order of the reply, as
    // the first test checks.
    const first = reply.model[0];
    await locator(page).getByRole('button', { name: 'Show the list' }).click();
    await locator(page).locator('.pharmacy-row').first().click();

    const detail = page.locator('qvx-pharmacy-detail');
    await expect(detail.locator('ion-title')).toHaveText(String(first.pharName));
    await expect(detail.locator('.pharmacy-name')).toHaveText(String(first.pharName));
    await expect(detail.locator('.address-line')).toHaveText(String(first.address1));
    await expect(detail.locator('.city-line')).toHaveText(`${first.city}, ${first.state} ${first.zip}`);
    // Without an extension the expected text ends in a space, which does no harm because
    // toHaveText normalises white space on both sides.
    await expect(detail.locator('.phone-line')).toHaveText(`Ph: ${first.phone} ${first.phoneExt ?? ''}`);
    // An empty or missing fax number has to drop the line altogether, not leave a label without a
    // number.
    await expect(detail.locator('.fax-line')).toHaveCount(first.fax ? 1 : 0);
    await expect(detail).not.toContainText('undefined');
    // The order of the pairs is the order in which the lines are expected on the screen.
    const flags: Array<[string, string]> = [
      ['is24Hour', 'Open 24 hrs'],
      ['sevenDays', 'Open 7 days a week'],
      ['compounding', 'Offers compounding Services'],
      ['delivery', 'Offers delivery Services'],
      ['emergencyrx', 'Offers Emergency Rx Services'],
      ['dme', 'Has Durable Medical Equipment'],
      ['extendedSupply', 'Offers Extended Day Supply'],
      ['fluNetwork', 'Offers Flu Vaccinations'],
    ];
    // Only the value 'Y' earns a line. Given an array, toHaveText checks number and order too:
    // with 'Y' for is24Hour and delivery alone, exactly those two lines may appear, and with no
    // 'Y' none.
    await expect(detail.locator('.service-line')).toHaveText(flags.filter(([f]) => first[f] === 'Y').map(([, l]) => l));
    await shot(page, 'pharmacy-detail');
    await expectNoAxeViolations(page);

    await detail.getByRole('button', { name: 'Directions' }).click();
    await expect(page.locator('ion-alert')).toContainText('Launched navigator');
    const opened = await page.evaluate(
      () => (window as unknown as { opened: Array<{ url: string; href: string }> }).opened,
    );
    expect(opened).toHaveLength(1);
    const directions = new URL(opened[0].href);
    // Latitude comes first, then longitude, joined by a comma; the origin below is the position
    // granted to the browser.
    expect(directions.searchParams.get('destination')).toBe(`${first.latitude},${first.longitude}`);
    expect(directions.searchParams.get('origin')).toBe('39.9612,-82.9988');
    await page.locator('ion-alert ion-button, ion-alert button', { hasText: 'OK' }).click();

    // Back from the detail, the list is still there.
    await detail.getByRole('button', { name: /back|close/i }).click();
    await expect(detail).toHaveCount(0);
    await expect(locator(page).locator('.pharmacy-count')).toHaveText('Displaying 10 pharmacies.');
  });

  test('a member of the "CVS" platform gets the pharmacies of version 4', async ({ page }) => {
    const request = (await openLocator(page, DEMO_CVS))!;
    // The demo account in the first test sends version 3 for the same search, so the version
    // follows from the account.
    expect(await request.headerValue('api-version')).toBe('4');
    await expect(markers(page)).toHaveCount(10);
  });

  test('a failed search tells the member and leaves no overlay up', async ({ page }) => {
    // Has to be in place before the locator opens, because opening it starts the search.
    await addFault({ path: '/secure/pharmacy/pharmacies/members', action: 'status', status: 500 });
    await openLocator(page);
    await expect(toast(page)).toContainText('Sorry, we are unable to load pharmacies at this time.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(markers(page)).toHaveCount(0);
  });

  test('a search that is still running when the member leaves closes its overlay and draws nothing', async ({
    page,
  }) => {
    // Holds the reply back for 1.5 seconds, so that the overlay can be seen and the screen left
    // while the search is still running.
    await addFault({ path: '/secure/pharmacy/pharmacies/members', action: 'latency', ms: 1500 });
    const search = (await openLocator(page))!;
    await expect(page.locator('ion-loading')).toBeVisible();
    await locator(page).locator('qvx-back-control').click();
    await expect(locator(page)).toHaveCount(0);
    await expect(activeScreen(page)).toHaveJSProperty('tagName', 'PAGE-CABINET');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The held reply comes all the same. Once it is read in, and the page has had an idle moment after it, a
    // screen still listening would have taken it.
    await (await search.response())?.finished();
    await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle)));
    await expect(page.locator('qvx-map-area')).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
    // No map was drawn, so the library's styles must not be in the document either.
    expect(await mapStylesLoaded(page)).toBe(false);
  });
});

test.describe('with the position denied', () => {
  test.use({ permissions: [] });

  test('a typed address still finds pharmacies, on a map made around it', async ({ page }) => {
    // Without a position no first search is expected, so openLocator is told not to wait for one.
    await openLocator(page, DEMO, false);
    await expect(markers(page)).toHaveCount(0);
    // Leaflet puts this class on the element it turns into a map, so its absence means that no map
    // has been made yet.
    await expect(mapArea(page)).not.toHaveClass(/leaflet-container/);
    // the map area says why it is empty and what the member can do instead
    const notice = locator(page).locator('.locator-body .map-notice');
    await expect(notice).toHaveText('Your position is not available. You can type an address above instead.');
    await shot(page, 'locator-no-position');
    await searchAddress(page, 'Narnia');
    await expect(locator(page).locator('.locator-invalid')).toHaveText(ADDRESS_NOT_VALID);
    // A rejected address leaves the map as empty as before, so the explanation has to stay up
    // beside the new message.
    await expect(notice).toBeVisible();
    await shot(page, 'locator-address-not-found');
    // with no map behind it, the address bar's colours are what the check sees
    await expectNoAxeViolations(page);

    const raleigh = searchRequest(page);
    await searchAddress(page, 'Raleigh, NC');
    expect(new URL((await raleigh).url()).searchParams.get('latitude')).toBe('35.7796');
    // Waits for at least one pin and leaves the number open.
    await expect(markers(page)).not.toHaveCount(0);
    await expect(notice).toHaveCount(0);
    await expect(locator(page).locator('.locator-invalid')).toHaveCount(0);
    expect(await camera(page)).toMatchObject({ latitude: '35.7796', longitude: '-78.6382', tilt: '10' });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoAxeViolations(page);
  });
});

test.describe('choosers', () => {
  test('the address chooser verifies an address and rejects one it cannot find', async ({ page }) => {
    // The chooser is opened by its route, without signing in.
    await page.goto('/#/geo-address');
    const screen = page.locator('page-geo-address');
    await expect(screen.locator('ion-title')).toHaveText('Enter Address');
    await screen.locator('qvx-geo-address input').fill('43206');
    await screen.locator('qvx-geo-address ion-button', { hasText: 'Search' }).click();
    await expect(screen.locator('.verified')).toHaveText(
      'Address verified, click the button below to accept this address.',
    );
    await expect(screen.getByRole('button', { name: 'Accept' })).toBeVisible();
    await expectNoAxeViolations(page);

    await screen.locator('qvx-geo-address input').fill('Atlantis');
    await screen.locator('qvx-geo-address ion-button', { hasText: 'Search' }).click();
    await expect(screen.locator('.invalid')).toHaveText(ADDRESS_NOT_VALID);
    // The button from the verified address has to go, or the member could still accept after a
    // rejection.
    await expect(screen.getByRole('button', { name: 'Accept' })).toHaveCount(0);
    await expectNoAxeViolations(page);
  });

  test('the pharmacy chooser without a list is empty', async ({ page }) => {
    await page.goto('/#/pharmacy-list');
    const screen = page.locator('page-pharmacy-list');
    // Waiting for the title first gives the zero counts below their meaning, since they would also
    // hold on a page not yet drawn.
    await expect(screen.locator('ion-title')).toHaveText('Pharmacies');
    await expect(screen.locator('.pharmacy-row')).toHaveCount(0);
    // With no pharmacies the count line is left out; it does not read as a count of zero.
    await expect(screen.locator('.pharmacy-count')).toHaveCount(0);
    await expectNoAxeViolations(page);
  });
});
