/*
 * Declares the status bar and splash screen contracts, with the tokens through which a platform's
 * implementation is injected.
 */
import { InjectionToken } from '@angular/core';

export interface StatusBarService {
  styleDefault(): Promise<void>;
}

export interface SplashScreenService {
  hide(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarService>('StatusBarService');
export const SPLASH_SCREEN = new InjectionToken<SplashScreenService>('SplashScreenService');
