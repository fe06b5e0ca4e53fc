/*
 * Names ConfirmresetcodePage as the entry of this screen's ScreenModule.
 */
import type { ScreenModule } from '../../app/screen';
import { ConfirmresetcodePage } from './confirmresetcode.page';

export const ConfirmresetcodePageModule: ScreenModule = { entry: ConfirmresetcodePage };
