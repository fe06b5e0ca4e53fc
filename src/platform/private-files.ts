import { InjectionToken } from '@angular/core';

/**
 * Texts kept in the app's private storage, by name (plain names: letters, digits, "-", "_", "."). What a
 * member may not leave behind on a shared computer lives only as long as the page there.
 */
export interface PrivateFiles {
  /** The text, or null when there is none. */
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  /** Removing a file that is not there is no failure. */
  remove(name: string): Promise<void>;
}

export const PRIVATE_FILES = new InjectionToken<PrivateFiles>('PrivateFiles');
