/*
 * Two buttons act on the card picture and title passed in. One opens the picture in a modal whose
 * page is loaded only when the button is tapped; the other turns the data URL into a file and
 * hands it to the platform's file sharing. The `sharing` signal is set for the whole share call,
 * both disabling the button and turning away a second call.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { NavService } from '../../app/nav.service';
import { FILE_SHARE } from '../../platform/file-share';
import { Logger } from '../../services/logger.service';
import { ToastService } from '../../services/toast.service';
import { cardFileName, pictureFile } from './card-file';

/** What a shown ID card offers: the card alone on the whole screen, and the picture handed on as a file. */
@Component({
  selector: 'qvx-card-actions',
  template: `
    <ion-button fill="outline" (click)="fullScreen()">{{ texts.fullScreen }}</ion-button>
    <ion-button fill="outline" [disabled]="sharing()" (click)="share()">{{ texts.share }}</ion-button>
  `,
  styleUrl: './card-actions.component.scss',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardActionsComponent {
  /** the card picture as a data URL */
  readonly picture = input.required<string>();
  /** the picture's text, whose card it is */
  readonly title = input.required<string>();
  /**
   * Used only for the shared file's name; null, undefined or a name with no Latin letter or digit
   * gives plain "id-card.jpg".
   */
  readonly fullName = input<string | null | undefined>(undefined);

  private readonly nav = inject(NavService);
  private readonly files = inject(FILE_SHARE);
  private readonly toast = inject(ToastService);
  private readonly log = inject(Logger);
  readonly sharing = signal(false);

  readonly texts = {
    fullScreen: $localize`:@@cardActions.fullScreen:Full Screen`,
    share: $localize`:@@cardActions.share:Share Card`,
  };

  fullScreen(): void {
    void this.nav.openModal(
      { load: () => import('./full-screen-card').then((m) => m.FullScreenCardPage) },
      { picture: this.picture(), title: this.title() },
    );
  }

  async share(): Promise<void> {
    // Checked and set with no await between, so a second tap that comes before the button is drawn
    // as disabled starts nothing.
    if (this.sharing()) return;
    this.sharing.set(true);
    try {
      // The file is built inside the try, so a picture that `atob` rejects ends in the same toast
      // as a failed share.
      await this.files.share({
        blob: pictureFile(this.picture()),
        fileName: cardFileName(this.fullName()),
        title: this.title(),
      });
    } catch (failure) {
      this.log.error('could not share the ID card', failure instanceof Error ? failure.message : undefined);
      this.toast.presentToast($localize`:@@cardActions.shareFailed:The card could not be shared. Please try again.`);
    } finally {
      this.sharing.set(false);
    }
  }
}
