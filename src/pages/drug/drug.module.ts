/*
 * Exposes the drug page as this screen module's entry.
 */
import type { ScreenModule } from '../../app/screen';
import { DrugPage } from './drug.page';

export const DrugPageModule: ScreenModule = { entry: DrugPage };
