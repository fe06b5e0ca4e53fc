import { Directive } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackControlComponent } from '../back-control/back-control';

/** Names the shared title bar's menu button in the member's language, so the screens need no field for it. */
@Directive({
  selector: 'ion-menu-button[qvxOpenMenuName]',
  host: { '[attr.aria-label]': 'name' },
})
export class OpenMenuNameDirective {
  readonly name = $localize`:@@titleOnly.openMenu:Open menu`;
}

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
  OpenMenuNameDirective,
  IonTitle,
  IonContent,
];
