import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { map } from 'rxjs';

import type { NavParams } from '../../app/screen';
import { AccountFieldComponent } from '../../components/account-frame/account-field.component';
import { accountSteps } from '../../components/account-frame/account-step';
import { AccountFrameComponent } from '../../components/account-frame/account-frame.component';
import { ForgotUserNameService } from '../../services/forgot-user-name.service';

/** User ID recovery: the same answer whether or not an account matched. */
@Component({
  selector: 'page-forgotusername',
  template: `
    <qvx-account-frame [title]="texts.title" [heading]="texts.heading">
      <form [formGroup]="userIdForm" (ngSubmit)="send()" novalidate>
        <p class="lead">{{ texts.lead }}</p>
        <qvx-account-field
          [control]="userIdForm.controls.emailAddress"
          name="emailAddress"
          [label]="texts.email"
          [error]="texts.emailRequired"
          type="email"
          inputmode="email"
          autocomplete="email"
        />
        <ion-button type="submit" expand="block" class="account-submit" [disabled]="!valid() || sending()">
          {{ texts.submit }}
        </ion-button>
      </form>
    </qvx-account-frame>
  `,
  imports: [ReactiveFormsModule, AccountFrameComponent, AccountFieldComponent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotUserNamePage {
  readonly params = input<NavParams>({});
  private readonly service = inject(ForgotUserNameService);
  private readonly steps = accountSteps();

  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@forgotusername.title:Forgot User ID`,
    heading: [
      $localize`:@@forgotusername.heading1:Request Your`,
      $localize`:@@forgotusername.heading2:User ID`,
    ] as const,
    lead: $localize`:@@forgotusername.lead:Enter the email address previously used to register your account.`,
    email: $localize`:@@forgotusername.email:Registered Email Address`,
    emailRequired: $localize`:@@forgotusername.emailRequired:Email address is required`,
    submit: $localize`:@@forgotusername.submit:Send Me my User ID`,
  };

  readonly userIdForm = new FormGroup({
    emailAddress: new FormControl<string | null>(null, Validators.required),
  });
  readonly valid = toSignal(this.userIdForm.statusChanges.pipe(map((s) => s === 'VALID')), { initialValue: false });
  readonly sending = this.steps.inFlight('send');

  send(): void {
    const emailAddress = this.userIdForm.controls.emailAddress.value;
    if (!this.valid() || !emailAddress) return;
    this.steps.run(this.service.getUserName(emailAddress), {
      key: 'send',
      prefer: 'faultDescription',
      // the reply never says whether an account was found
      requireOk: false,
      notice: () => ({
        header: $localize`:@@forgotusername.sentTitle:Your User ID Has Been Sent!`,
        message: $localize`:@@forgotusername.sentMessage:If we found an account which matches the email address entered, you should receive an User ID.`,
      }),
    });
  }
}
