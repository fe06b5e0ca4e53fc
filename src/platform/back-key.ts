import { InjectionToken } from '@angular/core';

/**
 * The device's Back key, or the browser's Back button. Either reaches the
 * screen kit as its back-button event (document "backbutton", which the kit
 * hands to its `ionBackButton` handlers by priority).
 */
export interface BackKeyService {
  /** Starts delivering Back to the screen kit. */
  start(): Promise<void>;
  /**
   * Whether Back now has a screen to return to inside the app; the browser keeps a history entry for it.
   * Resolves once the browser's history has settled.
   */
  offer(canGoBack: boolean): Promise<void>;
  /** Leaves the app from its first screen. */
  leave(): Promise<void>;
}

export const BACK_KEY = new InjectionToken<BackKeyService>('BackKeyService');

/** The event name the screen kit listens to for Back. */
export const KIT_BACK_EVENT = 'backbutton';
