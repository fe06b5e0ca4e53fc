/*
 * Names ClaimsPage as the entry of this screen's ScreenModule.
 */
import type { ScreenModule } from '../../app/screen';
import { ClaimsPage } from './claims.page';

export const ClaimsPageModule: ScreenModule = { entry: ClaimsPage };
