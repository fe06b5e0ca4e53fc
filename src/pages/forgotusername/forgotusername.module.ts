/*
 * Registers the user ID recovery page as the `entry` of its screen module.
 */
import type { ScreenModule } from '../../app/screen';
import { ForgotUserNamePage } from './forgotusername.page';

export const ForgotUserNamePageModule: ScreenModule = { entry: ForgotUserNamePage };
