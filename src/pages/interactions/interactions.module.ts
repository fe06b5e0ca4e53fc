/*
 * Registers the interactions page as the `entry` of its screen module.
 */
import type { ScreenModule } from '../../app/screen';
import { InteractionsPage } from './interactions.page';

export const InteractionsPageModule: ScreenModule = { entry: InteractionsPage };
