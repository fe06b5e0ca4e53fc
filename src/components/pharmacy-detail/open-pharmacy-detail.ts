import type { NavService } from '../../app/nav.service';
import type { Pharmacy } from '../../services/pharmacy.model';

/** Opens a pharmacy's detail view as a modal screen; its code loads on first use. */
export function openPharmacyDetail(nav: NavService, pharmacy: Pharmacy): Promise<unknown> {
  return nav.openModal(
    { load: () => import('./pharmacy-detail.component').then((m) => m.PharmacyDetailComponent) },
    { pharmacy },
  );
}
