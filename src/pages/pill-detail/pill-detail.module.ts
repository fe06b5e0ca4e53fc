/*
 * Wraps PillDetailPage in a ScreenModule as its entry component.
 */
import type { ScreenModule } from '../../app/screen';
import { PillDetailPage } from './pill-detail.page';

export const PillDetailPageModule: ScreenModule = { entry: PillDetailPage };
