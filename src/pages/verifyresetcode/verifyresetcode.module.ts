/*
 * Exposes the page class as the entry of a ScreenModule.
 */
import type { ScreenModule } from '../../app/screen';
import { VerifyresetcodePage } from './verifyresetcode.page';

export const VerifyResetCodePageModule: ScreenModule = { entry: VerifyresetcodePage };
