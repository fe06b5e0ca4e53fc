import { inject, Injectable } from '@angular/core';

import { appLanguage, LANGUAGE_KEY, languageChoice, type LanguageChoice } from '../i18n/language';
import { chooseLanguage } from '../i18n/start-language';
import { applyLanguage } from '../i18n/switch-language';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { Logger } from '../services/logger.service';
import { ScreenChanges } from '../services/screen-changes';
import { NavService } from './nav.service';

/** The member's choice of language: kept on the device, and shown at once on every screen, signed in or not. */
@Injectable({ providedIn: 'root' })
export class LanguageSwitch {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly nav = inject(NavService);
  private readonly changes = inject(ScreenChanges);
  private readonly log = inject(Logger);
  private last: Promise<unknown> = Promise.resolve();

  /** The stored choice; one that cannot be read follows the phone, as it does at start. */
  async current(): Promise<LanguageChoice> {
    return languageChoice(await this.store.get(LANGUAGE_KEY).catch(() => null));
  }

  /**
   * Keeps `choice` and, when it changes the language shown, redraws the menu and every screen on the stack
   * in it (each is made anew with its parameters, as after a reload, but the session and its member facts stay).
   * Choices made in quick succession are applied in turn, the last one last.
   */
  choose(choice: LanguageChoice, preferred: readonly string[] = navigator.languages): Promise<void> {
    const next = this.last.then(() => this.apply(choice, preferred));
    this.last = next.catch(() => undefined);
    return next;
  }

  private async apply(choice: LanguageChoice, preferred: readonly string[]): Promise<void> {
    const kept = choice === 'device' ? this.store.remove(LANGUAGE_KEY) : this.store.set(LANGUAGE_KEY, choice);
    // not kept: it still applies now, and the next start follows the phone
    await kept.catch((failure: unknown) => this.log.error('could not keep the language choice', failure));
    const language = choice === 'device' ? chooseLanguage(preferred.length ? preferred : [navigator.language]) : choice;
    if (language === appLanguage()) return;
    await applyLanguage(language);
    this.changes.language.next();
    await this.nav.redraw();
  }
}
