import { InjectionToken } from '@angular/core';

/** The device's identifier. `load` runs once before the app starts so `id` can be read synchronously. */
export interface DeviceIdService {
  readonly id: string;
  load(): Promise<void>;
}

export const DEVICE_ID = new InjectionToken<DeviceIdService>('DeviceIdService');
