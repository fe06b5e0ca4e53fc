import type { ScreenRef } from './nav.service';

export interface MenuEntry {
  readonly title: string;
  readonly component: ScreenRef;
}

/** The side menu, in its fixed order. */
export function buildMenu(): MenuEntry[] {
  return [
    { title: 'Medicine Cabinet', component: 'CabinetPage' },
    { title: 'Price My Medications', component: 'DrugPage' },
    { title: 'Pharmacy Locator', component: 'PharmacyLocatorPage' },
    { title: 'Claim History', component: 'ClaimsPage' },
    {
      title: 'Scan Pill Bottle',
      component: {
        load: () => import('../pages/barcodescanner/barcodescanner.page').then((m) => m.BarcodescannerPage),
      },
    },
    {
      title: 'Pill Identifier',
      component: { load: () => import('../pages/searchimage/searchimage.page').then((m) => m.SearchimagePage) },
    },
    { title: 'Message Center', component: 'MessagesPage' },
    { title: 'Manage Profile', component: 'ProfilePage' },
    { title: 'Plan Details', component: 'BenefitsPage' },
    { title: 'Prescription ID Cards', component: 'IdCardPage' },
  ];
}
