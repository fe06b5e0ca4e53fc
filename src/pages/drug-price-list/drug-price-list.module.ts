/*
 * Exposes the price list page as this screen module's entry.
 */
import type { ScreenModule } from '../../app/screen';
import { DrugPriceListPage } from './drug-price-list.page';

export const DrugPriceListPageModule: ScreenModule = { entry: DrugPriceListPage };
