import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, from, map, Observable, switchMap, tap } from 'rxjs';

import { PROFILE_KEY } from '../platform/profile-key';
import { BaseProvider } from './base.provider';
import { GlobalsProvider } from './globals.provider';
import { Logger } from './logger.service';
import type { ResponseEnvelope } from './response-envelope';
import { SessionProvider } from './session.provider';

export interface SignInRecord {
  userName?: string;
  password?: string;
  userProfileKey: string | null;
  deviceId: string;
}

export interface SignInModel {
  jwtToken: string;
  userProfileKey?: string;
  platform?: string;
  copayType?: string;
  benefitSource?: string;
}

export interface RegistrationRecord {
  groupId?: string;
  memberId?: string;
  firstName?: string;
  lastName?: string;
  dob?: string;
  userName?: string;
  password?: string;
  confirmPassword?: string;
  emailAddress?: string;
  confirmEmailAddress?: string;
  deviceId?: string;
}

export interface ConfirmationRecord {
  userName?: string;
  token?: string;
  deviceId?: string;
}

export interface ResetCodeRequest {
  memberId?: string;
  groupId?: string;
  userName?: string;
}

export interface ResetCodeCheck {
  token?: string;
  userName?: string;
  deviceId?: string;
}

export interface NewPasswordRecord {
  newPassword?: string;
  token?: string;
  userName?: string;
  deviceId?: string;
}

const ACCOUNT = '/Account/Mobile';

/** A success reply without a model: nothing is stored. */
export class MissingModelError extends Error {
  constructor() {
    super('sign-in reply carried no model');
  }
}

@Injectable({ providedIn: 'root' })
export class AuthProvider extends BaseProvider {
  private readonly session = inject(SessionProvider);
  private readonly globals = inject(GlobalsProvider);
  private readonly log = inject(Logger);
  private readonly profileKey = inject(PROFILE_KEY);

  constructor() {
    super(inject(HttpClient));
  }

  /** Signed in means a token is stored, whatever its text. */
  async amIAuthenticated(): Promise<boolean> {
    try {
      return (await this.storage.get('token')) !== null;
    } catch {
      return false;
    }
  }

  login(record: SignInRecord): Observable<ResponseEnvelope<SignInModel>> {
    return defer(async () => {
      this.log.info('login: ' + record.userName);
      // Without a key released by a fingerprint, the key's device proof tells the back end this is the
      // member's own device, whose sign-ins strangers' wrong passwords do not hold back.
      return record.userProfileKey ?? (await this.profileKey.deviceProof().catch(() => null));
    }).pipe(
      switchMap((userProfileKey) => this.apiPost<SignInModel>(`${ACCOUNT}/login`, { ...record, userProfileKey })),
      switchMap((reply) => {
        const model = requireModel(reply);
        this.log.info('storing user profile key...');
        // The key write is not awaited; only the token must be in place before success.
        // A reply without a key clears the one stored, so the fingerprint cannot sign in a previous member.
        // A new key is bound to the biometrics enrolled now, which also mends a binding that a new
        // enrolment or a failed release ended.
        const key = model.userProfileKey;
        (typeof key === 'string' ? this.profileKey.store(key) : this.profileKey.forget()).catch(() =>
          this.log.error('could not store the user profile key'),
        );
        this.setMemberFacts(model);
        return this.storeToken(reply);
      }),
    );
  }

  touchIdAuthentication(record: SignInRecord): Observable<ResponseEnvelope<SignInModel>> {
    return defer(() => {
      this.log.info('touch id authentication: ' + record.deviceId);
      return this.apiPost<SignInModel>(`${ACCOUNT}/TouchLogin`, record);
    }).pipe(
      switchMap((reply) => {
        const model = requireModel(reply);
        // Screens choose API variants by these facts; a fingerprint reply that carries them is taken
        // as the password reply is, one that does not leaves the facts of the run as they were.
        if (model.platform !== undefined || model.copayType !== undefined || model.benefitSource !== undefined) {
          this.setMemberFacts(model);
        }
        return this.storeToken(reply);
      }),
    );
  }

  logout(): Observable<ResponseEnvelope> {
    return defer(() => this.storage.get('token')).pipe(
      switchMap((token) => {
        this.log.info('calling api to logout...');
        return this.apiPost(`${ACCOUNT}/logout`, { token });
      }),
      tap(() => this.session.sessionNotifier.next(false)),
    );
  }

  createAccount(record: RegistrationRecord): Observable<ResponseEnvelope> {
    return this.apiPost(`${ACCOUNT}/register`, record);
  }

  confirmRegistration(record: ConfirmationRecord): Observable<ResponseEnvelope> {
    return this.apiPost(`${ACCOUNT}/Confirm`, record);
  }

  forgotPassword(record: ResetCodeRequest): Observable<ResponseEnvelope> {
    return this.apiPost(`${ACCOUNT}/RequestResetToken`, record);
  }

  verifyResetCode(record: ResetCodeCheck): Observable<ResponseEnvelope> {
    return this.apiPost(`${ACCOUNT}/ValidateToken`, record);
  }

  resetPassword(record: NewPasswordRecord): Observable<ResponseEnvelope> {
    return this.apiPost(`${ACCOUNT}/ResetPassword`, record);
  }

  private setMemberFacts(model: SignInModel): void {
    this.log.info('setting platform to ' + model.platform + '...');
    this.globals.platform = model.platform;
    this.log.info('setting copay type to ' + model.copayType);
    this.globals.copayType = model.copayType;
    this.log.info('setting benefit source to ' + model.benefitSource);
    this.globals.benefitSource = model.benefitSource;
  }

  private storeToken(reply: ResponseEnvelope<SignInModel>): Observable<ResponseEnvelope<SignInModel>> {
    return from(this.storage.set('token', (reply.model as SignInModel).jwtToken)).pipe(map(() => reply));
  }
}

function requireModel(reply: ResponseEnvelope<SignInModel>): SignInModel {
  const model = reply?.model;
  // without a token text there is nothing to sign in with; storing it would send "undefined" as the credential
  if (!model || typeof model !== 'object' || typeof model.jwtToken !== 'string') throw new MissingModelError();
  return model;
}

/** Entry guard for screens that need a signed-in member; run by the navigator in an injection context. */
export function requireSignIn(): Promise<boolean> {
  return inject(AuthProvider).amIAuthenticated();
}
