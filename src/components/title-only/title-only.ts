import { IonContent } from '@ionic/angular/ion-content';

import { TitleBarComponent } from '../title-bar/title-bar.component';

/**
 * Screens that are only a title bar share one template
 * (`title-only.html`); their class supplies `title` and `menuToggle`.
 */
export const TITLE_ONLY_IMPORTS = [TitleBarComponent, IonContent];
