/*
 * Builds the side menu as titles paired with the screens they open. A screen is given by its
 * registered name or by a loader, and titles are resolved when buildMenu is called, not when the
 * module loads.
 */
import type { ScreenRef } from './nav.service';

export interface MenuEntry {
  readonly title: string;
  readonly component: ScreenRef;
}

/** The side menu, in its fixed order. */
export function buildMenu(): MenuEntry[] {
  return [
    { title: $localize`:@@menu.cabinet:Medicine Cabinet`, component: 'CabinetPage' },
    { title: $localize`:@@menu.prices:Price My Medications`, component: 'DrugPage' },
    { title: $localize`:@@menu.locator:Pharmacy Locator`, component: 'PharmacyLocatorPage' },
    { title: $localize`:@@menu.claims:Claim History`, component: 'ClaimsPage' },
    {
      title: $localize`:@@menu.scanner:Scan Pill Bottle`,
      component: {
        // The import runs only when load is called, so building the menu does not fetch the
        // scanner's code. The same holds for the pill identifier below.
        load: () => import('../pages/barcodescanner/barcodescanner.page').then((m) => m.BarcodescannerPage),
      },
    },
    {
      title: $localize`:@@menu.pillIdentifier:Pill Identifier`,
      component: { load: () => import('../pages/searchimage/searchimage.page').then((m) => m.SearchimagePage) },
    },
    { title: $localize`:@@menu.messages:Message Center`, component: 'MessagesPage' },
    { title: $localize`:@@menu.profile:Manage Profile`, component: 'ProfilePage' },
    { title: $localize`:@@menu.plan:Plan Details`, component: 'BenefitsPage' },
    { title: $localize`:@@menu.idCards:Prescription ID Cards`, component: 'IdCardPage' },
  ];
}
