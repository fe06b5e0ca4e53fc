import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

addIcons({ close });

/**
 * The start button of a modal screen's toolbar: a word on iOS, a close icon elsewhere. Closes with no
 * result. The word takes the toolbar's text colour: primary on the primary bar could not be read.
 */
@Component({
  selector: 'qvx-modal-cancel',
  template: `
    @if (ios) {
      <ion-button (click)="cancel()">{{ text() }}</ion-button>
    } @else {
      <ion-button [attr.aria-label]="text()" (click)="cancel()">
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>
    }
  `,
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalCancelComponent {
  readonly text = input('Cancel');

  private readonly modals = inject(ModalController);
  readonly ios = inject(Platform).is('ios');

  cancel(): void {
    void this.modals.dismiss();
  }
}
