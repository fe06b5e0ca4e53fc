import type { Type } from '@angular/core';

/** Runs in an injection context before a screen is shown; false refuses the navigation. */
export type ScreenGuard = () => boolean | Promise<boolean>;

/** A screen class, optionally with an entry guard as a static member. */
export type ScreenType = Type<unknown> & { canEnter?: ScreenGuard };

/** What a registered unit exports: the screen it declares. */
export interface ScreenModule {
  readonly entry: ScreenType;
}

/** Navigation parameters handed to a screen's `params` input. */
export type NavParams = Record<string, unknown>;
