/*
 * Draws the row options button inside a small host component and checks what a user and a screen
 * reader get from it. The host holds the button's inputs as signals and counts taps, so the test
 * can change the row through the host and read the result from the same DOM button.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { RowOptionsButtonComponent } from './row-options-button';

/**
 * The form matters: a button without a type submits the form around it, so the submit count below
 * could rise.
 */
@Component({
  imports: [RowOptionsButtonComponent],
  template: `<form>
    <button qvxRowOptions [subject]="subject()" [iconOnly]="iconOnly()" (click)="taps = taps + 1"></button>
  </form>`,
})
class HostComponent {
  readonly subject = signal('LISOPREL 10 MG TABLET');
  readonly iconOnly = signal(false);
  taps = 0;
}

/**
 * Without zones, the bindings are drawn by Angular's scheduler, so the button is read only after
 * the fixture is stable.
 */
async function render() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
  return { fixture, button };
}

describe('a row options button', () => {
  it('is named for its row, follows the row it is given, and never submits a form around it', async () => {
    const { fixture, button } = await render();
    expect(button.getAttribute('aria-label')).toBe('Options for LISOPREL 10 MG TABLET');
    expect(button.textContent?.trim()).toBe('Options');
    expect(button.type).toBe('button');
    let submitted = 0;
    // Counts a submit but cancels it, so a failure shows in the count and not as a navigation.
    button.form!.addEventListener('submit', (event) => (submitted++, event.preventDefault()));
    button.click();
    expect(fixture.componentInstance.taps).toBe(1);
    expect(submitted).toBe(0);

    fixture.componentInstance.subject.set('WARFARIN SODIUM 1 MG TABLET');
    fixture.componentInstance.iconOnly.set(true);
    await fixture.whenStable();
    expect(button.getAttribute('aria-label')).toBe('Options for WARFARIN SODIUM 1 MG TABLET');
    expect(button.textContent?.trim()).toBe('');
    expect(button.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });
});
