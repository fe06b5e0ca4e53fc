/*
 * Registers the ID card page as the `entry` of its screen module.
 */
import type { ScreenModule } from '../../app/screen';
import { IdCardPage } from './id-card.page';

export const IdCardPageModule: ScreenModule = { entry: IdCardPage };
