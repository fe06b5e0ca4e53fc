import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Config } from '@ionic/angular/config';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

addIcons({ close });

/** The start button of a modal's toolbar: its text on iOS, a close icon elsewhere. Closes with no result. */
@Component({
  selector: 'qvx-modal-close',
  template: `
    @if (ios) {
      <ion-button color="primary" (click)="dismiss()">{{ text() }}</ion-button>
    } @else {
      <ion-button [attr.aria-label]="text()" (click)="dismiss()">
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>
    }
  `,
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalCloseComponent {
  readonly text = input.required<string>();
  readonly ios = inject(Config).get('mode') === 'ios';
  private readonly modals = inject(ModalController);

  dismiss(): void {
    void this.modals.dismiss();
  }
}
