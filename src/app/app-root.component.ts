import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
  ViewChild,
  WritableSignal,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';

import { LoginPage } from '../pages/login/login.page';
import { DEVICE_ID } from '../platform/device-id';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { SPLASH_SCREEN, STATUS_BAR } from '../platform/system-ui';
import { ENVIRONMENT } from '../services/environment';
import { Logger } from '../services/logger.service';
import { SessionProvider } from '../services/session.provider';
import { buildMenu, MenuEntry } from './menu';
import { NavService } from './nav.service';
import type { ScreenType } from './screen';

@Component({
  selector: 'qvx-root',
  templateUrl: './app-root.component.html',
  styleUrl: './app-root.component.scss',
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonLabel, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot implements AfterViewInit {
  private readonly env = inject(ENVIRONMENT);
  private readonly platform = inject(Platform);
  private readonly log = inject(Logger);
  private readonly storage = inject(KEY_VALUE_STORE);
  private readonly device = inject(DEVICE_ID);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly menu = inject(MenuController);
  readonly nav = inject(NavService);

  readonly rootPage: ScreenType;
  readonly pages: MenuEntry[];
  private readonly activePage: WritableSignal<MenuEntry>;

  @ViewChild(IonNav) private navStack?: IonNav;

  constructor() {
    this.rootPage = LoginPage;
    this.initializeApp();
    inject(SessionProvider).sessionNotifier.subscribe(() => this.sessionEnded());
    this.pages = buildMenu();
    this.activePage = signal<MenuEntry>(this.pages[0]);
  }

  ngAfterViewInit(): void {
    if (!this.navStack) return;
    this.nav.attach(this.navStack);
    const linked = this.nav.deepLink(window.location.hash);
    const start = linked ? this.nav.setRoot(linked).catch(() => false) : Promise.resolve(false);
    void start
      .then((opened) => opened || this.nav.setRoot(this.rootPage))
      .catch((failure: unknown) => this.log.error('could not show the first screen', failure));
  }

  initializeApp(): void {
    void this.platform.ready().then(async () => {
      if (this.env.mode === 'Production') this.log.disableInfo();
      this.log.info('Document url: ' + document.URL);
      this.log.info('Running in ' + this.env.mode + ' mode...');
      this.log.info('API url: ' + this.env.apiUrl);
      this.log.info('Device Id: ' + this.device.id);
      await this.statusBar.styleDefault().catch(() => undefined);
      await this.splash.hide().catch(() => undefined);
    });
  }

  async choose(entry: MenuEntry): Promise<void> {
    await this.menu.close();
    await this.openPage(entry);
  }

  /** A screen that could not be opened (reported by the navigation) keeps the highlight where it was. */
  async openPage(entry: MenuEntry): Promise<void> {
    if (await this.nav.push(entry.component)) this.activePage.set(entry);
  }

  checkActive(entry: MenuEntry): boolean {
    return this.activePage() === entry;
  }

  private sessionEnded(): void {
    this.log.info('session notifier subscription invoked... Session is ' + 'EXPIRED!');
    this.storage.remove('token').then(
      async () => {
        if ((await this.nav.activeComponent()) === LoginPage) return;
        await this.nav
          .setRoot(LoginPage)
          .catch((failure: unknown) => this.log.error('could not return to login', failure));
      },
      // The stack stays as it is when the token cannot be removed.
      () => this.log.error('could not remove the session token'),
    );
  }
}
