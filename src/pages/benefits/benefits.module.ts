/*
 * Wraps the plan details page as the entry of its screen module.
 */
import type { ScreenModule } from '../../app/screen';
import { BenefitsPage } from './benefits.page';

export const BenefitsPageModule: ScreenModule = { entry: BenefitsPage };
