import { readFileSync } from 'node:fs';

import { expect, Page, test } from '@playwright/test';

import { activeScreen, chooseMenu, signIn, stackSettled } from './support/app';
import { API, BACKEND, reseed } from './support/backend';

const PROD_APP = 'http://127.0.0.1:8198';
// The release settings the browser tests build the production configuration with: a maps key,
// an open geocoder and a tile service, all on hosts that never answer.
const RELEASE = JSON.parse(readFileSync('e2e/support/release.settings.json', 'utf8'));
const GOOGLE_GEOCODING = 'https://maps.googleapis.com/maps/api/geocode/';

test.beforeEach(async ({ page }) => {
  await reseed();
  // collected from the very first script on, before the app's own
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
});

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

const policyOf = (page: Page) => page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

test('a sign-in, a round through the cabinet and a sign-out break no rule of the policy', async ({ page }) => {
  await signIn(page);
  const policy = await policyOf(page);
  // WebAssembly for the scanner's decoder, and no evaluation of script text
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
  expect(policy).not.toMatch(/'unsafe-eval'/);
  expect(policy).toContain(`connect-src 'self' ${API}/ ${BACKEND}/cdn/;`);
  // the demo back end's own map tiles, and no outside host
  expect(policy).toContain(`img-src 'self' data: ${BACKEND}/cdn/ ${BACKEND}/tiles/;`);

  const cabinet = page.locator('page-cabinet');
  await cabinet.locator('.reminder-button').first().click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await cabinet.locator('.tile', { hasText: 'Claim' }).click();
  await expect(activeScreen(page)).toHaveJSProperty('tagName', 'PAGE-CLAIMS');
  await activeScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(activeScreen(page)).toHaveJSProperty('tagName', 'PAGE-CABINET');
  await chooseMenu(page, 'Medicine Cabinet');
  // a new cabinet comes over the one shown: until it is in place, the one beneath would take the tap
  await expect(page.locator('ion-nav#main > page-cabinet')).toHaveCount(2);
  await stackSettled(page);
  await activeScreen(page).getByRole('button', { name: 'LOG OUT' }).click();
  await expect(activeScreen(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');

  expect(await violations(page)).toEqual([]);

  // the policy is in force: a connection outside the configured addresses is refused
  await page.evaluate((url) => fetch(url).catch(() => undefined), `${BACKEND}/__control/faults`);
  await expect.poll(() => violations(page)).toEqual([`connect-src ${BACKEND}/__control/faults`]);
});

test.describe('with a position', () => {
  test.use({ geolocation: { latitude: 39.9612, longitude: -82.9988 }, permissions: ['geolocation'] });

  test('the pharmacy map with its pins breaks no rule of the policy', async ({ page }) => {
    await signIn(page);
    await page.locator('page-cabinet .tile', { hasText: 'Pharmacy' }).click();
    await expect(page.locator('page-pharmacy-locator .leaflet-marker-icon').first()).toBeVisible();
    await expect(page.locator('page-pharmacy-locator img.leaflet-tile-loaded').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});

test('the production build carries the addresses of its release settings and starts without a violation', async ({
  page,
}) => {
  await page.goto(`${PROD_APP}/`);
  await expect(page.locator('page-login')).toBeVisible();
  const policy = await policyOf(page);
  // with a maps key the vendor's geocoding joins connect-src, as does the open geocoder; tiles join img-src
  expect(policy).toContain(
    "connect-src 'self' https://api.example.invalid/api/ https://cdn.example.invalid/cdn/ " +
      `${GOOGLE_GEOCODING} https://geocoder.example.invalid/;`,
  );
  expect(policy).toContain("img-src 'self' data: https://cdn.example.invalid/cdn/ https://tiles.example.invalid/osm/;");
  expect(policy).not.toContain('127.0.0.1');
  expect(await violations(page)).toEqual([]);
});

test('each outside service joins only the directive it is reached by, and only when configured', async () => {
  // a static import would be compiled to CommonJS, which an .mjs file cannot be
  const { policy } = await import('../scripts/csp.mjs');
  const directive = (csp: string, name: string) =>
    csp
      .split('; ')
      .find((d) => d.startsWith(`${name} `))!
      .split(' ')
      .slice(1);
  const none = { ...RELEASE, mapsApiKey: '', geocoderUrl: '', tileUrl: '' };
  const cases: Array<[string, object, string, string]> = [
    ['a maps key', { mapsApiKey: RELEASE.mapsApiKey }, 'connect-src', GOOGLE_GEOCODING],
    ['an open geocoder', { geocoderUrl: RELEASE.geocoderUrl }, 'connect-src', 'https://geocoder.example.invalid/'],
    ['a tile service', { tileUrl: RELEASE.tileUrl }, 'img-src', 'https://tiles.example.invalid/osm/'],
  ];
  const bare = policy(none);
  for (const [name, setting, where, source] of cases) {
    const csp = policy({ ...none, ...setting });
    expect(directive(csp, where), name).toContain(source);
    expect(directive(bare, where), `without ${name}`).not.toContain(source);
    // nowhere else
    expect(csp.split(source).length - 1, name).toBe(1);
  }
});
