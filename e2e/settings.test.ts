/*
 * Walks the app's screens in a browser and hands each named stop to checkScreen, for every pairing
 * of a look with a setting. A walk receives the page, a check callback and the setting's texts;
 * walkIn wraps it into a test that reseeds the back end, applies the text scale and binds the
 * callback to that setting. The loops register these tests, with a shorter list of walks for
 * tablets. Separate groups then cover keyboard focus, reduced motion and the dark start. Order
 * matters inside a walk: each step starts from the screen, fault or overlay that the step before
 * it left.
 */
import { expect, Locator, Page, Route, test } from '@playwright/test';

import {
  activeScreen,
  chooseMenu,
  DEMO,
  DEMO_EMPTY,
  fillSignIn,
  openApp,
  openMenu,
  signIn,
  toast,
} from './support/app';
import { addFault, reseed } from './support/backend';
import { noOverlay } from './support/member';
import { applyTextScale, checkScreen, LOCALES, LOOKS, Setting, SETTINGS, TABLETS } from './support/settings';
import { texts, Texts } from './support/texts';

// Every screen, in the states a member meets, in each of a member's settings. Each walk signs in once
// and looks at several screens; walks share nothing, so they may run in parallel. The walks find what
// they tap by its place where they can, else by its text in the setting's language.

test.use({ geolocation: { latitude: 39.9612, longitude: -82.9988 }, permissions: ['geolocation'] });

/**
 * The common part of a back-end fault, spread beside a path of its own by the cabinet and claims
 * walks. With as const, action keeps the literal type 'status' instead of widening to string, and
 * the shared object is read-only to the compiler.
 */
const REFUSED = {
  action: 'status',
  status: 500,
  times: 1,
  fault: { faultCode: 500, faultDescription: 'Failed', faultDetails: 'The service is not available right now.' },
} as const;

/** Opens an ion-select's popover and waits until it is in place. */
async function openPopover(page: Page, select: Locator): Promise<Locator> {
  // The popover is looked up in the whole page, not inside the select. The visibility check
  // accepts a single match, so a caller that opened one popover must see it gone before opening
  // the next.
  await select.click();
  const popover = page.locator('ion-popover.select-popover');
  await expect(popover).toBeVisible();
  return popover;
}

/**
 * Holds every script the page asks for from now on until the returned function is called: a screen's code
 * that loads on first use (a file maker) is then on its way for as long as a check needs.
 */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  // Requests waiting for release, in the order they were asked for. A route handler that returns
  // without settling its route leaves the request pending, which is how the hold works.
  const held: Route[] = [];
  let holding = true;
  // While holding, the route is only stored; void drops the new length that push returns. After
  // release the same handler passes requests on with fallback, so other routes still get their
  // turn.
  const hold = (route: Route) => (holding ? void held.push(route) : route.fallback());
  // Matches .js or .mjs at the end of the address or before a query: "maker.js?v=2" is held, while
  // "data.json" is not, since an "o" follows its ".js".
  const scripts = /\.m?js(\?|$)/;
  await page.route(scripts, hold);
  return async () => {
    // The flag drops before the loop starts. A script asked for during one of the awaits below
    // would otherwise join the list after splice had emptied it, and nothing would ever continue
    // it.
    holding = false;
    for (const route of held.splice(0)) await route.continue();
    // The handler comes off last, and by the same function reference it was added with, so other
    // routes on the page stay in place.
    await page.unroute(scripts, hold);
  };
}

