import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';

import { NavService } from '../../app/nav.service';

addIcons({ 'arrow-back-sharp': arrowBackSharp });

/**
 * The title bar's back button: pops the one navigation stack. Shown only when there is a
 * screen below (the stack marks such screens `can-go-back`; see global.scss).
 */
@Component({
  selector: 'qvx-back-control',
  template: `<ion-button fill="clear" [attr.aria-label]="texts.back" (click)="back()">
    <ion-icon slot="icon-only" name="arrow-back-sharp" aria-hidden="true"></ion-icon>
  </ion-button>`,
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackControlComponent {
  private readonly nav = inject(NavService);
  readonly texts = { back: $localize`:@@backControl.back:Back` };

  back(): void {
    void this.nav.pop();
  }
}
