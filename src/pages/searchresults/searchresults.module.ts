/*
 * Wraps the page class as the entry of a ScreenModule.
 */
import type { ScreenModule } from '../../app/screen';
import { SearchresultsPage } from './searchresults.page';

export const SearchresultsPageModule: ScreenModule = { entry: SearchresultsPage };
