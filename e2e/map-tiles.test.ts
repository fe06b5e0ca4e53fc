import { expect, test } from '@playwright/test';

import { chooseMenu, signIn } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { BACKEND, reseed } from './support/backend';

// The e2e build's tile service: the test back end's own tiles, at most zoom 18.
const TILES = `${BACKEND}/tiles/`;
const MAX_ZOOM = 18;

test.use({ geolocation: { latitude: 39.9612, longitude: -82.9988 }, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await reseed();
});

test('the locator draws the configured tile service with its attribution, never past its deepest zoom', async ({
  page,
}) => {
  const zooms: number[] = [];
  page.on('request', (r) => {
    const match = /\/tiles\/(\d+)\/\d+\/\d+\.svg$/.exec(r.url());
    if (match && r.url().startsWith(TILES)) zooms.push(Number(match[1]));
  });
  await signIn(page);
  await chooseMenu(page, 'Pharmacy Locator');
  const map = page.locator('page-pharmacy-locator qvx-map-area');

  // street tiles around the position, loaded from the service at the camera's zoom
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  expect(await map.locator('img.leaflet-tile').first().getAttribute('src')).toContain(`${TILES}10/`);
  expect(zooms).toContain(10);
  await expect(map.locator('.map-ground-tile')).toHaveCount(0);

  // the service's attribution, as it asks to be shown
  await expect(map.locator('.leaflet-control-attribution')).toHaveText('Demo map tiles');
  await expect(map.locator('.leaflet-control-attribution')).toBeVisible();
  await expect(page.locator('page-pharmacy-locator .leaflet-marker-icon').first()).toBeVisible();
  await expectNoAxeViolations(page);

  // zooming in stops at the service's deepest zoom
  const zoomIn = map.getByRole('button', { name: 'Zoom in' });
  // the map drops a zoom asked for while one is still animating
  const settled = () => expect(map.locator('.leaflet-zoom-anim')).toHaveCount(0);
  for (let z = 10; z < MAX_ZOOM; z++) {
    await settled();
    await zoomIn.click();
    await expect(map.locator(`img.leaflet-tile-loaded[src*="/tiles/${z + 1}/"]`).first()).toBeVisible();
  }
  await settled();
  await expect(zoomIn).toHaveAttribute('aria-disabled', 'true');
  // The map's own handler runs first on a tap; a zoom it began would be animating by the second frame after.
  await zoomIn.evaluate((button) =>
    button.addEventListener(
      'click',
      () => requestAnimationFrame(() => requestAnimationFrame(() => button.setAttribute('data-tap-seen', ''))),
      { once: true },
    ),
  );
  await zoomIn.click({ force: true });
  await expect(zoomIn).toHaveAttribute('data-tap-seen', '');
  expect(await map.locator('.leaflet-zoom-anim').count()).toBe(0);
  expect(Math.max(...zooms)).toBe(MAX_ZOOM);
});
