import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { person, personCircle } from 'ionicons/icons';

import { APP_VERSION } from '../../app/app-version';
import { BackControlComponent } from '../back-control/back-control';

addIcons({ person, contact: personCircle });

/**
 * The frame of the account screens (registration, recovery, reset): title
 * bar with the back action, logo, a two-line heading, the form's card and
 * the footer. The screen projects its form into the card.
 */
@Component({
  selector: 'qvx-account-frame',
  templateUrl: './account-frame.component.html',
  styleUrl: './account-frame.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackControlComponent,
    IonTitle,
    IonContent,
    IonIcon,
    IonCard,
    IonCardContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountFrameComponent {
  readonly title = input.required<string>();
  readonly icon = input<'person' | 'contact'>('person');
  readonly heading = input.required<readonly [string, string]>();
  /** a line under the heading */
  readonly note = input<string>();
  readonly texts = {
    logo: $localize`:@@account.logo:Quorvan Pharmacy Solutions`,
    company: $localize`:@@account.company:Quorvan Pharmacy Solutions`,
    version: $localize`:@@account.version:Version ${APP_VERSION}:version:`,
  };
}
