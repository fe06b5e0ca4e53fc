/*
 * Draws the member's cabinet from the provider's shared list and turns taps into back-end calls.
 * The page keeps no copy of the drugs: its calls go through the provider, and the drawn rows
 * follow the provider's signals. The row list gives each drug a stable key, and the virtual list
 * then picks the rows to draw. Deletes and reminder changes can come from the swipe options or
 * from the option sheet, and both end in the same methods.
 */
import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { addIcons } from 'ionicons';
import { addCircle, chatbubbles, home, informationCircle, people, removeCircle, trash } from 'ionicons/icons';

import { NavService } from '../../app/nav.service';
import { PhoneReminders } from './phone-reminders';
import type { NavParams, ScreenGuard } from '../../app/screen';
import { screenCalls } from '../../app/screen-call';
import type { ScreenName } from '../../app/screen-registry';
import { AuthProvider, requireSignIn } from '../../services/auth.provider';
import { CabinetProvider } from '../../services/cabinet.provider';
import type { CabinetDrug } from '../../services/drug.models';
import { Logger } from '../../services/logger.service';
import { ToastService } from '../../services/toast.service';
import { LoginPage } from '../login/login.page';
import { hasReminder, reminderNotice } from './cabinet.format';
import { CabinetRowComponent } from './cabinet-row.component';
import { CabinetRows } from './cabinet-rows';
import { registerAppIcons } from '../../app/icons';
import { rowOptionsSheet } from '../../components/row-options/row-options';
import { VirtualListDirective, VirtualRowDirective, virtualRows } from '../../components/virtual-rows/virtual-rows';
import { SavedCards } from '../../services/saved-cards';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

// the app's own glyphs load with the screens that draw them, not with the first screen
registerAppIcons();

// The keys are the names by which icons are asked for as plain strings, in the shortcut tiles and
// the option sheet among others, so renaming one here means renaming it there.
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
  /**
   * Typed as a screen name, so a misspelt target fails to compile.
   */
  readonly screen: ScreenName;
}

/**
 * A function and not a constant, so the texts are made when a page is created rather than when the
 * module loads.
 */
export function shortcutTiles(): readonly Shortcut[] {
  return [
    {
      lines: [$localize`:@@cabinet.tile.locator1:Pharmacy`, $localize`:@@cabinet.tile.locator2:Locator`],
      icon: 'home',
      screen: 'PharmacyLocatorPage',
    },
    {
      lines: [$localize`:@@cabinet.tile.search1:Drug`, $localize`:@@cabinet.tile.search2:Search`],
      icon: 'qvx-rxpill',
      screen: 'DrugSearchPage',
    },
    {
      lines: [$localize`:@@cabinet.tile.messages1:Message`, $localize`:@@cabinet.tile.messages2:Center`],
      icon: 'chatbubbles',
      screen: 'MessagesPage',
    },
    {
      lines: [$localize`:@@cabinet.tile.claims1:Claim`, $localize`:@@cabinet.tile.claims2:History`],
      icon: 'people',
      screen: 'ClaimsPage',
    },
  ];
}

