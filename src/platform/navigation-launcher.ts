import { InjectionToken } from '@angular/core';

/** A trip being handed to the maps app; prepared inside the tap so a browser lets it open a window. */
export interface PreparedLaunch {
  /** Both texts are "{latitude},{longitude}". Rejects with a `DeviceFailure` of the service "navigator". */
  navigate(destination: string, start: string): Promise<void>;
  /** The trip will not happen: release whatever was prepared. */
  cancel(): void;
}

export interface NavigationLauncher {
  /** Call synchronously in the tap handler, before anything is awaited. */
  prepare(): PreparedLaunch;
}

export const NAVIGATION_LAUNCHER = new InjectionToken<NavigationLauncher>('NavigationLauncher');

/** A maps directions address that phones hand to their maps app and browsers open. */
export function directionsUrl(destination: string, start: string): string {
  const query = new URLSearchParams({ api: '1', origin: start, destination, travelmode: 'driving' });
  return `https://www.google.com/maps/dir/?${query.toString()}`;
}
