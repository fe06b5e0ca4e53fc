import {
  afterNextRender,
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  computed,
  ElementRef,
  inject,
  input,
} from '@angular/core';
import { Config } from '@ionic/angular/config';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

addIcons({ close });

/**
 * The usual words of a modal's close button ("Cancel", "Back", "Close") in the member's language;
 * any other text is the opener's own and is shown as given.
 */
export function closeLabel(text: string): string {
  switch (text) {
    case 'Cancel':
      return $localize`:@@modalClose.cancel:Cancel`;
    case 'Back':
      return $localize`:@@modalClose.back:Back`;
    case 'Close':
      return $localize`:@@modalClose.close:Close`;
    default:
      return text;
  }
}

/**
 * A modal's toolbar button that closes it with no result: its text on iOS and
 * a close icon elsewhere, or its text everywhere with `showText`. It also gives the modal's dialog its name
 * and, while the modal is up, hides the navigation stack underneath from
 * assistive technology (the kit does so only for router outlets).
 */
@Component({
  selector: 'qvx-modal-close',
  template: `
    @if (showText()) {
      <!-- in the toolbar's own text colour: the primary colour would vanish on the primary toolbar -->
      <ion-button (click)="dismiss()">{{ label() }}</ion-button>
    } @else if (ios) {
      <ion-button color="primary" (click)="dismiss()">{{ label() }}</ion-button>
    } @else {
      <ion-button [attr.aria-label]="label()" (click)="dismiss()">
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>
    }
  `,
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalCloseComponent {
  readonly text = input.required<string>();
  readonly label = computed(() => closeLabel(this.text()));
  /** The text on every platform, not only on iOS. */
  readonly showText = input(false, { transform: booleanAttribute });
  /** The dialog's accessible name, usually the toolbar's title. */
  readonly dialogName = input<string>('');
  readonly ios = inject(Config).get('mode') === 'ios';
  // Only a screen shown as a modal has the controller; pushed, it has nothing to close.
  private readonly modals = inject(ModalController, { optional: true });
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;

  constructor() {
    let modal: HTMLElement | null = null;
    // The dialog element is the modal's own, drawn by the kit; it is named again once the modal is up.
    const label = () => dialogOf(modal)?.setAttribute('aria-label', this.dialogName());
    afterNextRender(() => {
      modal = this.host.closest('ion-modal');
      if (!modal) return;
      stackUnderneath()?.setAttribute('aria-hidden', 'true');
      label();
      modal.addEventListener('ionModalDidPresent', label, { once: true });
    });
    effect(() => {
      this.dialogName();
      label();
    });
    inject(DestroyRef).onDestroy(() => {
      if (!modal) return;
      const othersOpen = [...document.querySelectorAll('ion-modal')].some(
        (m) => m !== modal && !m.classList.contains('overlay-hidden'),
      );
      if (!othersOpen) stackUnderneath()?.removeAttribute('aria-hidden');
    });
  }

  dismiss(): void {
    void this.modals?.dismiss();
  }
}

function stackUnderneath(): Element | null {
  return document.querySelector('ion-nav#main');
}

function dialogOf(modal: HTMLElement | null): Element | null | undefined {
  return modal?.shadowRoot?.querySelector('[role="dialog"]');
}
