import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  EnvironmentInjector,
  inject,
  input,
  signal,
} from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { from, Observable, switchMap, tap } from 'rxjs';

import { APP_VERSION } from '../../app/app-version';
import { NavService } from '../../app/nav.service';
import type { NavParams } from '../../app/screen';
import { screenCalls } from '../../app/screen-call';
import { prefetchScreen } from '../../app/screen-registry';
import { FINGERPRINT, FingerprintOptions } from '../../platform/fingerprint';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { PROFILE_KEY, ProfileKeyNotReleased, type ReleaseRefusal } from '../../platform/profile-key';
import { AuthProvider, SignInRecord } from '../../services/auth.provider';
import { ENVIRONMENT } from '../../services/environment';
import { GlobalsProvider } from '../../services/globals.provider';
import { afterPaint, lazyImport, whenIdle } from '../../services/idle';
import { Logger } from '../../services/logger.service';
import { SessionProvider } from '../../services/session.provider';
import { ToastService } from '../../services/toast.service';
import { FingerprintIconComponent } from './fingerprint-icon';

defineContent();
defineButton();

// The cabinet's store comes with the cabinet's code. Loaded once and kept, so that the sign-in, which asks for it
// when its reply comes, takes it at once: another dynamic import would wait a turn of the module loader.
const cabinetStore = lazyImport(() => import('../../services/cabinet.provider'));
// The kept ID cards' rules, out of the first screen's code.
const savedCards = lazyImport(() => import('../../services/saved-cards'));

/** The root screen: password and fingerprint sign-in. Entering it always signs out. */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [FingerprintIconComponent],
  // ion-content and ion-button are the kit's own elements, without its Angular wrappers (see docs/architecture.md)
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(focusin)': 'prepareCabinet()', '(pointerdown)': 'prepareCabinet()', '[attr.data-start]': 'startShown()' },
})
export class LoginPage {
  readonly params = input<NavParams>({});
  private readonly auth = inject(AuthProvider);
  // the app's own injector: a sign-in's follow-up work runs on after this screen has gone
  private readonly injector = inject(EnvironmentInjector);
  private readonly globals = inject(GlobalsProvider);
  private readonly storage = inject(KEY_VALUE_STORE);
  private readonly fingerprint = inject(FINGERPRINT);
  private readonly profileKey = inject(PROFILE_KEY);
  private readonly toast = inject(ToastService);
  private readonly calls = screenCalls();
  private readonly signingIn = this.calls.inFlight('sign-in');
  private readonly nav = inject(NavService);
  private readonly log = inject(Logger);
  private readonly env = inject(ENVIRONMENT);
  private readonly session = inject(SessionProvider);

