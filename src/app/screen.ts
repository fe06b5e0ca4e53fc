import type { Type } from '@angular/core';

/** Runs in an injection context before a screen is shown; false refuses the navigation. */
export type ScreenGuard = () => boolean | Promise<boolean>;

/**
 * A screen class, optionally with static members: an entry guard, and the
 * name its dialog is announced by when it is shown as a modal.
 */
export type ScreenType = Type<unknown> & { canEnter?: ScreenGuard; dialogLabel?: string };

/** What a registered unit exports: the screen it declares. */
export interface ScreenModule {
  readonly entry: ScreenType;
}

/** Navigation parameters handed to a screen's `params` input. */
export type NavParams = Record<string, unknown>;