/** The member's home screen: the cabinet cache shown by reference, shortcuts and sign-out. */
@Component({
  selector: 'page-cabinet',
  templateUrl: './cabinet.page.html',
  styleUrl: './cabinet.page.scss',
  imports: [
    TitleBarComponent,
    IonButtons,
    IonButton,
    IonContent,
    IonIcon,
    VirtualListDirective,
    VirtualRowDirective,
    CabinetRowComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CabinetPage {
  static canEnter: ScreenGuard = requireSignIn;

  readonly params = input<NavParams>({});

  private readonly cabinet = inject(CabinetProvider);
  private readonly auth = inject(AuthProvider);
  private readonly savedCards = inject(SavedCards);
  private readonly nav = inject(NavService);
  private readonly toast = inject(ToastService);
  private readonly calls = screenCalls();
  private readonly alerts = inject(AlertController);
  private readonly log = inject(Logger);
  private readonly reminders = inject(PhoneReminders);

  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@cabinet.title:Medicine Cabinet`,
    logout: $localize`:@@cabinet.logout:LOG OUT`,
    welcome: $localize`:@@cabinet.welcome:WELCOME`,
    shortcuts: $localize`:@@cabinet.shortcuts:Shortcuts`,
    heading: $localize`:@@cabinet.heading:My Medicine Cabinet`,
    filledOn: $localize`:@@cabinet.filledOn:Filled on: `,
    refillsLeft: $localize`:@@cabinet.refillsLeft:Refills Remaining: `,
    nextRefill: $localize`:@@cabinet.nextRefill:Next Refill In: `,
    youPaid: $localize`:@@cabinet.youPaid:YOU PAID`,
    reminderButton: $localize`:@@cabinet.reminderButton:Refill Reminder`,
    delete: $localize`:@@cabinet.delete:Delete`,
    reminder: $localize`:@@cabinet.reminder:Reminder`,
    // the hidden verb before the shared "Reminder" tells the two options apart for screen readers
    remove: $localize`:@@cabinet.reminderRemove:Remove `,
    add: $localize`:@@cabinet.reminderAdd:Add `,
  };
  readonly shortcuts = shortcutTiles();

  /** The cache's own list, shown by reference. */
  readonly drugs = this.cabinet.drugs;
  /**
   * One instance for the life of the page, because it remembers the keys given out and whether
   * pending rows were shown. A new one for each computation would lose the link between a drug and
   * its row.
   */
  private readonly rowKeys = new CabinetRows();
  /** Its rows, drawn ahead while it loads. */
  readonly rows = computed(() => this.rowKeys.rows(this.drugs(), this.cabinet.loading()));
  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  /** The rows near the viewport: the only ones drawn. */
  readonly visible = virtualRows(this.list, {
    count: () => this.rows().length,
    estimate: () => 170,
    // An index past the end of the list gets a negative key, such as -3 for index 2. Real keys
    // start at 0, so the two cannot clash.
    key: (index) => this.rows()[index]?.key ?? -1 - index,
  });
  private readonly sheet = rowOptionsSheet();

  /**
   * Only undefined counts as not loaded, so an empty cabinet is not requested again on each visit.
   */
  ionViewWillEnter(): void {
    // Opened without a sign-in before it (a reload while signed in): nothing has loaded the cabinet yet.
    if (this.cabinet.cabinet === undefined) this.calls.run(this.cabinet.refresh(), { key: 'load' });
  }

  open(shortcut: Shortcut): void {
    void this.nav.push(shortcut.screen);
  }

  deleteDrug(drug: CabinetDrug, sliding?: IonItemSliding): void {
    // The row is closed without waiting for its animation, and the element is optional so that a
    // caller without one can use the method too.
    void sliding?.close();
    // Deleting and both reminder changes use the same key for a drug, so they count as one and the
    // same call while one is running; changes to different drugs have different keys.
    this.calls.run(this.cabinet.remove(drug), {
      key: 'change ' + drug.ndc,
      // Only confirms. The entry leaves the screen because the provider's list changes, not
      // through anything done here.
      next: () =>
        this.toast.presentToast($localize`:@@cabinet.removed:This drug has been removed from your medicine cabinet.`),
    });
  }

  addReminder(drug: CabinetDrug, sliding?: IonItemSliding): void {
    void sliding?.close();
    // Shares its key with the delete and the removal of this drug's reminder, so a second tap
    // during the call does not send a second change.
    this.calls.run(this.cabinet.addReminder(drug), {
      key: 'change ' + drug.ndc,
      // The callback does not wait for the alert, so the call can finish while the alert is still
      // being made.
      next: () =>
        void this.alert(
          $localize`:@@cabinet.reminderAdded.title:Reminder Added`,
          $localize`:@@cabinet.reminderAdded:Your refill reminder has been added.`,
        ),
    });
  }

  removeReminder(drug: CabinetDrug, sliding?: IonItemSliding): void {
    void sliding?.close();
    this.calls.run(this.cabinet.removeReminder(drug), {
      key: 'change ' + drug.ndc,
      next: () =>
        void this.alert(
          $localize`:@@cabinet.reminderDeleted.title:Reminder Deleted`,
          $localize`:@@cabinet.reminderDeleted:Your refill reminder has been removed.`,
        ),
    });
  }

  /** The sliding options as a sheet: the same choices, texts and steps. */
  openOptions(drug: CabinetDrug, sliding?: IonItemSliding): void {
    // Decided once, when the sheet opens: it offers either adding or removing a reminder, never
    // both.
    const reminder = hasReminder(drug);
    // The label joins the verb, which ends in a space, to the visible text: "Remove " and
    // "Reminder" give "Remove Reminder". Each choice passes on the same drug and sliding element,
    // so the row closes as it does after a swipe.
    void this.sheet(drug.description, [
      { text: this.texts.delete, icon: 'trash', destructive: true, run: () => this.deleteDrug(drug, sliding) },
      reminder
        ? {
            text: this.texts.reminder,
            label: this.texts.remove + this.texts.reminder,
            icon: 'remove-circle',
            run: () => this.removeReminder(drug, sliding),
          }
        : {
            text: this.texts.reminder,
            label: this.texts.add + this.texts.reminder,
            icon: 'add-circle',
            run: () => this.addReminder(drug, sliding),
          },
    ]);
  }

  showReminder(drug: CabinetDrug): void {
    void this.alert($localize`:@@cabinet.notice.title:Refill Reminder`, reminderNotice(drug.refillNotificationPeriod));
  }

  logout(): void {
    // the member asked to leave: no card stays behind, whatever the back end answers
    void this.savedCards.loggedOut();
    this.calls.run(this.auth.logout(), {
      busy: $localize`:@@cabinet.busyLogout:Logging out...`,
      key: 'logout',
      toast: false,
      // The reply has ended the session either way; the shell takes care of a refused one.
      next: (reply) => {
        // Runs for a refused reply as well, and before the navigation, so it does not depend on
        // whether the login page opens.
        void this.reminders.signedOut();
        if (reply?.ok === true) void this.nav.push(LoginPage);
      },
      // Without a reply there is no sign that the session has ended, so the page stays open, the
      // reminders are left alone and the member is told to close the app.
      error: () => {
        this.log.error('logout failed');
        this.toast.presentToast(
          $localize`:@@cabinet.logoutFailed:Unable to log you out. Please close this application to ensure you are properly logged out.`,
        );
      },
    });
  }

  /**
   * Resolves once the alert is on screen, not when it is dismissed.
   */
  private async alert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: [$localize`:@@cabinet.alertOk:OK`] });
    await alert.present();
  }
}
