/*
 * Exposes the drug search page as this screen module's entry.
 */
import type { ScreenModule } from '../../app/screen';
import { DrugSearchPage } from './drug-search.page';

export const DrugSearchPageModule: ScreenModule = { entry: DrugSearchPage };
