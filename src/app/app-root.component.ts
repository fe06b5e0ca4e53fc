import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  Injector,
  signal,
  ViewChild,
  WritableSignal,
} from '@angular/core';
/* eslint-disable @typescript-eslint/no-restricted-imports -- used only inside @defer: they load with the menu */
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
/* eslint-enable @typescript-eslint/no-restricted-imports */
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { takeWhile } from 'rxjs';

import { LoginPage } from '../pages/login/login.page';
import { DEVICE_ID } from '../platform/device-id';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { SPLASH_SCREEN, STATUS_BAR } from '../platform/system-ui';
import { ENVIRONMENT } from '../services/environment';
import { Logger } from '../services/logger.service';
import { whenIdle } from '../services/idle';
import { ScreenChanges } from '../services/screen-changes';
import { SessionProvider } from '../services/session.provider';
import { BackNavigation } from './back-navigation';
import { buildMenu, MenuEntry } from './menu';
import { NavService, type ScreenRef } from './nav.service';
import { closeScreenOverlays } from './overlays';
import type { ScreenType } from './screen';
import { isMemberScreen, type ScreenName } from './screen-registry';

// Longer than the kit's slide-in; a menu that never finishes opening does not hold the choice up.
const MENU_OPEN_WAIT = 1000;

defineApp();
defineNav();

