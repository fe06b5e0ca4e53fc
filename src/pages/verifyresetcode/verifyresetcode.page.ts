import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { from, switchMap } from 'rxjs';

import { NavService } from '../../app/nav.service';
import { requireOk, screenCalls } from '../../app/screen-call';
import type { NavParams } from '../../app/screen';
import { AccountFieldComponent } from '../../components/account-frame/account-field.component';
import { typedFields } from '../../components/account-frame/account-form';
import { AccountFrameComponent } from '../../components/account-frame/account-frame.component';
import { AuthProvider, ResetCodeCheck } from '../../services/auth.provider';
import { GlobalsProvider } from '../../services/globals.provider';
import { failureText } from '../../services/response-envelope';
import { ToastService } from '../../services/toast.service';

/** Second step of a password reset: the e-mailed code is checked. */
@Component({
  selector: 'page-verifyresetcode',
  template: `
    <qvx-account-frame [title]="texts.title" [heading]="texts.heading" [note]="texts.note">
      <form [formGroup]="codeForm" (ngSubmit)="verify()" novalidate>
        <qvx-account-field
          [control]="codeForm.controls.token"
          name="token"
          [label]="texts.code"
          [error]="texts.codeRequired"
          autocomplete="one-time-code"
        />
        <ion-button type="submit" expand="block" class="account-submit">{{ texts.submit }}</ion-button>
      </form>
    </qvx-account-frame>
  `,
  imports: [ReactiveFormsModule, AccountFrameComponent, AccountFieldComponent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerifyresetcodePage {
  readonly params = input<NavParams>({});
  private readonly auth = inject(AuthProvider);
  private readonly globals = inject(GlobalsProvider);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavService);
  private readonly calls = screenCalls();

  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@verifyresetcode.title:Validate Your Reset Code`,
    heading: [
      $localize`:@@verifyresetcode.heading1:Validate Your`,
      $localize`:@@verifyresetcode.heading2:Reset Code`,
    ] as const,
    note: $localize`:@@verifyresetcode.note:Enter your code from your email.`,
    code: $localize`:@@verifyresetcode.code:Enter Your Reset Code`,
    codeRequired: $localize`:@@verifyresetcode.codeRequired:Code is required`,
    submit: $localize`:@@verifyresetcode.submit:Verify Reset Code`,
  };

  readonly codeForm = new FormGroup({
    token: new FormControl<string | null>(null, Validators.required),
  });
  private readonly userName = computed(() => textParam(this.params()['userName']));

  verify(): void {
    const record: ResetCodeCheck = {
      ...typedFields(this.codeForm),
      userName: this.userName(),
      deviceId: this.globals.deviceId,
    };
    this.calls.run(
      this.auth.verifyResetCode(record).pipe(
        requireOk(),
        switchMap(() =>
          from(this.nav.push('ConfirmresetcodePage', { userName: record.userName, token: record.token })),
        ),
      ),
      {
        busy: false,
        toast: false,
        key: 'verify',
        error: (failure) => this.toast.presentToast(failureText(failure, 'faultDescription')),
      },
    );
  }
}

export function textParam(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
