import type { DeviceIdService } from '../device-id';

const KEY = 'deviceId';

/** A random id generated once per browser profile and kept in its storage. */
export class WebDeviceId implements DeviceIdService {
  private value = '';

  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  get id(): string {
    return this.value;
  }

  async load(): Promise<void> {
    let id = this.storage.getItem(KEY);
    if (!id) {
      id = crypto.randomUUID();
      this.storage.setItem(KEY, id);
    }
    this.value = id;
  }
}
