import { InjectionToken } from '@angular/core';

/** Deployment settings that differ per build configuration. */
export interface DeploymentSettings {
  mapsApiKey: string;
  fingerprintClientSecret: string;
  callCentreEmail: string;
  callCentrePhone: string;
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
