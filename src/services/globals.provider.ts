import { inject, Injectable } from '@angular/core';

import { DEVICE_ID } from '../platform/device-id';

/** The device id and the member facts that select API variants. */
@Injectable({ providedIn: 'root' })
export class GlobalsProvider {
  private readonly device = inject(DEVICE_ID);

  platform?: string;
  copayType?: string;
  benefitSource?: string;

  get deviceId(): string {
    return this.device.id;
  }
}
