import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import type { NavParams } from '../../app/screen';
import { GeoAddressComponent } from '../../components/geo-address/geo-address.component';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import type { GeoCoordinates } from '../../services/pharmacy.model';

/** A typed address, checked by geocoding; Accept hands the position found back to the opener. */
@Component({
  selector: 'page-geo-address',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <qvx-modal-close text="Cancel"></qvx-modal-close>
        </ion-buttons>
        <ion-title>Enter Address</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>Specify an address, then click the search button.</p>
      <qvx-geo-address (onLocationSet)="found($event)" (onError)="error.set(true)"></qvx-geo-address>
      @if (position() && !error()) {
        <p class="verified">Address verified, click the button below to accept this address.</p>
        <ion-button expand="block" color="primary" class="accept" (click)="accept()">Accept</ion-button>
      }
      @if (error()) {
        <p class="invalid">Address is not valid. Please check your entry and try again.</p>
      }
    </ion-content>
  `,
  styles: `
    .invalid {
      color: var(--ion-color-danger);
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonButton,
    ModalCloseComponent,
    GeoAddressComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GeoAddressPage {
  readonly params = input<NavParams>({});
  readonly error = signal(false);
  /** The position last found; kept, but not offered, while the latest lookup failed. */
  readonly position = signal<GeoCoordinates | undefined>(undefined);

  private readonly modals = inject(ModalController);

  found(position: GeoCoordinates): void {
    this.error.set(false);
    this.position.set(position);
  }

  accept(): void {
    const position = this.position();
    if (position && !this.error()) void this.modals.dismiss(position);
  }
}
