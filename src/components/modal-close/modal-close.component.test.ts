/*
 * Checks that a modal's close button carries its usual words in the member's language. The word
 * mapping is tested directly first, then through a rendered button in iOS and Material mode. Each
 * case starts its language before anything else, because a label is translated when it is made,
 * and the teardown clears the translations so that one case's language does not reach the next.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { clearTranslations } from '@angular/localize';
import { Config } from '@ionic/angular/config';
import { afterEach, describe, expect, it } from 'vitest';

import { startLanguage } from '../../i18n/start-language';
import { closeLabel, ModalCloseComponent } from './modal-close.component';

afterEach(() => {
  TestBed.resetTestingModule();
  clearTranslations();
  document.documentElement.lang = 'en';
});

describe('closeLabel', () => {
  it.each([
    ['en-US', 'Cancel', 'Cancel'],
    ['en-US', 'Back', 'Back'],
    ['en-US', 'Close', 'Close'],
    ['es-US', 'Cancel', 'Cancelar'],
    ['es-US', 'Back', 'Atrás'],
    ['es-US', 'Close', 'Cerrar'],
    // an opener's own text, already in the member's language, is not touched
    ['es-US', 'Cancelar', 'Cancelar'],
    ['es-US', 'Listo', 'Listo'],
  ])('%s: %s → %s', async (language, text, label) => {
    await startLanguage([language]);
    expect(closeLabel(text)).toBe(label);
  });
});

describe('ModalCloseComponent', () => {
  it.each([
    ['ios', 'Cerrar'],
    ['md', null],
  ])('shows and names its button in Spanish (%s)', async (mode, shown) => {
    await startLanguage(['es-US']);
    // The component reads the mode once, while it is constructed, so the stub has to be registered
    // before createComponent. It answers with the mode whatever key is asked for.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: Config, useValue: { get: () => mode } }],
    });
    const fixture = TestBed.createComponent(ModalCloseComponent);
    fixture.componentRef.setInput('text', 'Close');
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button')!;
    if (shown) expect(button.textContent?.trim()).toBe(shown);
    // the kit moves the name onto its inner button
    else expect(button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Cerrar');
  });
});
