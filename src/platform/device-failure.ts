/** The device services whose failures reach the screens. */
export type DeviceService = 'geolocation' | 'geocoder' | 'map' | 'navigator' | 'browser';

/**
 * The one failure every device service rejects with: a stable `code` and a
 * reason a member can read. Phone and browser codes are mapped onto it.
 */
export class DeviceFailure extends Error {
  override readonly name = 'DeviceFailure';

  constructor(
    readonly service: DeviceService,
    readonly code: string,
    message: string,
    /** The plugin's own text, for the log only: it is English whatever the member reads. */
    readonly detail?: string,
  ) {
    super(message);
  }

  /** Log lines write failures as JSON; an Error alone would show as {}. */
  toJSON(): { service: DeviceService; code: string; message: string; detail?: string } {
    return {
      service: this.service,
      code: this.code,
      message: this.message,
      ...(this.detail ? { detail: this.detail } : {}),
    };
  }
}

/** What each position failure tells the member, made when it happens (in the member's language). */
function positionReason(code: string): string {
  switch (code) {
    case 'PERMISSION_DENIED':
      return $localize`:@@device.position.denied:Location access was denied.`;
    case 'POSITION_UNAVAILABLE':
      return $localize`:@@device.position.unavailable:Your position is not available right now.`;
    case 'TIMEOUT':
      return $localize`:@@device.position.timeout:Your position could not be found in time.`;
    case 'SERVICES_OFF':
      return $localize`:@@device.position.servicesOff:Location services are turned off.`;
    case 'INVALID_POSITION':
      return $localize`:@@device.position.invalid:The device reported a position that is not valid.`;
    default:
      return $localize`:@@device.position.unknown:Your position could not be found.`;
  }
}

// The phone plugin's codes, grouped by what the member can do about them.
const PHONE_POSITION_CODES: Record<string, string> = {
  'OS-PLUG-GLOC-0002': 'POSITION_UNAVAILABLE',
  'OS-PLUG-GLOC-0003': 'PERMISSION_DENIED',
  'OS-PLUG-GLOC-0007': 'SERVICES_OFF',
  'OS-PLUG-GLOC-0008': 'PERMISSION_DENIED',
  'OS-PLUG-GLOC-0009': 'SERVICES_OFF',
  'OS-PLUG-GLOC-0010': 'TIMEOUT',
  'OS-PLUG-GLOC-0014': 'POSITION_UNAVAILABLE',
  'OS-PLUG-GLOC-0015': 'POSITION_UNAVAILABLE',
  'OS-PLUG-GLOC-0016': 'SERVICES_OFF',
};

// The browser's GeolocationPositionError codes.
const BROWSER_POSITION_CODES: Record<number, string> = {
  1: 'PERMISSION_DENIED',
  2: 'POSITION_UNAVAILABLE',
  3: 'TIMEOUT',
};

export function positionFailure(code: string): DeviceFailure {
  return new DeviceFailure('geolocation', code, positionReason(code));
}

/** Any rejection of a position request, from the phone or the browser, as one failure. */
export function toPositionFailure(error: unknown): DeviceFailure {
  if (error instanceof DeviceFailure) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'number' && BROWSER_POSITION_CODES[code]) return positionFailure(BROWSER_POSITION_CODES[code]);
  if (typeof code === 'string' && PHONE_POSITION_CODES[code]) return positionFailure(PHONE_POSITION_CODES[code]);
  return positionFailure('UNKNOWN');
}

/**
 * Any other service's rejection as one failure with our own reason, in the member's language; the plugin's
 * text goes to the log with it.
 */
export function toDeviceFailure(service: DeviceService, error: unknown, reason: string): DeviceFailure {
  if (error instanceof DeviceFailure) return error;
  const message = (error as { message?: unknown } | null)?.message ?? (typeof error === 'string' ? error : undefined);
  const detail = typeof message === 'string' && message.trim() !== '' ? message : undefined;
  return new DeviceFailure(service, 'FAILED', reason, detail);
}

/** A short reason for any failure, for alerts: our own text; anything but a device failure has none of ours. */
export function failureReason(error: unknown): string {
  if (error instanceof DeviceFailure && error.message) return error.message;
  return $localize`:@@device.unknownError:unknown error`;
}
