import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackControlComponent } from '../back-control/back-control';

/**
 * Screens that are only a title bar share one template
 * (`title-only.html`); their class supplies `title` and `menuToggle`.
 */
export const TITLE_ONLY_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  BackControlComponent,
  IonMenuButton,
  IonTitle,
  IonContent,
];
