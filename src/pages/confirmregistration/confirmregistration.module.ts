/*
 * Names ConfirmregistrationPage as the entry of this screen's ScreenModule.
 */
import type { ScreenModule } from '../../app/screen';
import { ConfirmregistrationPage } from './confirmregistration.page';

export const ConfirmregistrationPageModule: ScreenModule = { entry: ConfirmregistrationPage };
