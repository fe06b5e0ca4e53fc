import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';

import { AccountFieldComponent } from './account-field.component';
import type { AccountForm } from './account-form';

/**
 * The form of an account screen: its lead text, its fields in order (with the screen's own field projected
 * where the form leaves room for it) and the full-width submit button.
 */
@Component({
  selector: 'qvx-account-form',
  template: `
    <ng-template #field let-row>
      <qvx-account-field [control]="control(row.key)" [field]="row" />
    </ng-template>
    <form [formGroup]="form()" (ngSubmit)="send.emit()" novalidate>
      @if (lead(); as text) {
        <p class="lead">{{ text }}</p>
      }
      @for (row of form().rows.before; track row.key) {
        <ng-container *ngTemplateOutlet="field; context: { $implicit: row }" />
      }
      <ng-content />
      @for (row of form().rows.after; track row.key) {
        <ng-container *ngTemplateOutlet="field; context: { $implicit: row }" />
      }
      <ion-button type="submit" expand="block" class="account-submit" [disabled]="held()">{{ submit() }}</ion-button>
    </form>
  `,
  styles: `
    .account-submit {
      margin-top: 16px;
      text-transform: none;
      font-weight: 600;
    }
    .lead {
      margin: 0 0 8px;
      color: var(--ion-text-color);
      font-size: 0.95rem;
    }
  `,
  imports: [ReactiveFormsModule, NgTemplateOutlet, AccountFieldComponent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountFormComponent {
  readonly form = input.required<AccountForm<string>>();
  readonly submit = input.required<string>();
  readonly lead = input<string>();
  /** Where the form waits until it is filled, its button is also off while the screen's step is out. */
  readonly sending = input(false);
  /** The screen takes its step, and checks again that it may: the keyboard's confirm submits while the button is off. */
  readonly send = output();

  readonly held = computed(() => this.form().untilFilled && (!this.form().filled() || this.sending()));

  control(key: string): FormControl<string | null> {
    return this.form().controls[key];
  }
}
