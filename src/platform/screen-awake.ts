import { InjectionToken } from '@angular/core';

/**
 * While a card is shown at the counter: the screen brightest and kept from sleeping. `release` undoes both,
 * back to what the member had. Neither ever rejects: a phone that cannot do it just shows the card.
 */
export interface ScreenAwake {
  brighten(): Promise<void>;
  release(): Promise<void>;
}

export const SCREEN_AWAKE = new InjectionToken<ScreenAwake>('ScreenAwake');