async function closeModal(page: Page): Promise<void> {
  // With modals stacked, the last in the page is the top one. The count below covers all of them,
  // though, so this helper suits a single open modal. It waits for removal because later page-wide
  // ion-modal locators would still match a leftover.
  await page.locator('ion-modal qvx-modal-close ion-button').last().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

async function dismissToast(page: Page, t: Texts): Promise<void> {
  // The button is found by its label, so t has to be the texts of the language on show.
  await toast(page)
    .getByRole('button', { name: t.tr('Got it!', 'toast.') })
    .click();
  // The old toast must be out of the page, or a later wait for a new one could be met by it at
  // once.
  await expect(toast(page)).toHaveCount(0);
}

/** Password sign-in from a fresh start, in whatever language the app shows; lands on the cabinet. */
async function signInAs(page: Page, account = DEMO): Promise<void> {
  await openApp(page);
  await fillSignIn(page, account.userId, account.password);
  // Found by class and not by label, which keeps this helper free of the language. The wait for
  // the cabinet below marks the end of the sign-in.
  await page.locator('page-login ion-button.login-button').click();
  await expect(page.locator('page-cabinet')).toBeVisible();
}

async function back(page: Page): Promise<void> {
  // Screens beneath the top one can stay in the page with back controls of their own, hence the
  // search within the active screen. It returns right after the click, so a caller that needs the
  // screen below must wait for it.
  await activeScreen(page).locator('qvx-back-control ion-button').click();
}

// (a phone look's kit shows a copy of the field while it scrolls the screen under a focused field)
const SEARCH_FIELD = 'qvx-drug-search input:not(.cloned-input)';

/**
 * The texts come last so that a walk which finds everything by place or location can leave them
 * out.
 */
type Walk = (page: Page, check: (screen: string) => Promise<void>, t: Texts) => Promise<void>;

/**
 * A key serves twice: as the start of a test's title and as the name by which TABLET_WALKS picks a
 * walk. The string index type does not check those names, so a rename has to be made in both
 * places.
 */
const WALKS: Record<string, Walk> = {
  'before sign-in': async (page, check, t) => {
    await openApp(page);
    await check('login');
    // The user ID is the demo account's and only the password is wrong, so the sign-in itself is
    // refused and its toast appears.
    await fillSignIn(page, DEMO.userId, 'Wrong-0000');
    await page.locator('page-login ion-button.login-button').click();
    await expect(toast(page)).toBeVisible();
    await check('login-refused');
    await dismissToast(page, t);

    const login = page.locator('page-login');
    // Each pair holds a button's label and the tail of the tag it leads to: 'register' is waited
    // for as page-register. The tail is also the name given to the check.
    for (const [button, screen] of [
      [t.tr('Register', 'login.'), 'register'],
      [t.tr('User ID', 'login.recover'), 'forgotusername'],
      [t.tr('Password', 'login.recover'), 'resetpassword'],
      [t.tr('Contact', 'login.'), 'messages'],
    ] as const) {
      // By default a name matches any label that contains it, whatever the case. With exact,
      // "Password" cannot also find a longer label, which would make the click fail on two
      // matches.
      await login.getByRole('button', { name: button, exact: true }).click();
      await expect(page.locator(`page-${screen}`)).toBeVisible();
      await check(screen);
      if (screen === 'register') {
        // the privacy policy, under the Register button
        await page.locator('page-register .privacy a').scrollIntoViewIfNeeded();
        await check('register-privacy');
      }
      // Every round has to end on the login screen, because the next button is looked up there.
      await back(page);
      await expect(login).toBeVisible();
    }

    // the required-field message under a left field
    await login.getByRole('button', { name: t.tr('User ID', 'login.recover'), exact: true }).click();
    // (on a phone the kit may show a disabled copy of a field while it scrolls the field into view)
    const field = page.locator('page-forgotusername input[name="emailAddress"]:not([disabled]):not([tabindex="-1"])');
    // Entering the field and leaving it empty is enough to bring up the message; no button is
    // pressed.
    await field.focus();
    await field.blur();
    await expect(page.getByText(t.tr('Email address is required', 'forgotusername.'))).toBeVisible();
    await check('forgotusername-required');
  },

  'screens opened by location': async (page, check) => {
    // No sign-in happens in this walk. Each entry is both the location after "/#/" and the tail of
    // the screen's tag, so 'identify' must end up as PAGE-IDENTIFY, in capitals because tagName
    // gives HTML elements that way.
    for (const segment of [
      'verifyresetcode',
      'confirmresetcode',
      'confirmregistration',
      'alerts',
      'interactions',
      'identify',
      'plan',
      'searchresults',
      'faqs',
    ]) {
      // a fresh start each time: a changed location alone does not reload the app
      await page.goto('about:blank');
      await page.goto(`/#/${segment}`);
      await expect(activeScreen(page)).toHaveJSProperty('tagName', `PAGE-${segment.toUpperCase()}`);
      await check(segment);
    }
    // Relies on 'faqs' being the last entry of the list above: the loop leaves that screen open.
    // An entry added after it would leave this locator without its page.
    const faq = page.locator('page-faqs ion-item.faq').first();
    await faq.click();
    await expect(faq).toHaveAttribute('aria-expanded', 'true');
    await check('faqs-open');

    // The fault has to be in place before the screen starts again, since the FAQ on show already
    // has its content. The blank page is needed here too: the location is /#/faqs already, and
    // going there again would not start the app afresh.
    await addFault({ path: '/cdn/content/*', action: 'html' });
    await page.goto('about:blank');
    await page.goto('/#/faqs');
    await expect(toast(page)).toBeVisible();
    await check('faqs-failed');
  },

  'cabinet and menu': async (page, check, t) => {
    await signInAs(page);
    await noOverlay(page);
    await check('cabinet');
    await openMenu(page);
    await check('menu');
    // a menu still sliding in does not take a close: try until it does
    await expect(async () => {
      // Calls the menu element's own close method instead of tapping. The one-second limit on the
      // next check keeps a failed try short, so that toPass soon comes round to calling close
      // again.
      await page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).close());
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/, { timeout: 1000 });
    }).toPass();

    const row = page.locator('page-cabinet ion-item-sliding').first();
    // Opens the row through the component's method in place of a swipe; 'end' is the side where
    // the options sit.
    await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await expect(row.locator('ion-item-options')).toBeVisible();
    await check('cabinet-row-open');

    // Added while the row is still open and before its delete option is tapped, so the removal
    // request meets the fault and the cabinet can be looked at with the failure on show.
    await addFault({ path: '/members/cabinet/remove*', ...REFUSED });
    await row.locator('ion-item-option[color="danger"]').click();
    await expect(toast(page)).toBeVisible();
    await noOverlay(page);
    await check('cabinet-failed');
    await dismissToast(page, t);

    await page.locator('page-cabinet .tile', { hasText: t.tr('Search', 'cabinet.tile.search2') }).click();
    const search = page.locator('page-drug-search');
    // the screen puts focus in its field once it is in; typing starts then
    await expect(search.locator(SEARCH_FIELD)).toBeFocused();
    // Sends real key presses about 30 ms apart, so the field gets the events of typing and not one
    // change of its whole value.
    await search.locator(SEARCH_FIELD).pressSequentially('lis', { delay: 30 });
    await expect(search.locator('qvx-drug-list ion-item').first()).toBeVisible();
    await noOverlay(page);
    await check('drug-search');
    // fill replaces what is there, so the search is for "zzzq" and not "liszzzq".
    await search.locator(SEARCH_FIELD).fill('zzzq');
    await expect(search.locator('.no-match')).toBeVisible();
    await noOverlay(page);
    await check('drug-search-no-match');
  },

  'empty cabinet': async (page, check, t) => {
    await signInAs(page, DEMO_EMPTY);
    await noOverlay(page);
    await check('cabinet-empty');
    await chooseMenu(page, t.tr('Price My Medications', 'menu.'));
    const drug = page.locator('page-drug');
    // The element can be in the page before it has its text. This retries until there is some, so
    // the look is not taken at a half-filled screen.
    await expect(drug.locator('.scope-text')).not.toBeEmpty();
    await noOverlay(page);
    await check('drug-empty');
    await drug.locator('.add-drug').click();
    // The search screen has the same tag whether it is pushed or opened in a modal; the ion-modal
    // prefix makes sure this is the modal one.
    const modal = page.locator('ion-modal page-drug-search');
    await expect(modal.locator(SEARCH_FIELD)).toBeFocused();
    await modal.locator(SEARCH_FIELD).pressSequentially('omep', { delay: 30 });
    await expect(modal.locator('qvx-drug-list ion-item').first()).toBeVisible();
    await noOverlay(page);
    await check('drug-search-modal');
    await closeModal(page);
  },

  pricing: async (page, check, t) => {
    await signInAs(page);
    await chooseMenu(page, t.tr('Price My Medications', 'menu.'));
    const drug = page.locator('page-drug');
    await expect(drug.locator('.scope-text')).not.toBeEmpty();
    await noOverlay(page);
    await check('drug');

    // A locator is looked up afresh at each use, so this one serves both openings of the sheet
    // below.
    const sheet = page.locator('ion-action-sheet');
    await drug.locator('ion-button.modify').click();
    await expect(sheet).toBeVisible();
    await check('drug-options');
    await sheet.locator('button', { hasText: t.tr('Specify a new location', 'pricing.') }).click();
    const geo = page.locator('ion-modal page-geo-address');
    await expect(geo).toBeVisible();
    await check('geo-address');
    // The selector leaves out disabled and untabbable inputs for the reason given at the forgotten
    // user ID field: the kit's copy of a field must not be the one filled.
    await geo.locator('qvx-geo-address input:not([disabled]):not([tabindex="-1"])').fill('Nowhere at all');
    await geo.locator('ion-button.search-button').click();
    await expect(geo.locator('.invalid')).toBeVisible();
    await noOverlay(page);
    await check('geo-address-invalid');
    // Replaces the refused address in the same open modal, which shows that the screen gets from
    // its invalid state to its verified one without being reopened.
    await geo.locator('qvx-geo-address input:not([disabled]):not([tabindex="-1"])').fill('Denver 80203');
    await geo.locator('ion-button.search-button').click();
    await expect(geo.locator('.verified')).toBeVisible();
    await noOverlay(page);
    await check('geo-address-verified');
    await closeModal(page);

    // Tapped a second time because choosing an entry closes an action sheet. The address modal had
    // to be closed first, as it would lie over this button.
    await drug.locator('ion-button.modify').click();
    await sheet.locator('button', { hasText: t.tr('Choose a specific pharmacy', 'pricing.') }).click();
    const chooser = page.locator('ion-modal page-pharmacy-list');
    await expect(chooser.locator('.pharmacy-count')).toBeVisible();
    await check('pharmacy-list');
    await closeModal(page);

    const boxes = drug.locator('ion-checkbox');
    // Clicks the first and the third box, so the demo account needs at least three of them; with
    // fewer, the second click would wait until the test times out.
    await boxes.nth(0).click();
    await boxes.nth(2).click();
    await drug.locator('ion-button.price').click();
    const list = page.locator('page-drug-price-list');
    await expect(list.locator('.price-row').first()).toBeVisible();
    await noOverlay(page);
    await check('drug-price-list');
    await list.locator('.price-row').first().click();
    await expect(page.locator('ion-modal qvx-pharmacy-detail')).toBeVisible();
    await check('pharmacy-detail');
    await closeModal(page);
  },

  locator: async (page, check, t) => {
    await signInAs(page);
    await chooseMenu(page, t.tr('Pharmacy Locator', 'menu.'));
    const screen = page.locator('page-pharmacy-locator');
    // A pin in view means the map has drawn its results. The first is enough, since how many there
    // are depends on the data and on the position set at the top.
    await expect(screen.locator('.leaflet-marker-icon.map-pin').first()).toBeVisible();
    await noOverlay(page);
    await check('pharmacy-locator');
    // the one round button over the map
    await screen.locator('.locator-fab ion-fab-button').click();
    await expect(screen.locator('qvx-pharmacy-list .pharmacy-count')).toBeVisible();
    await check('pharmacy-locator-list');
    await screen.locator('.pharmacy-row').first().click();
    await expect(page.locator('qvx-pharmacy-detail')).toBeVisible();
    await check('pharmacy-locator-detail');
  },

  benefits: async (page, check, t) => {
    await signInAs(page);
    await chooseMenu(page, t.tr('Plan Details', 'menu.'));
    const plan = page.locator('page-benefits');
    await expect(plan.getByRole('heading', { name: t.tr('Annual Deductibles', 'benefits.') })).toBeVisible();
    await noOverlay(page);
    await check('benefits');
    const popover = await openPopover(page, plan.locator('ion-select').first());
    await check('benefits-picker');
    // Takes the second entry, so the plan must offer at least two. The popover has to leave the
    // page before openPopover is used again further down.
    await popover.locator('ion-radio').nth(1).click();
    await expect(popover).toHaveCount(0);
    await noOverlay(page);

    await chooseMenu(page, t.tr('Claim History', 'menu.'));
    const claims = page.locator('page-claims');
    // Waits for the third claim, so the look is taken at a list with several claims in it and not
    // at its first rows.
    await expect(claims.locator('section.claim').nth(2)).toBeVisible();
    await noOverlay(page);
    await check('claims');
    const exportSheet = page.locator('ion-action-sheet');
    await claims.locator('ion-button.export').click();
    await expect(exportSheet).toBeVisible();
    await check('claims-export');
    // Cancelling closes the sheet without starting an export, so the maker's code is still
    // unloaded when the hold begins. The sheet must be gone before the export button is tapped
    // again.
    await exportSheet.locator('button.action-sheet-cancel').click();
    await expect(exportSheet).toHaveCount(0);
    // the file being made: its busy overlay stays up while the maker's code is held on its way
    const release = await holdScripts(page);
    await claims.locator('ion-button.export').click();
    // Starts listening before the tap and is deliberately not awaited yet. Awaiting here would
    // never finish, because the file cannot be made until release lets its code through.
    const download = page.waitForEvent('download');
    await exportSheet.getByRole('button', { name: t.tr('CSV', 'claimsExport.'), exact: true }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await check('claims-exporting');
    // Release first, then the download, then the end of the busy overlay: each of these waits
    // depends on the one before.
    await release();
    await download;
    await noOverlay(page);
    const claimsPopover = await openPopover(page, claims.locator('ion-select').first());
    await check('claims-picker');
    // The picker is already open, so the next claims request is the one its choice sends, and that
    // is the one to be refused.
    await addFault({ path: '/claims/history*', ...REFUSED });
    await claimsPopover.locator('ion-radio').nth(1).click();
    await expect(toast(page)).toBeVisible();
    await noOverlay(page);
    await check('claims-failed');
    await dismissToast(page, t);

    await chooseMenu(page, t.tr('Prescription ID Cards', 'menu.'));
    const cards = page.locator('page-id-card');
    await expect(cards.getByText(t.tr('Select from the list below to view the card', 'idCard.'))).toBeVisible();
    await noOverlay(page);
    await check('id-card');
    const cardPopover = await openPopover(page, cards.locator('ion-select'));
    await check('id-card-picker');
    await cardPopover.locator('ion-radio').first().click();
    await expect(cards.locator('img')).toBeVisible();
    await noOverlay(page);
    await check('id-card-shown');

    await chooseMenu(page, t.tr('Manage Profile', 'menu.'));
    const profile = page.locator('page-profile');
    // Waits until the first switch is usable; a look before that would be at the screen in its
    // disabled state.
    await expect(profile.locator('ion-toggle').first()).not.toHaveClass(/toggle-disabled/);
    await noOverlay(page);
    await check('profile');
    await openPopover(page, profile.locator('ion-select.method'));
    await check('profile-method-picker');
    // Leaves the picker without choosing, so the profile is not changed by the look at it.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
    // the plan's pages at the end: the privacy policy and deleting the online account
    await profile.locator('ion-list.plan-pages .delete-account').scrollIntoViewIfNeeded();
    await noOverlay(page);
    await check('profile-online-account');
  },

  'saved ID cards': async (page, check, t) => {
    await signInAs(page);
    await chooseMenu(page, t.tr('Prescription ID Cards', 'menu.'));
    const cards = page.locator('page-id-card');
    await noOverlay(page);
    // The card is shown once while the back end still answers. The login screen's offer further
    // down depends on this card having been kept.
    const cardPopover = await openPopover(page, cards.locator('ion-select'));
    await cardPopover.locator('ion-radio').first().click();
    await expect(cards.locator('img')).toBeVisible();
    await noOverlay(page);
    await cards.getByRole('button', { name: t.tr('Full Screen', 'cardActions.') }).click();
    await expect(page.locator('qvx-full-screen-card img')).toBeVisible();
    await check('id-card-full-screen');
    await closeModal(page);

    // the connection is lost: the login screen offers the kept card, behind the demo sensor
    await addFault({ path: '/*', action: 'drop' });
    // Leaves the card screen and comes back, so that it is opened anew with the connection gone;
    // that is how the walk arrives at the login screen.
    await chooseMenu(page, t.tr('Medicine Cabinet', 'menu.'));
    await chooseMenu(page, t.tr('Prescription ID Cards', 'menu.'));
    const login = page.locator('page-login');
    const saved = login.getByRole('button', { name: t.tr('Saved ID Cards', 'login.') });
    await expect(saved).toBeVisible();
    await dismissToast(page, t);
    await check('login-saved-cards');
    await saved.click();
    await page
      .locator('ion-alert.demo-fingerprint')
      .getByRole('button', { name: t.tr('Touch sensor', 'demoFingerprint.') })
      .click();
    const savedCards = page.locator('page-saved-cards');
    await expect(savedCards.locator('img.card-picture')).toBeVisible();
    await check('saved-cards');
    await savedCards.getByRole('button', { name: t.tr('Full Screen', 'cardActions.') }).click();
    await expect(page.locator('qvx-full-screen-card img')).toBeVisible();
    await check('saved-card-full-screen');
  },

  'pills and scanner': async (page, check, t) => {
    // a desktop without a camera: the demo scanner's label picker
    await page.addInitScript(() => {
      navigator.mediaDevices.enumerateDevices = async () => [];
    });
    await signInAs(page);
    await chooseMenu(page, t.tr('Pill Identifier', 'menu.'));
    const pills = page.locator('page-searchimage');
    // the screen's code may still be loading: until it is pushed, the cabinet is the one settled screen
    await expect(pills).toBeVisible();
    await check('searchimage');
    const colors = pills.locator('ion-select[name="color"]');
    await colors.click();
    const alert = page.locator('ion-alert');
    // A dialog halfway through its fade already counts as visible. Full opacity means the fade has
    // ended, so colours and contrast are checked as a member sees them; the other alerts below are
    // awaited in the same way.
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await check('searchimage-colors');
    // the picker lists the options in their order, whatever each is called in the language shown
    const values = await colors
      .locator('ion-select-option')
      .evaluateAll((els) => els.map((e) => (e as HTMLIonSelectOptionElement).value));
    // The position of 'white' among the values is the position of its radio: with '', 'blue',
    // 'white' it is 2, the third radio. 'white' must stay among the values, because indexOf would
    // otherwise give -1, which nth takes as the last radio.
    await alert.getByRole('radio').nth(values.indexOf('white')).click();
    await alert.locator('.alert-button-group button:not(.alert-button-role-cancel)').click();
    await expect(alert).toHaveCount(0);
    await pills.locator('ion-select[name="shape"]').click();
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await check('searchimage-shapes');
    // Cancelling leaves the shape unset, so the search below goes by colour alone.
    await alert.locator('.alert-button-role-cancel').click();
    await expect(alert).toHaveCount(0);
    await pills.locator('ion-button.search-button').click();
    await expect(page.locator('page-pill-detail ion-card').first()).toBeVisible();
    await noOverlay(page);
    await check('pill-detail');
    await closeModal(page);

    // An imprint chosen to match nothing, so the same button now leads to an alert instead of the
    // detail modal.
    await pills.locator('ion-input[name="imprint2"] input').fill('NO SUCH PILL');
    await pills.locator('ion-button.search-button').click();
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await check('searchimage-no-match');
    await alert.getByRole('button').first().click();
    await expect(alert).toHaveCount(0);

    await chooseMenu(page, t.tr('Scan Pill Bottle', 'menu.'));
    const scanner = page.locator('page-barcodescanner');
    await expect(scanner).toBeVisible();
    await check('barcodescanner');
    await scanner.locator('ion-button.scan-button').click();
    const picker = page.locator('ion-alert.demo-barcode-scanner');
    await expect(picker.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await check('barcodescanner-picker');
    await picker.getByRole('radio').first().click();
    await picker.locator('.alert-button-role-confirm').click();
    await expect(scanner.locator('.result .description')).not.toBeEmpty();
    await noOverlay(page);
    await check('barcodescanner-result');
  },
};

/**
 * Returns the body of one test. Fresh data comes first, since a walk relies on what the demo
 * accounts hold at the start, and the text scale is set before the walk opens the app.
 */
function walkIn(setting: Setting, walk: Walk) {
  return async ({ page }: { page: Page }) => {
    // One test covers a whole walk with all its looks, hence the two minutes.
    test.setTimeout(120_000);
    await reseed();
    await applyTextScale(page, setting.textScale, setting.look);
    await walk(page, (screen) => checkScreen(page, setting, screen), texts(setting.language));
  };
}

// One test for each look, setting and walk: two looks and three settings with the nine walks would
// make 2 × 3 × 9 = 54.
for (const look of LOOKS) {
  for (const base of SETTINGS) {
    const setting: Setting = { ...base, look: look.name };
    test.describe(`in the ${look.name} look, ${setting.name} setting`, () => {
      // The look's context is spread first, so the setting's viewport, colour scheme and locale
      // win wherever both name the same option.
      test.use({
        ...look.context,
        viewport: setting.viewport,
        colorScheme: setting.colorScheme,
        locale: LOCALES[setting.language],
      });
      for (const [name, walk] of Object.entries(WALKS)) {
        test(`${name}: no axe violation, nothing cut off, no sideways scrolling`, walkIn(setting, walk));
      }
    });
  }
}

// Tablets, in each look's tablet context: the walks with the widest screens.
const TABLET_WALKS = ['cabinet and menu', 'locator'];
// The same scheme as above, with the look's tablet context and only the walks named in
// TABLET_WALKS.
for (const look of LOOKS) {
  for (const base of TABLETS) {
    const setting: Setting = { ...base, look: look.name };
    test.describe(`on a tablet in the ${look.name} look (${setting.name})`, () => {
      test.use({
        ...look.tablet,
        viewport: setting.viewport,
        colorScheme: setting.colorScheme,
        locale: LOCALES[setting.language],
      });
      for (const name of TABLET_WALKS) {
        test(`${name}: no axe violation, nothing cut off, no sideways scrolling`, walkIn(setting, WALKS[name]));
      }
    });
  }
}

test.describe('keyboard and focus', () => {
  test('focus lands on the new title after each push and on the opener when a modal closes', async ({ page }) => {
    await reseed();
    await signIn(page, DEMO_EMPTY);
    await noOverlay(page);
    // (the drug search puts focus in its field instead: it is there to be typed in)
    const tile = page.locator('page-cabinet .tile', { hasText: 'Claim' });
    // Enter goes to whatever holds focus, so the focus is confirmed before the key is pressed. A
    // mouse click would not show that the tile works from the keyboard.
    await tile.focus();
    await expect(tile).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('page-claims ion-title')).toBeFocused();
    await back(page);
    await expect(page.locator('page-cabinet')).toBeVisible();

    await chooseMenu(page, 'Price My Medications');
    await expect(page.locator('page-drug ion-title')).toBeFocused();
    await noOverlay(page);
    // the kit's buttons take focus in their own inner button
    const add = page.locator('page-drug .add-drug button');
    await add.focus();
    await expect(add).toBeFocused();
    await page.keyboard.press('Enter');
    const close = page.locator('ion-modal qvx-modal-close ion-button button');
    await expect(close).toBeVisible();
    await close.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Closing the modal must hand focus back to the button that opened it; otherwise a keyboard
    // user would have to find the place again.
    await expect(add).toBeFocused();
  });

  test('the login screen reads its fields once, then the recovery buttons as a group', async ({ page }) => {
    await openApp(page);
    const login = page.locator('page-login');
    // An array here checks number and order together: exactly two buttons, with User ID first.
    await expect(login.getByRole('group', { name: 'Forget Something?' }).getByRole('button')).toHaveText([
      'User ID',
      'Password',
    ]);
    // Notes where each of four Tab presses lands: a field by its name attribute, a button without
    // one by its text, and an empty string if neither exists. An extra stop, such as a field
    // reached twice, would shift the list and fail the comparison.
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(
        await page.evaluate(
          () => document.activeElement?.getAttribute('name') ?? document.activeElement?.textContent?.trim() ?? '',
        ),
      );
    }
    // Login stays out of the order until both fields are filled
    expect(order).toEqual(['userName', 'password', 'User ID', 'Password']);
  });
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a push shows the new screen without a transition, and the dials show their values at once', async ({
    page,
  }) => {
    await reseed();
    await signIn(page);
    await page.locator('page-cabinet .tile', { hasText: 'Drug' }).click();
    await expect(page.locator('page-drug-search')).toBeVisible();
    // reduced motion cuts animations to a moment, which a look may still catch: only one that lasts counts,
    // named so that a failure says which
    const running = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().duration) > 20)
          .map(
            (a) =>
              `${(a as CSSAnimation).animationName ?? a.id ?? 'animation'} on ${(a.effect as KeyframeEffect | null)?.target?.tagName}`,
          ),
      );
    // Read once, without retries, so a transition under way at this moment is caught. An animation
    // of 1 ms passes, while one of 300 ms is listed with its name and element.
    expect(await running()).toEqual([]);
    await back(page);

    await chooseMenu(page, 'Plan Details');
    const fill = page.locator('page-benefits qvx-dial-gauge path.fill').first();
    // Being attached is enough and comes earliest. Waiting longer could miss the start of a
    // movement and take a later value as the first.
    await expect(fill).toBeAttached();
    // the first value drawn is the final one: nothing moves towards it
    const first = await fill.getAttribute('stroke-dasharray');
    // A dial that moved would step on the page's animation frames, each step drawn just after its frame: three
    // frames on, and the task after them, it still shows the first value.
    await page.evaluate(
      () =>
        new Promise((drawn) => {
          // Counted down before the comparison: the first frame leaves 2, the second leaves 1, and
          // the third leaves 0 and ends the wait through setTimeout, one task later.
          let frames = 3;
          const next = () => (--frames > 0 ? requestAnimationFrame(next) : setTimeout(drawn));
          requestAnimationFrame(next);
        }),
    );
    expect(await fill.getAttribute('stroke-dasharray')).toBe(first);
  });
});

