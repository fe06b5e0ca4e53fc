/*
 * Wraps PlanPage in a ScreenModule as its entry component.
 */
import type { ScreenModule } from '../../app/screen';
import { PlanPage } from './plan.page';

export const PlanPageModule: ScreenModule = { entry: PlanPage };
