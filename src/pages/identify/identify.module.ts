/*
 * Registers the identify page as the `entry` of its screen module.
 */
import type { ScreenModule } from '../../app/screen';
import { IdentifyPage } from './identify.page';

export const IdentifyPageModule: ScreenModule = { entry: IdentifyPage };