@Component({
  selector: 'qvx-root',
  templateUrl: './app-root.component.html',
  styleUrl: './app-root.component.scss',
  imports: [IonMenu, IonContent, IonList, IonItem, IonLabel],
  // ion-app and ion-nav are the kit's own elements, without its Angular wrappers (see docs/architecture.md)
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot implements AfterViewInit {
  private readonly env = inject(ENVIRONMENT);
  private readonly log = inject(Logger);
  private readonly storage = inject(KEY_VALUE_STORE);
  private readonly device = inject(DEVICE_ID);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  readonly nav = inject(NavService);
  private readonly injector = inject(Injector);

  readonly rootPage: ScreenType;
  /** The side menu is first needed past the login screen; its code loads then (and ahead, when idle). */
  readonly menuWanted = signal(false);
  private readonly menuPages = signal<MenuEntry[]>([]);
  private readonly menuName = signal('');
  private readonly menuPanelName = signal('');
  /** The index of the entry last chosen: it stays chosen when the menu is made again in another language. */
  private readonly activePage: WritableSignal<number> = signal(0);

  @ViewChild('stack') private navStack?: ElementRef<HTMLIonNavElement>;
  // The side menu, once its deferred code has loaded.
  @ViewChild('menu', { read: ElementRef }) private menu?: ElementRef<HTMLIonMenuElement>;

  constructor() {
    this.rootPage = LoginPage;
    void this.initializeApp();
    inject(SessionProvider).sessionNotifier.subscribe(() => this.sessionEnded());
    this.drawMenu();
    const changes = inject(ScreenChanges);
    changes.changed.pipe(takeWhile(() => !this.menuWanted())).subscribe(() => void this.wantMenuPastLogin());
    changes.language.subscribe(() => this.drawMenu());
  }

  get pages(): MenuEntry[] {
    return this.menuPages();
  }

  get menuLabel(): string {
    return this.menuName();
  }

  /** The kit names its menu "menu" unless told otherwise. */
  get menuPanelLabel(): string {
    return this.menuPanelName();
  }

  /** The menu's texts in the language shown. */
  private drawMenu(): void {
    this.menuPages.set(buildMenu());
    this.menuName.set($localize`:@@menu.landmark:Main menu`);
    this.menuPanelName.set($localize`:@@menu.panel:Menu`);
  }

  ngAfterViewInit(): void {
    if (!this.navStack) return;
    this.nav.attach(this.navStack.nativeElement);
    this.injector.get(BackNavigation).start();
    // the first screen in a task of its own, after the shell's, so neither holds the page for long
    setTimeout(() => this.showFirstScreen());
  }

  /** Once the stack is attached: the screen the location names, else the login screen. */
  showFirstScreen(): void {
    const linked = this.nav.deepLink(window.location.hash);
    const start = linked
      ? this.screensBeneath(linked).then((below) => this.nav.startAt(linked, below))
      : Promise.resolve(false);
    void start
      .catch(() => false)
      .then((opened) => opened || this.nav.setRoot(this.rootPage))
      .catch((failure: unknown) => this.log.error('could not show the first screen', failure));
  }

  /**
   * A member's screen reopened while a session is stored lies on the cabinet, as after a sign-in:
   * Back to the login screen would end the session, since it removes the token on entry.
   */
  private async screensBeneath(linked: ScreenName): Promise<ScreenRef[]> {
    const stored = await this.storage.get('token').then(
      (token) => token !== null,
      () => false,
    );
    return stored && isMemberScreen(linked) ? [this.rootPage, 'CabinetPage'] : [this.rootPage];
  }

  /** Nothing to wait for: a module script runs once the document is parsed, on the phone as in a browser. */
  async initializeApp(): Promise<void> {
    if (this.env.mode === 'Production') this.log.disableInfo();
    this.log.info('Document url: ' + document.URL);
    this.log.info('Running in ' + this.env.mode + ' mode...');
    this.log.info('API url: ' + this.env.apiUrl);
    this.log.info('Device Id: ' + this.device.id);
    await this.statusBar.styleDefault().catch(() => undefined);
    await this.splash.hide().catch(() => undefined);
  }

  async choose(entry: MenuEntry): Promise<void> {
    await this.closeMenu();
    await this.openPage(entry);
  }

  /** The kit ignores a close asked for while the menu still slides in: a quick tap closes it once it is open. */
  private async closeMenu(): Promise<void> {
    const menu = this.menu?.nativeElement;
    if (!menu || (await menu.close())) return;
    if (!menu.classList.contains('show-menu') || (await menu.isOpen())) return;
    await new Promise<void>((opened) => {
      const timer = setTimeout(opened, MENU_OPEN_WAIT);
      menu.addEventListener(
        'ionDidOpen',
        () => {
          clearTimeout(timer);
          opened();
        },
        { once: true },
      );
    });
    await menu.close();
  }

  /** A screen that could not be opened (reported by the navigation) keeps the highlight where it was. */
  async openPage(entry: MenuEntry): Promise<void> {
    const index = this.pages.indexOf(entry);
    if ((await this.nav.push(entry.component)) && index >= 0) this.activePage.set(index);
  }

  checkActive(entry: MenuEntry): boolean {
    return this.pages[this.activePage()] === entry;
  }

  private async wantMenuPastLogin(): Promise<void> {
    // once idle, so the screen the member has just reached is drawn first
    if ((await this.nav.activeComponent()) !== LoginPage) whenIdle(() => this.menuWanted.set(true));
  }

  private sessionEnded(): void {
    this.log.info('session notifier subscription invoked... Session is ' + 'EXPIRED!');
    // Only a session that existed ends: without a stored token the screen keeps what the member typed.
    // A token that cannot be read is treated as stored.
    const hadToken = this.storage.get('token').then(
      (token) => token !== null,
      () => true,
    );
    void hadToken.then((stored) =>
      this.storage.remove('token').then(
        async () => {
          if (!stored) return;
          // A sign-out pushes its own login screen: that one stays, with what the member types into it.
          await this.nav.pushesSettled();
          if ((await this.nav.activeComponent()) === LoginPage) {
            await this.nav
              .keepOnlyTop()
              .catch((failure: unknown) => this.log.error('could not drop the screens beneath login', failure));
            return;
          }
          await closeScreenOverlays();
          await this.nav
            .setRoot(LoginPage)
            .catch((failure: unknown) => this.log.error('could not return to login', failure));
        },
        // The stack stays as it is when the token cannot be removed.
        () => this.log.error('could not remove the session token'),
      ),
    );
  }
}
