import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, ViewEncapsulation } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import type { NavParams } from '../../app/screen';
import { SCREEN_AWAKE } from '../../platform/screen-awake';
import { ModalCloseComponent } from '../modal-close/modal-close.component';

/**
 * The card alone on the whole screen, turned so that its long side lies along the screen's, with the screen
 * at full brightness and kept on until it closes. A tap anywhere, Back or "Close" closes it.
 */
@Component({
  selector: 'qvx-full-screen-card',
  template: `
    <div class="full-card-stage">
      <img class="full-card-picture" [src]="params()['picture']" [alt]="params()['title']" />
    </div>
    <div class="full-card-close">
      <qvx-modal-close text="Close" showText [dialogName]="$any(params()['title'])" />
    </div>
  `,
  styleUrl: './full-screen-card.scss',
  // the modal element around it is the kit's, outside this view
  encapsulation: ViewEncapsulation.None,
  imports: [ModalCloseComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // a tap anywhere closes it; the keyboard has Close and Escape
  host: { class: 'full-card', '(click)': 'close()' },
})
export class FullScreenCardPage {
  readonly params = input<NavParams>({});
  private readonly modals = inject(ModalController);

  constructor() {
    const screen = inject(SCREEN_AWAKE);
    void screen.brighten();
    inject(DestroyRef).onDestroy(() => void screen.release());
  }

  close(): void {
    void this.modals.dismiss();
  }
}
