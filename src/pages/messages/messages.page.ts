import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { mail } from 'ionicons/icons';

import type { NavParams } from '../../app/screen';
import { EMAIL_COMPOSER } from '../../platform/email-composer';
import { ENVIRONMENT } from '../../services/environment';
import { Logger } from '../../services/logger.service';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

addIcons({ mail });

// The call centre sorts its mail by this subject, so it stays the same in every language.
export const MESSAGE_SUBJECT = 'Inquiry From Quorvanix Mobile App';

/** The message centre: an e-mail to the call centre, written in the phone's composer. */
@Component({
  selector: 'page-messages',
  templateUrl: './messages.page.html',
  styleUrl: './messages.page.scss',
  imports: [TitleBarComponent, IonContent, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesPage {
  readonly params = input<NavParams>({});
  private readonly composer = inject(EMAIL_COMPOSER);
  private readonly log = inject(Logger);
  private readonly settings = inject(ENVIRONMENT).settings;

  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@messages.title:Send Message`,
    invite: $localize`:@@messages.invite:Need assistance?  Have a question?`,
    prompt: $localize`:@@messages.prompt:Click the button below to send a message to us.`,
    send: $localize`:@@messages.send:Send Email`,
    smallPrint: $localize`:@@messages.smallPrint:Information you send is not encrypted. Include personal information at your own risk. This email box is intended for general inquiries. If you have a specific question, please call ${this.settings.callCentrePhone}:phone:.`,
  };

  /** The small print around the phone number, which is shown on one line: broken at its dashes it misreads. */
  readonly smallPrint = splitAround(this.texts.smallPrint, this.settings.callCentrePhone);

  sendEmail(): void {
    // The composer's outcome is the platform's: a composer that cannot open shows nothing of ours.
    this.composer
      .open({ to: [this.settings.callCentreEmail], subject: MESSAGE_SUBJECT, isHtml: true })
      .catch(() => this.log.info('the e-mail composer could not be opened'));
  }
}

function splitAround(text: string, part: string): { before: string; part: string; after: string } {
  const at = part ? text.indexOf(part) : -1;
  if (at < 0) return { before: text, part: '', after: '' };
  return { before: text.slice(0, at), part, after: text.slice(at + part.length) };
}
