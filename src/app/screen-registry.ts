import type { ScreenModule } from './screen';

export interface RegistryEntry {
  readonly name: string;
  readonly segment: string;
  /** Loads the screen's unit; each is its own chunk, fetched on first use. */
  readonly load: () => Promise<ScreenModule>;
  readonly priority: 'low';
  readonly defaultHistory: readonly string[];
}

/** The named screens. A location `#/<segment>` opens the screen alone. */
export const SCREEN_REGISTRY: readonly RegistryEntry[] = [
  {
    name: 'AlertsPage',
    segment: 'alerts',
    load: () => import('../pages/alerts/alerts.module').then((m) => m.AlertsPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'BenefitsPage',
    segment: 'benefits',
    load: () => import('../pages/benefits/benefits.module').then((m) => m.BenefitsPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'CabinetPage',
    segment: 'cabinet',
    load: () => import('../pages/cabinet/cabinet.module').then((m) => m.CabinetPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'ClaimsPage',
    segment: 'claims',
    load: () => import('../pages/claims/claims.module').then((m) => m.ClaimsPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'ConfirmresetcodePage',
    segment: 'confirmresetcode',
    load: () => import('../pages/confirmresetcode/confirmresetcode.module').then((m) => m.ConfirmresetcodePageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'ConfirmregistrationPage',
    segment: 'confirmregistration',
    load: () =>
      import('../pages/confirmregistration/confirmregistration.module').then((m) => m.ConfirmregistrationPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'DrugPriceListPage',
    segment: 'drug-price-list',
    load: () => import('../pages/drug-price-list/drug-price-list.module').then((m) => m.DrugPriceListPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'DrugSearchPage',
    segment: 'drug-search',
    load: () => import('../pages/drug-search/drug-search.module').then((m) => m.DrugSearchPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'DrugPage',
    segment: 'drug',
    load: () => import('../pages/drug/drug.module').then((m) => m.DrugPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'FaqsPage',
    segment: 'faqs',
    load: () => import('../pages/faqs/faqs.module').then((m) => m.FaqsPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'ForgotUserNamePage',
    segment: 'forgotusername',
    load: () => import('../pages/forgotusername/forgotusername.module').then((m) => m.ForgotUserNamePageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'GeoAddressPage',
    segment: 'geo-address',
    load: () => import('../pages/geo-address/geo-address.module').then((m) => m.GeoAddressPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'IdCardPage',
    segment: 'id-card',
    load: () => import('../pages/id-card/id-card.module').then((m) => m.IdCardPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'IdentifyPage',
    segment: 'identify',
    load: () => import('../pages/identify/identify.module').then((m) => m.IdentifyPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'InteractionsPage',
    segment: 'interactions',
    load: () => import('../pages/interactions/interactions.module').then((m) => m.InteractionsPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'MessagesPage',
    segment: 'messages',
    load: () => import('../pages/messages/messages.module').then((m) => m.MessagesPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'PharmacyListPage',
    segment: 'pharmacy-list',
    load: () => import('../pages/pharmacy-list/pharmacy-list.module').then((m) => m.PharmacyListPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'PharmacyLocatorPage',
    segment: 'pharmacy-locator',
    load: () => import('../pages/pharmacy-locator/pharmacy-locator.module').then((m) => m.PharmacyLocatorPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'PillDetailPage',
    segment: 'pill-detail',
    load: () => import('../pages/pill-detail/pill-detail.module').then((m) => m.PillDetailPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'PlanPage',
    segment: 'plan',
    load: () => import('../pages/plan/plan.module').then((m) => m.PlanPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'ProfilePage',
    segment: 'profile',
    load: () => import('../pages/profile/profile.module').then((m) => m.ProfilePageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'ResetpasswordPage',
    segment: 'resetpassword',
    load: () => import('../pages/resetpassword/resetpassword.module').then((m) => m.ResetPasswordPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'SearchresultsPage',
    segment: 'searchresults',
    load: () => import('../pages/searchresults/searchresults.module').then((m) => m.SearchresultsPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'VerifyresetcodePage',
    segment: 'verifyresetcode',
    load: () => import('../pages/verifyresetcode/verifyresetcode.module').then((m) => m.VerifyResetCodePageModule),
    priority: 'low',
    defaultHistory: [],
  },
];

export function findByName(name: string): RegistryEntry | undefined {
  return SCREEN_REGISTRY.find((e) => e.name === name);
}

export function findBySegment(segment: string): RegistryEntry | undefined {
  return SCREEN_REGISTRY.find((e) => e.segment === segment);
}
