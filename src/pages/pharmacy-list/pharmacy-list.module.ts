/*
 * Exposes PharmacyListPage as the entry of its screen module.
 */
import type { ScreenModule } from '../../app/screen';
import { PharmacyListPage } from './pharmacy-list.page';

export const PharmacyListPageModule: ScreenModule = { entry: PharmacyListPage };
