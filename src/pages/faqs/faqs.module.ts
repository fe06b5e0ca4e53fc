/*
 * Registers the FAQ page component as the `entry` of its screen module.
 */
import type { ScreenModule } from '../../app/screen';
import { FaqsPage } from './faqs.page';

export const FaqsPageModule: ScreenModule = { entry: FaqsPage };