  /** The two required fields; a field counts as touched once the member has left it. */
  readonly loginForm = {
    userName: requiredField(),
    password: requiredField(),
  };
  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    logo: $localize`:@@login.logo:Quorvan Pharmacy Solutions`,
    fingerprint: $localize`:@@login.fingerprint:Sign in with your fingerprint`,
    submit: $localize`:@@login.submit:Login`,
    forget: $localize`:@@login.forget:Forget Something?`,
    recoverUserId: $localize`:@@login.recoverUserId:User ID`,
    recoverPassword: $localize`:@@login.recoverPassword:Password`,
    register: $localize`:@@login.register:Register`,
    contact: $localize`:@@login.contact:Contact`,
    company: $localize`:@@login.company:Quorvan Pharmacy Solutions`,
    version: $localize`:@@login.version:Version ${APP_VERSION}:version:`,
    savedCards: $localize`:@@login.savedCards:Saved ID Cards`,
  };
  readonly fields = [
    {
      key: 'userName',
      label: $localize`:@@login.userIdLabel:User ID`,
      type: 'text',
      placeholder: $localize`:@@login.userIdPlaceholder:Enter your User ID`,
      autocomplete: 'username',
      error: $localize`:@@login.userIdRequired:User ID is required`,
    },
    {
      key: 'password',
      label: $localize`:@@login.passwordLabel:Password`,
      type: 'password',
      placeholder: $localize`:@@login.passwordPlaceholder:Enter your password`,
      autocomplete: 'current-password',
      error: $localize`:@@login.passwordRequired:Password is required`,
    },
  ] as const;
  readonly formValid = computed(() => this.loginForm.userName.valid() && this.loginForm.password.valid());

  /** `userProfileKey` holds the key once a fingerprint has released it; until then nothing can read it. */
  readonly model: SignInRecord = { userProfileKey: null, deviceId: '' };
  private readonly keyStored = signal(false);
  private releasing = false;
  readonly isTouchIdAvailable = signal(false);
  /** This device keeps ID cards that need no sign-in. */
  readonly hasSavedCards = signal(false);
  /** Browser tests wait until the start-up checks have answered; only their builds and the demo's show it. */
  private readonly startChecked = signal(false);
  readonly startShown = computed(() =>
    ['E2E', 'Demo'].includes(this.env.mode) ? (this.startChecked() ? 'checked' : 'checking') : null,
  );

  readonly fingerprintOptions: FingerprintOptions = {
    clientId: 'Member Portal Mobile App',
    clientSecret: this.env.settings.fingerprintClientSecret,
    disableBackup: true,
  };
  readonly environment = this.env.mode;
  readonly apiUrl = this.env.apiUrl;
  readonly showEnvironment = this.env.mode !== 'Production';

  /** The typed values follow the inputs into the sign-in record. */
  typed(field: 'userName' | 'password', value: string | null | undefined): void {
    this.loginForm[field].value.set(value ?? '');
    this.model[field] = value ?? '';
  }

  get showTouchId(): boolean {
    return this.keyStored() && this.isTouchIdAvailable();
  }

  private kitPartsLoading = false;
  private cabinetLoading = false;

  /**
   * Once this screen has drawn and the page is idle, touch or not (a password manager's fill is none), the
   * kit's parts the cabinet draws are loaded one at a time. The cabinet's own module, whose start-up is one
   * longer task, follows once the member starts to sign in (a touch, or the sign-in itself), so it is there by
   * the time the replies are and stays out of the first screen's start.
   */
  loadCabinetKit(): void {
    if (this.kitPartsLoading) return;
    this.kitPartsLoading = true;
    // the list of parts is itself loaded first: it stays out of the first screen's code
    whenIdle(() =>
      import('../cabinet/cabinet-parts').then((m) => loadInTurn(m.CABINET_KIT_PARTS)).catch(() => undefined),
    );
  }

  prepareCabinet(): void {
    this.loadCabinetKit();
    if (this.cabinetLoading) return;
    this.cabinetLoading = true;
    whenIdle(() => prefetchScreen('CabinetPage'));
  }

  ionViewDidEnter(): void {
    this.loadCabinetKit();
  }

  ionViewWillEnter(): void {
    this.startChecked.set(false);
    // The three steps run side by side; none waits for another.
    this.session.discarded();
    this.storage.remove('token').catch(() => this.log.error('could not remove the session token'));
    const checked = Promise.all([this.loadUserProfileKey(), this.checkDeviceHasTouchId()]);
    // The kept ID cards' code loads once the first screen is up. Their button waits for both checks, so a tap
    // knows whether the fingerprint comes first.
    whenIdle(() =>
      savedCards()
        .then((m) => m.anySaved(this.injector))
        .then((kept) => checked.then(() => this.hasSavedCards.set(kept)))
        .catch(() => undefined)
        .then(() => checked)
        .then(() => this.startChecked.set(true)),
    );
  }

  /** The kept cards, behind the fingerprint where fingerprint sign-in is set up. */
  openSavedCards(): void {
    const ask = this.showTouchId ? () => this.fingerprint.show(this.fingerprintOptions) : undefined;
    savedCards()
      .then((m) => m.openSavedCards(this.injector, ask))
      .catch((failure: unknown) => this.toast.presentFailure(failure));
  }

  /** Learns whether a key is stored; the key itself comes only with a fingerprint (`loginTouchId`). */
  async loadUserProfileKey(): Promise<void> {
    try {
      this.keyStored.set(await this.profileKey.isStored());
    } catch {
      this.log.info('Looks like no user profile key exists');
    }
  }

  async checkDeviceHasTouchId(): Promise<void> {
    try {
      const answer = await this.fingerprint.isAvailable();
      if (answer === 'OK' || answer === 'Available') this.isTouchIdAvailable.set(true);
    } catch {
      this.log.info('fingerprint authenticator is not available');
    }
  }

  submitFromKeyboard(): void {
    if (this.formValid()) this.login();
  }

  login(): void {
    this.model.deviceId = this.globals.deviceId;
    const userName = this.model.userName ?? '';
    // another member's kept cards go once this one is signed in
    this.signIn(
      this.auth.login(this.model).pipe(tap(() => void savedCards().then((m) => m.signedIn(this.injector, userName)))),
    );
  }

  async loginTouchId(): Promise<void> {
    // one check at a time: a second tap before the dialog is up opens no second one
    if (this.releasing || this.signingIn()) return;
    this.releasing = true;
    try {
      this.model.userProfileKey = await this.profileKey.release(this.fingerprintOptions);
    } catch (failure) {
      this.notReleased(failure instanceof ProfileKeyNotReleased ? failure.reason : 'cancelled');
      return;
    } finally {
      this.releasing = false;
    }
    this.model.deviceId = this.globals.deviceId;
    this.signIn(this.auth.touchIdAuthentication(this.model), (failure) => this.fingerprintRefused(failure));
  }

  /**
   * A cancelled or refused check keeps the key for the next try. A key that a new enrolment ended, or that
   * could not be released, is dropped: the member signs in with the password, which stores a new one.
   */
  private notReleased(reason: ReleaseRefusal): void {
    if (reason === 'cancelled') {
      this.toast.presentToast(
        $localize`:@@login.fingerprintFailed:There was a problem authenticating your finger print`,
      );
      return;
    }
    this.dropKey();
    this.toast.presentToast(
      reason === 'enrolmentChanged'
        ? $localize`:@@login.fingerprintEnrolmentChanged:The fingerprints or faces on this device have changed, so fingerprint sign-in is off. Please sign in with your User ID and password to set it up again.`
        : $localize`:@@login.fingerprintReleaseFailed:Fingerprint sign-in could not be used on this device. Please sign in with your User ID and password to set it up again.`,
    );
  }

  private dropKey(): void {
    this.keyStored.set(false);
    this.model.userProfileKey = null;
    this.profileKey.forget().catch(() => this.log.error('could not remove the user profile key'));
  }

  /**
   * The back end no longer knows this device's key (a password reset ended every binding, or the key aged
   * out): the member is sent to the password sign-in, which binds the device afresh. Other failures are
   * shown as for a password sign-in.
   */
  private fingerprintRefused(failure: unknown): void {
    if (!(failure instanceof HttpErrorResponse && failure.status === 403)) {
      this.calls.fail(failure);
      return;
    }
    this.dropKey();
    this.toast.presentToast(
      $localize`:@@login.fingerprintEnded:Fingerprint sign-in is no longer set up on this device. Please sign in with your User ID and password to set it up again.`,
    );
  }

  register(): void {
    void this.nav.push({ load: () => import('../register/register.page').then((m) => m.RegisterPage) });
  }

  changePassword(): void {
    void this.nav.push('ResetpasswordPage');
  }

  forgotUserName(): void {
    void this.nav.push('ForgotUserNamePage');
  }

  contactUs(): void {
    void this.nav.push('MessagesPage');
  }

  /**
   * One sign-in at a time: the cabinet is loaded, then shown, under one busy overlay. Its screen is drawn,
   * hidden, while the replies are on their way, so the cabinet's reply only fills in its rows.
   */
  private signIn(request: Observable<unknown>, refused?: (failure: unknown) => void): void {
    const started = this.calls.run(
      request.pipe(
        tap(() => this.log.info('Authenticated!')),
        switchMap(() => cabinetStore()),
        switchMap((m) => this.injector.get(m.CabinetProvider).refresh()),
        // straight into the cabinet: the member has waited for two replies already
        switchMap(() => from(this.nav.push('CabinetPage', undefined, { animated: false }))),
      ),
      // a cabinet drawn for a sign-in that failed is dropped
      {
        busy: $localize`:@@login.busy:Authenticating...`,
        key: 'sign-in',
        done: () => this.nav.discardPrepared(),
        ...(refused ? { toast: false, error: refused } : {}),
      },
    );
    // The cabinet is drawn, and its store taken, once the tap's frame is out and the request has gone.
    if (!started) return;
    afterPaint(() => {
      if (!this.signingIn()) return;
      cabinetStore().catch(() => undefined);
      void this.nav.prepare('CabinetPage');
    });
  }
}

/** One load per idle moment; one that fails is left to the push, which reports it. */
function loadInTurn(steps: readonly (() => Promise<unknown>)[], at = 0): void {
  if (at >= steps.length) return;
  whenIdle(() =>
    steps[at]()
      .catch(() => undefined)
      .then(() => loadInTurn(steps, at + 1)),
  );
}

function requiredField() {
  const value = signal('');
  const touched = signal(false);
  // Required means non-empty: a single blank counts as filled.
  const valid = computed(() => value() !== '');
  return { value, touched, valid, showError: computed(() => touched() && !valid()) };
}
