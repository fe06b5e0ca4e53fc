import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircle, chatbubbles, home, informationCircle, people, removeCircle, trash } from 'ionicons/icons';

import { NavService } from '../../app/nav.service';
import type { NavParams, ScreenGuard } from '../../app/screen';
import { screenCalls } from '../../app/screen-call';
import type { ScreenName } from '../../app/screen-registry';
import { AuthProvider, requireSignIn } from '../../services/auth.provider';
import { CabinetProvider } from '../../services/cabinet.provider';
import type { CabinetDrug } from '../../services/drug.models';
import { Logger } from '../../services/logger.service';
import { ToastService } from '../../services/toast.service';
import { LoginPage } from '../login/login.page';
import { formatDate, formatMoney } from '../../services/format';
import { daysLeftUnit, hasReminder, reminderNotice } from './cabinet.format';

addIcons({
  home,
  chatbubbles,
  people,
  trash,
  'information-circle': informationCircle,
  'add-circle': addCircle,
  'remove-circle': removeCircle,
});

export interface Shortcut {
  readonly lines: readonly [string, string];
  readonly icon: string;
  readonly screen: ScreenName;
}

export const SHORTCUTS: readonly Shortcut[] = [
  { lines: ['Pharmacy', 'Locator'], icon: 'home', screen: 'PharmacyLocatorPage' },
  { lines: ['Drug', 'Search'], icon: 'qvx-rxpill', screen: 'DrugSearchPage' },
  { lines: ['Message', 'Center'], icon: 'chatbubbles', screen: 'MessagesPage' },
  { lines: ['Claim', 'History'], icon: 'people', screen: 'ClaimsPage' },
];

const REMOVED = 'This drug has been removed from your medicine cabinet.';
const LOGOUT_FAILED = 'Unable to log you out. Please close this application to ensure you are properly logged out.';

/** The member's home screen: the cabinet cache shown by reference, shortcuts and sign-out. */
@Component({
  selector: 'page-cabinet',
  templateUrl: './cabinet.page.html',
  styleUrl: './cabinet.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonContent,
    IonIcon,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CabinetPage {
  static canEnter: ScreenGuard = requireSignIn;

  readonly params = input<NavParams>({});

  private readonly cabinet = inject(CabinetProvider);
  private readonly auth = inject(AuthProvider);
  private readonly nav = inject(NavService);
  private readonly toast = inject(ToastService);
  private readonly calls = screenCalls();
  private readonly alerts = inject(AlertController);
  private readonly log = inject(Logger);

  readonly shortcuts = SHORTCUTS;

  /** The cache's own list, shown by reference. */
  readonly drugs = this.cabinet.drugs;

  readonly hasReminder = hasReminder;
  readonly daysLeftUnit = daysLeftUnit;
  readonly formatDate = formatDate;
  readonly formatMoney = formatMoney;

  ionViewWillEnter(): void {
    // Opened without a sign-in before it (a reload while signed in): nothing has loaded the cabinet yet.
    if (this.cabinet.cabinet === undefined) this.calls.run(this.cabinet.refresh(), { key: 'load' });
  }

  open(shortcut: Shortcut): void {
    void this.nav.push(shortcut.screen);
  }

  deleteDrug(drug: CabinetDrug, sliding?: IonItemSliding): void {
    void sliding?.close();
    this.calls.run(this.cabinet.remove(drug), {
      key: 'change ' + drug.ndc,
      next: () => this.toast.presentToast(REMOVED),
    });
  }

  addReminder(drug: CabinetDrug, sliding?: IonItemSliding): void {
    void sliding?.close();
    this.calls.run(this.cabinet.addReminder(drug), {
      key: 'change ' + drug.ndc,
      next: () => void this.alert('Reminder Added', 'Your refill reminder has been added.'),
    });
  }

  removeReminder(drug: CabinetDrug, sliding?: IonItemSliding): void {
    void sliding?.close();
    this.calls.run(this.cabinet.removeReminder(drug), {
      key: 'change ' + drug.ndc,
      next: () => void this.alert('Reminder Deleted', 'Your refill reminder has been removed.'),
    });
  }

  showReminder(drug: CabinetDrug): void {
    void this.alert('Refill Reminder', reminderNotice(drug.refillNotificationPeriod));
  }

  logout(): void {
    this.calls.run(this.auth.logout(), {
      busy: 'Logging out...',
      key: 'logout',
      toast: false,
      // The reply has ended the session either way; the shell takes care of a refused one.
      next: (reply) => {
        if (reply?.ok === true) void this.nav.push(LoginPage);
      },
      error: () => {
        this.log.error('logout failed');
        this.toast.presentToast(LOGOUT_FAILED);
      },
    });
  }

  private async alert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }
}
