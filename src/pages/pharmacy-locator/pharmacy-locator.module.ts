/*
 * Exposes PharmacyLocatorPage as the entry of its screen module.
 */
import type { ScreenModule } from '../../app/screen';
import { PharmacyLocatorPage } from './pharmacy-locator.page';

export const PharmacyLocatorPageModule: ScreenModule = { entry: PharmacyLocatorPage };
