import { ChangeDetectionStrategy, Component, DestroyRef, inject, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';

import { DeviceFailure } from '../../platform/device-failure';
import { GEOCODER } from '../../platform/geocoder';
import { Logger } from '../../services/logger.service';
import type { GeoCoordinates } from '../../services/pharmacy.model';

addIcons({ search });

/** What a screen tells the member when the view finds no place for the typed address. */
export function addressNotValid(): string {
  return $localize`:@@geoAddress.notValid:Address is not valid. Please check your entry and try again.`;
}

/**
 * An address entry that finds the typed place through the device's geocoder.
 * Only the newest lookup's outcome is passed on; nothing is passed on once the view is gone.
 */
@Component({
  selector: 'qvx-geo-address',
  templateUrl: './geo-address.component.html',
  styleUrl: './geo-address.component.scss',
  imports: [IonItem, IonInput, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GeoAddressComponent {
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onLocationSet = output<GeoCoordinates>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onError = output<void>();

  readonly address = signal('');
  readonly texts = {
    label: $localize`:@@geoAddress.label:Enter Address`,
    search: $localize`:@@geoAddress.search:Search`,
  };

  private readonly geocoder = inject(GEOCODER);
  private readonly log = inject(Logger);
  private newest = 0;
  /** The text of the lookup in flight: a second tap on the same text starts nothing. */
  private pending?: string;
  private alive = true;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.alive = false));
  }

  typed(value: string | null | undefined): void {
    this.address.set(value ?? '');
  }

  /** The address goes to the geocoder exactly as typed. */
  geocode(): void {
    const address = this.address();
    if (this.pending === address) return;
    const ticket = ++this.newest;
    this.pending = address;
    const current = () => this.alive && ticket === this.newest;
    this.geocoder
      .forwardGeocode(address)
      .then((results) => {
        if (!current()) return;
        const first = results?.[0];
        if (!first)
          throw new DeviceFailure(
            'geocoder',
            'NOT_FOUND',
            $localize`:@@geocoder.notFound:No place matches that address.`,
          );
        const latitude = Number(first.latitude);
        const longitude = Number(first.longitude);
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
          throw new DeviceFailure(
            'geocoder',
            'INVALID_POSITION',
            $localize`:@@geocoder.noPosition:The address service gave no usable position.`,
          );
        }
        this.log.info(`geocoded ${address} as ${first.latitude}, ${first.longitude}`);
        this.onLocationSet.emit({ latitude, longitude });
      })
      .catch((error: unknown) => {
        if (!current()) return;
        this.log.info(`error geocoding! Error: ${asJson(error)}`);
        this.onError.emit();
      })
      .finally(() => {
        if (ticket === this.newest) this.pending = undefined;
      });
  }
}

function asJson(value: unknown): string {
  try {
    return JSON.stringify(value instanceof Error && !('toJSON' in value) ? { message: value.message } : value);
  } catch {
    return String(value);
  }
}
