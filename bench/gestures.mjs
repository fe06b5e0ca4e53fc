// A finger's gestures on the kit's elements, for the browser tests and the bench alike.

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').Locator} Locator */

/**
 * Waits until `check` holds, asking again every 50 ms.
 * @param {() => Promise<boolean>} check
 * @param {number} timeout ms
 * @returns {Promise<boolean>} whether it held in time
 */
async function until(check, timeout) {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * How far a sliding row is open; 0 at rest.
 * @param {Locator} row
 * @returns {Promise<number>}
 */
function openAmount(row) {
  return row.evaluate((el) => /** @type {HTMLElement & { getOpenAmount(): Promise<number> }} */ (el).getOpenAmount());
}

/**
 * Width of a sliding row's options, as the row measures it once it is at rest.
 * @param {Locator} row
 * @returns {Promise<number>}
 */
export async function optionsWidth(row) {
  // while a row is sliding or closing, its options are stretched across it
  const atRest = () => row.evaluate((el) => !el.classList.contains('item-sliding-active-slide'));
  if (!(await until(atRest, 5000))) throw new Error('the row did not come to rest');
  // a row's options may be made only when a finger first touches it
  await row.dispatchEvent('pointerdown');
  await row.locator('ion-item-option').first().waitFor({ state: 'attached' });
  return row.locator('ion-item-options').evaluate((el) => {
    const options = /** @type {HTMLElement} */ (el);
    options.style.display = 'flex';
    const width = options.offsetWidth;
    options.style.display = '';
    return width;
  });
}

/**
 * Drags the row to the left over `distance` pixels, spread over frames: the gesture reads velocity, and a
 * drag spread over frames reads as a deliberate slide.
 * @param {Page} page
 * @param {Locator} row
 * @param {number} distance
 */
export async function dragLeft(page, row, distance) {
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error('no row to drag');
  // from the middle of the row: its right end may hold a button of its own
  const y = box.y + box.height / 2;
  const start = box.x + box.width * 0.6;
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(start - (i * distance) / 20, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/**
 * Swipes a sliding row to the left until its options show, short of the full swipe that acts on the last one.
 * A row still closing from its last use, or under an overlay that is fading out, ignores a drag: it is tried
 * again until the row opens.
 * @param {Page} page
 * @param {Locator} row an `ion-item-sliding`
 * @returns {Promise<Locator>} its options
 */
export async function slideOpen(page, row) {
  if (!(await until(async () => (await openAmount(row)) === 0, 5000))) throw new Error('the row stays open');
  const width = await optionsWidth(row);
  const end = Date.now() + 15000;
  for (;;) {
    await dragLeft(page, row, width + 20);
    if (await until(async () => (await openAmount(row)) > width / 2, 2000)) break;
    if (Date.now() > end) throw new Error('the row did not open');
  }
  const options = row.locator('ion-item-options');
  await options.waitFor({ state: 'visible' });
  return options;
}
