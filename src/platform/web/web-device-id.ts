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
    let id: string | null = null;
    try {
      id = this.storage.getItem(KEY);
    } catch {
      // storage refused (private mode, blocked site data): an id for this run only
    }
    if (!id) {
      id = newId();
      try {
        this.storage.setItem(KEY, id);
      } catch {
        // as above
      }
    }
    this.value = id;
  }
}

/** A version 4 UUID. `randomUUID` exists only in secure contexts, not when the app is opened over a LAN address. */
function newId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
