/*
 * Registers the address chooser page as the `entry` of its screen module.
 */
import type { ScreenModule } from '../../app/screen';
import { GeoAddressPage } from './geo-address.page';

export const GeoAddressPageModule: ScreenModule = { entry: GeoAddressPage };
