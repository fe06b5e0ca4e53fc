/*
 * Holds the outcome of an address search and closes the modal with the accepted position. The
 * search reports through one method for a hit and another for a miss, which set two separate
 * signals. Accepting reads the last position and passes it to the modal controller, if there is
 * one.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';

import type { NavParams } from '../../app/screen';
import { addressNotValid, GeoAddressComponent } from '../../components/geo-address/geo-address.component';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import type { GeoCoordinates } from '../../services/pharmacy.model';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

/** A modal screen: type an address, have it found, accept the position. */
@Component({
  selector: 'page-geo-address',
  templateUrl: './geo-address.page.html',
  styleUrl: './geo-address.page.scss',
  imports: [TitleBarComponent, IonButtons, IonContent, IonButton, ModalCloseComponent, GeoAddressComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GeoAddressPage {
  readonly params = input<NavParams>({});

  // Only a screen shown as a modal has the controller; pushed, it has nothing to close.
  private readonly modals = inject(ModalController, { optional: true });

  readonly texts = {
    cancel: $localize`:@@geoAddressPage.cancel:Cancel`,
    title: $localize`:@@geoAddressPage.title:Enter Address`,
    hint: $localize`:@@geoAddressPage.hint:Specify an address, then click the search button.`,
    verified: $localize`:@@geoAddressPage.verified:Address verified, click the button below to accept this address.`,
    accept: $localize`:@@geoAddressPage.accept:Accept`,
    notValid: addressNotValid(),
  };
  /**
   * True from a failed lookup until the next successful one.
   */
  readonly error = signal(false);
  readonly found = signal<GeoCoordinates | undefined>(undefined);

  /**
   * Clears an earlier failure as well as storing the position; otherwise the new address would
   * stay hidden behind the old error.
   */
  locationSet(position: GeoCoordinates): void {
    this.error.set(false);
    this.found.set(position);
  }

  failed(): void {
    // The earlier position stays, hidden until the next success.
    this.error.set(true);
  }

  /**
   * Does nothing before the first position is found, and nothing visible when the screen was
   * pushed and has no controller. The dismiss promise is deliberately not awaited, as no work
   * follows it.
   */
  accept(): void {
    const position = this.found();
    if (position) void this.modals?.dismiss(position);
  }
}
