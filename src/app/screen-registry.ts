/*
 * Maps each screen's name and URL segment to a function that imports its module on demand. One
 * helper builds the rows, and the type of valid names is read back from the finished table, so
 * adding a row is enough to make its name compile. Evaluating the table fetches no screen code,
 * because each import sits inside an arrow function that runs when load is called. Lookups scan
 * the rows and give undefined for a text that matches none, and prefetching goes through the
 * lookup by name to that row's loader.
 */
import type { ScreenModule } from './screen';

/**
 * N carries the exact name as a literal type. With the default, string, code can hold an entry
 * without knowing which screen it is.
 */
export interface RegistryEntry<N extends string = string> {
  readonly name: N;
  /**
   * The part of the location after `#/`, without a slash; it is compared as a whole and with its
   * case.
   */
  readonly segment: string;
  /** Loads the screen's unit; each is its own chunk, fetched on first use. */
  readonly load: () => Promise<ScreenModule>;
  readonly priority: 'low';
  readonly defaultHistory: readonly string[];
}

/** One row; every screen shares the priority and the empty history. */
function screen<const N extends string>(name: N, segment: string, load: () => Promise<ScreenModule>): RegistryEntry<N> {
  // N is inferred as the literal, such as 'FaqsPage', and kept in the return type. If the result
  // were typed with a plain string, ScreenName would widen to string and a misspelt name would
  // compile.
  return { name, segment, load, priority: 'low', defaultHistory: [] };
}

/** The named screens. A location `#/<segment>` opens the screen alone. */
export const SCREEN_REGISTRY = [
  screen('AlertsPage', 'alerts', () => import('../pages/alerts/alerts.module').then((m) => m.AlertsPageModule)),
  screen('BenefitsPage', 'benefits', () =>
    import('../pages/benefits/benefits.module').then((m) => m.BenefitsPageModule),
  ),
  screen('CabinetPage', 'cabinet', () => import('../pages/cabinet/cabinet.module').then((m) => m.CabinetPageModule)),
  screen('ClaimsPage', 'claims', () => import('../pages/claims/claims.module').then((m) => m.ClaimsPageModule)),
  screen('ConfirmresetcodePage', 'confirmresetcode', () =>
    import('../pages/confirmresetcode/confirmresetcode.module').then((m) => m.ConfirmresetcodePageModule),
  ),
  screen('ConfirmregistrationPage', 'confirmregistration', () =>
    import('../pages/confirmregistration/confirmregistration.module').then((m) => m.ConfirmregistrationPageModule),
  ),
  screen('DrugPriceListPage', 'drug-price-list', () =>
    import('../pages/drug-price-list/drug-price-list.module').then((m) => m.DrugPriceListPageModule),
  ),
  screen('DrugSearchPage', 'drug-search', () =>
    import('../pages/drug-search/drug-search.module').then((m) => m.DrugSearchPageModule),
  ),
  screen('DrugPage', 'drug', () => import('../pages/drug/drug.module').then((m) => m.DrugPageModule)),
  screen('FaqsPage', 'faqs', () => import('../pages/faqs/faqs.module').then((m) => m.FaqsPageModule)),
  screen('ForgotUserNamePage', 'forgotusername', () =>
    import('../pages/forgotusername/forgotusername.module').then((m) => m.ForgotUserNamePageModule),
  ),
  screen('GeoAddressPage', 'geo-address', () =>
    import('../pages/geo-address/geo-address.module').then((m) => m.GeoAddressPageModule),
  ),
  screen('IdCardPage', 'id-card', () => import('../pages/id-card/id-card.module').then((m) => m.IdCardPageModule)),
  screen('IdentifyPage', 'identify', () =>
    import('../pages/identify/identify.module').then((m) => m.IdentifyPageModule),
  ),
  screen('InteractionsPage', 'interactions', () =>
    import('../pages/interactions/interactions.module').then((m) => m.InteractionsPageModule),
  ),
  screen('MessagesPage', 'messages', () =>
    import('../pages/messages/messages.module').then((m) => m.MessagesPageModule),
  ),
  screen('PharmacyListPage', 'pharmacy-list', () =>
    import('../pages/pharmacy-list/pharmacy-list.module').then((m) => m.PharmacyListPageModule),
  ),
  screen('PharmacyLocatorPage', 'pharmacy-locator', () =>
    import('../pages/pharmacy-locator/pharmacy-locator.module').then((m) => m.PharmacyLocatorPageModule),
  ),
  screen('PillDetailPage', 'pill-detail', () =>
    import('../pages/pill-detail/pill-detail.module').then((m) => m.PillDetailPageModule),
  ),
  screen('PlanPage', 'plan', () => import('../pages/plan/plan.module').then((m) => m.PlanPageModule)),
  screen('ProfilePage', 'profile', () => import('../pages/profile/profile.module').then((m) => m.ProfilePageModule)),
  screen('ResetpasswordPage', 'resetpassword', () =>
    import('../pages/resetpassword/resetpassword.module').then((m) => m.ResetPasswordPageModule),
  ),
  screen('SearchresultsPage', 'searchresults', () =>
    import('../pages/searchresults/searchresults.module').then((m) => m.SearchresultsPageModule),
  ),
  screen('VerifyresetcodePage', 'verifyresetcode', () =>
    import('../pages/verifyresetcode/verifyresetcode.module').then((m) => m.VerifyResetCodePageModule),
  ),
] as const;

/** The name of a registered screen: a misspelt name does not compile. */
export type ScreenName = (typeof SCREEN_REGISTRY)[number]['name'];

/**
 * Union of the rows' own types, so the name of a screen found by a lookup is a ScreenName and can
 * be passed on without a cast.
 */
export type RegisteredScreen = (typeof SCREEN_REGISTRY)[number];

/** The account screens a member uses before signing in; every other registered screen is a member's. */
const BEFORE_SIGN_IN: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'ConfirmregistrationPage',
  'ConfirmresetcodePage',
  'ForgotUserNamePage',
  'ResetpasswordPage',
  'VerifyresetcodePage',
]);

/**
 * Decides by exclusion: 'DrugPage' gives true and 'ResetpasswordPage' false. A newly registered
 * screen therefore counts as a member's until its name is added to the set above.
 */
export function isMemberScreen(name: ScreenName): boolean {
  return !BEFORE_SIGN_IN.has(name);
}

/**
 * Takes any string, so a name known only at run time can be looked up; the caller has to handle
 * undefined.
 */
export function findByName(name: string): RegisteredScreen | undefined {
  return SCREEN_REGISTRY.find((e) => e.name === name);
}

/** Fetches a screen's code ahead of its first use; a failure is left to the navigation that needs it. */
export function prefetchScreen(name: ScreenName): void {
  // Nothing waits for the import. The catch keeps a failed fetch from surfacing as an unhandled
  // rejection, and the optional call covers the undefined that the lookup's type allows, skipping
  // the catch as well.
  findByName(name)
    ?.load()
    .catch(() => undefined);
}

/**
 * Compares whole segments, so 'drug' finds DrugPage and not 'drug-search', whatever the order of
 * the rows. Segments must stay unique, since the first match wins.
 */
export function findBySegment(segment: string): RegisteredScreen | undefined {
  return SCREEN_REGISTRY.find((e) => e.segment === segment);
}
