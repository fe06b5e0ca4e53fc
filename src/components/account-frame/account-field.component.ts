/*
 * Draws one input of an account form and decides when its error message shows. The control passed
 * in is watched through its event stream, which is turned into a signal of whether it was touched
 * and whether it is empty. Both the message and the input's ARIA attributes follow from that one
 * signal.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNote } from '@ionic/angular/ion-note';
import { map, startWith, switchMap } from 'rxjs';

import type { AccountFieldRow } from './account-form';

let nextId = 0;

/** One field of an account form: floating label, and its message once left empty. */
@Component({
  selector: 'qvx-account-field',
  template: `
    <ion-input
      [formControl]="control()"
      [name]="field().key"
      [label]="field().label"
      labelPlacement="floating"
      [type]="field().type"
      [autocomplete]="field().autocomplete"
      [inputmode]="field().inputmode"
      autocapitalize="off"
      [spellcheck]="false"
      [required]="true"
      [attr.aria-invalid]="showError()"
      [attr.aria-describedby]="showError() ? errorId : null"
    ></ion-input>
    @if (showError()) {
      <ion-note [id]="errorId" color="danger" class="field-error" role="alert">{{ field().error }}</ion-note>
    }
  `,
  styles: `
    :host {
      display: block;
      margin-bottom: 6px;
    }
    .field-error {
      display: block;
      font-size: 0.85rem;
      padding: 2px 0 4px;
    }
  `,
  imports: [ReactiveFormsModule, IonInput, IonNote],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountFieldComponent {
  readonly control = input.required<FormControl<string | null>>();
  readonly field = input.required<AccountFieldRow>();
  /**
   * The counter is shared by the whole module, so two fields on a page never get the same id and
   * `aria-describedby` points at its own note.
   */
  readonly errorId = `account-field-error-${++nextId}`;

  /**
   * Touching a control changes no value, so `events` is used, which reports both.
   * `startWith(null)` reads the control at once, and `switchMap` lets go of the old control when
   * another is passed in. A single blank is a non-empty string and counts as filled.
   */
  private readonly state = toSignal(
    toObservable(this.control).pipe(
      switchMap((c) =>
        c.events.pipe(
          startWith(null),
          map(() => ({ touched: c.touched, empty: !c.value })),
        ),
      ),
    ),
    { initialValue: { touched: false, empty: true } },
  );
  /** Shown once the member has left the field, while it is empty. */
  readonly showError = computed(() => this.state().touched && this.state().empty);
}
