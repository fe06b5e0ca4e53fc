/*
 * Offers the reset password page as a screen module's entry.
 */
import type { ScreenModule } from '../../app/screen';
import { ResetpasswordPage } from './resetpassword.page';

export const ResetPasswordPageModule: ScreenModule = { entry: ResetpasswordPage };