test.describe('in dark mode at start', () => {
  test.use({ colorScheme: 'dark' });

  test('the static splash and the page behind it are dark before the app is drawn', async ({ page }) => {
    // no script, no app: the splash stays as the page drew it, where the app would remove it at any moment
    await page.route(/\.m?js(\?|$)/, (route) => route.abort());
    // Returns as soon as the navigation is committed, without waiting for a load that the aborted
    // scripts would leave incomplete. The next line then waits for the splash element itself.
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForSelector('#app-splash', { state: 'attached' });
    const colours = await page.evaluate(() => ({
      page: getComputedStyle(document.documentElement).backgroundColor,
      splash: getComputedStyle(document.getElementById('app-splash')!).backgroundImage,
    }));
    // The mean of the first three numbers in a computed colour: "rgb(30, 40, 50)" gives 40, which
    // is under the limit of 60 for the page.
    const brightness = (css: string) => {
      const [r, g, b] = css.match(/\d+/g)!.map(Number);
      return (r + g + b) / 3;
    };
    expect(brightness(colours.page)).toBeLessThan(60);
    // The computed background image is text that names its colours as rgb(...). Each is measured,
    // so one light stop in the gradient is enough to fail. With none found, match gives null and
    // the loop throws, which fails the test too.
    for (const stop of colours.splash.match(/rgb\([^)]*\)/g)!) expect(brightness(stop)).toBeLessThan(90);
  });
});
