/*
 * Exposes the alerts page as a screen module's `entry`.
 */
import type { ScreenModule } from '../../app/screen';
import { AlertsPage } from './alerts.page';

export const AlertsPageModule: ScreenModule = { entry: AlertsPage };
