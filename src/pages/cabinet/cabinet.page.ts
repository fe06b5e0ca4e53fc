import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircle, chatbubbles, home, informationCircle, people, removeCircle, trash } from 'ionicons/icons';
import { finalize, type Observable } from 'rxjs';

import { NavService } from '../../app/nav.service';
import type { NavParams, ScreenGuard } from '../../app/screen';
import { AuthProvider, requireSignIn } from '../../services/auth.provider';
import { CabinetProvider } from '../../services/cabinet.provider';
import type { CabinetDrug } from '../../services/drug.models';
import { LoaderService } from '../../services/loader.service';
import { Logger } from '../../services/logger.service';
import { faultOf } from '../../services/response-envelope';
import { ToastService } from '../../services/toast.service';
import { LoginPage } from '../login/login.page';
import { daysLeftUnit, formatFillDate, formatPaid, hasReminder, reminderNotice } from './cabinet.format';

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
  readonly screen: string;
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
    IonList,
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
  private readonly loader = inject(LoaderService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly log = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  readonly shortcuts = SHORTCUTS;

  /** The cache's own list, taken again each time the screen comes into view. */
  readonly cabinetViewModelArray = signal<CabinetDrug[] | undefined>(this.cabinet.cabinet);

  /**
   * The list is changed in place, so its reference never moves; a fresh
   * object on every tick of the cache makes the view re-read it.
   */
  readonly view = computed(() => {
    const version = this.cabinet.version();
    return { version, drugs: this.cabinetViewModelArray() ?? [] };
  });

  readonly cabinetNotEmpty = computed(() => {
    this.cabinet.version();
    return !this.cabinet.empty;
  });

  readonly hasReminder = hasReminder;
  readonly daysLeftUnit = daysLeftUnit;
  readonly formatFillDate = formatFillDate;
  readonly formatPaid = formatPaid;

  private loading = false;

  ionViewWillEnter(): void {
    this.cabinetViewModelArray.set(this.cabinet.cabinet);
    // Opened without a sign-in before it (a reload while signed in): nothing has loaded the cabinet yet.
    if (this.cabinet.cabinet === undefined && !this.loading) this.load();
  }

  private load(): void {
    this.loading = true;
    this.loader.show();
    this.cabinet
      .refresh()
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => {
          this.loading = false;
          this.loader.dismiss();
        }),
      )
      .subscribe({
        next: () => this.cabinetViewModelArray.set(this.cabinet.cabinet),
        error: (failure: unknown) => this.toast.presentToastForFault(faultOf(failure)),
      });
  }

  open(shortcut: Shortcut): void {
    void this.nav.push(shortcut.screen);
  }

  deleteDrug(drug: CabinetDrug, sliding?: IonItemSliding): void {
    void sliding?.close();
    this.run(this.cabinet.remove(drug), () => this.toast.presentToast(REMOVED));
  }

  addReminder(drug: CabinetDrug, sliding?: IonItemSliding): void {
    void sliding?.close();
    this.run(this.cabinet.addReminder(drug), () =>
      this.alert('Reminder Added', 'Your refill reminder has been added.'),
    );
  }

  removeReminder(drug: CabinetDrug, sliding?: IonItemSliding): void {
    void sliding?.close();
    this.run(this.cabinet.removeReminder(drug), () =>
      this.alert('Reminder Deleted', 'Your refill reminder has been removed.'),
    );
  }

  showReminder(drug: CabinetDrug): void {
    void this.alert('Refill Reminder', reminderNotice(drug.refillNotificationPeriod));
  }

  logout(): void {
    this.loader.show('Logging out...');
    this.auth.logout().subscribe({
      next: (reply) => {
        this.loader.dismiss();
        // The reply has ended the session either way; the shell takes care of a refused one.
        if (reply?.ok === true) void this.nav.push(LoginPage);
      },
      error: () => {
        this.loader.dismiss();
        this.log.error('logout failed');
        this.toast.presentToast(LOGOUT_FAILED);
      },
    });
  }

  private run(call: Observable<unknown>, done: () => void): void {
    this.loader.show();
    call.subscribe({
      next: () => {
        this.loader.dismiss();
        done();
      },
      error: (failure: unknown) => {
        this.loader.dismiss();
        this.toast.presentToastForFault(faultOf(failure));
      },
    });
  }

  private async alert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }
}
