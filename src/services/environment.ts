import { InjectionToken } from '@angular/core';

/** Deployment settings that differ per build configuration. An empty text means "not configured". */
export interface DeploymentSettings {
  mapsApiKey: string;
  fingerprintClientSecret: string;
  callCentreEmail: string;
  callCentrePhone: string;
  /** The plan's privacy policy, shown before registration and from Manage Profile. */
  privacyPolicyUrl: string;
  /** The plan's page where a member asks for the online account to be deleted. */
  accountDeletionUrl: string;
  /** XYZ tile template with {z}/{x}/{y}; without one the browser map draws plain ground. */
  tileUrl?: string;
  /** What the tile service asks to be shown; `[label](https://…)` becomes a link. */
  tileAttribution?: string;
  /** The deepest zoom the tile service serves. */
  tileMaxZoom?: number;
  /** Base of a search/reverse geocoding service, for a browser build without a maps key. */
  geocoderUrl?: string;
  /** The e-mail address that service asks its users to send along. */
  geocoderContact?: string;
}

/**
 * Build settings. `mode` "Production" is the shipped build; any other text
 * keeps the informational log on and shows the mode on the login screen.
 * `devices` "demo" swaps the device services for the simulated ones.
 */
export interface Environment {
  mode: string;
  apiUrl: string;
  cdnUrl: string;
  devices: 'platform' | 'demo';
  settings: DeploymentSettings;
}

export const ENVIRONMENT = new InjectionToken<Environment>('Environment');
