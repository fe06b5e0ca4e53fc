import { booleanAttribute, ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { rowOptionTexts } from './row-options';

/**
 * A row's "⋯" button, which offers the row's sliding options as a sheet (`rowOptionsSheet`): a plain button with
 * an inline glyph, so that a row costs no more elements than it must.
 * `<button qvxRowOptions [subject]="name" (click)="…">`; `iconOnly` leaves out the caption.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the button itself, so that a row has no element more
  selector: 'button[qvxRowOptions]',
  templateUrl: './row-options-button.html',
  styleUrl: './row-options.scss',
  host: {
    type: 'button',
    class: 'row-options',
    '[attr.aria-label]': 'label()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RowOptionsButtonComponent {
  /** what the row is about, for the button's accessible name */
  readonly subject = input.required<string>();
  readonly iconOnly = input(false, { transform: booleanAttribute });

  readonly texts = rowOptionTexts('');
  readonly label = computed(() => rowOptionTexts(this.subject()).label);
}
