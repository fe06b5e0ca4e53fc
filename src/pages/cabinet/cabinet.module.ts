/*
 * Wraps the cabinet page as the entry of its screen module.
 */
import type { ScreenModule } from '../../app/screen';
import { CabinetPage } from './cabinet.page';

export const CabinetPageModule: ScreenModule = { entry: CabinetPage };
