/*
 * Builds a screen component on recording fakes for its back end, alerts, overlays, navigation,
 * toasts and log. A test acts on the returned page, finds the request in `calls` and answers it
 * through that entry's `reply`, for instance with `accepted` or `refused(...)`. It then awaits
 * `settle` before looking at what the answer led to. The set-up configures `TestBed` itself, so it
 * has to run before anything is injected in that test.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { FormControl } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { defer, Observable, Subject } from 'rxjs';
import { vi } from 'vitest';

import { NavService } from '../app/nav.service';
import { DEVICE_ID } from '../platform/device-id';
import { EXTERNAL_BROWSER } from '../platform/external-browser';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { AuthProvider } from '../services/auth.provider';
import { ENVIRONMENT } from '../services/environment';
import { ForgotUserNameService } from '../services/forgot-user-name.service';
import { Logger } from '../services/logger.service';
import type { ResponseEnvelope } from '../services/response-envelope';
import { ToastService } from '../services/toast.service';
import { TEST_ENV } from './backend-testbed';
import { MemoryStore } from './memory-store';

type Reply = Subject<ResponseEnvelope>;

/**
 * An account screen over stand-ins: every back-end call hands back a
 * subject the test answers, alerts and overlays are recorded.
 */
export function setUpAccountScreen<T>(screen: Type<T>, params: Record<string, unknown> = {}) {
  // One entry per subscription, in order: a call whose result nobody subscribes to leaves none,
  // and subscribing twice leaves two.
  const calls: { op: string; body: unknown; reply: Reply }[] = [];
  const call = (op: string) =>
    vi.fn((body: unknown): Observable<ResponseEnvelope> =>
      // as the real calls: the request goes out when the result is subscribed
      defer(() => {
        // A plain subject stays open until the test completes it or makes it fail, so the screen
        // can be examined while it waits.
        const reply: Reply = new Subject();
        // The body is copied as it was when sent, so later changes to the screen's own object
        // don't alter the record.
        calls.push({ op, body: structuredClone(body), reply });
        return reply;
      }),
    );
  const auth = {
    createAccount: call('createAccount'),
    confirmRegistration: call('confirmRegistration'),
    forgotPassword: call('forgotPassword'),
    verifyResetCode: call('verifyResetCode'),
    resetPassword: call('resetPassword'),
  };
  const forgot = { getUserName: call('getUserName') };
  const alerts: { header?: string; message?: string }[] = [];
  const alertController = {
    create: vi.fn(async (options: { header?: string; message?: string }) => {
      // Recorded on creation: an entry shows that the alert was built, not that it was presented.
      alerts.push(options);
      return { present: async () => undefined };
    }),
  };
  // Counted apart, so a test can tell a busy overlay still up (1 shown, 0 dismissed) from one that
  // came and went (1 and 1).
  const overlays = { shown: 0, dismissed: 0 };
  const loadingController = {
    create: vi.fn(async () => ({
      present: async () => void overlays.shown++,
      dismiss: async () => void overlays.dismissed++,
    })),
  };
  const nav = { push: vi.fn(async () => true) };
  const toast = { presentToast: vi.fn(), presentToastForFault: vi.fn(), presentFailure: vi.fn() };
  const log = { info: vi.fn(), debug: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: TEST_ENV },
      { provide: KEY_VALUE_STORE, useValue: new MemoryStore() },
      { provide: DEVICE_ID, useValue: { id: 'device-9', load: async () => undefined } },
      { provide: AuthProvider, useValue: auth },
      { provide: ForgotUserNameService, useValue: forgot },
      { provide: AlertController, useValue: alertController },
      { provide: LoadingController, useValue: loadingController },
      { provide: NavService, useValue: nav },
      { provide: ToastService, useValue: toast },
      { provide: Logger, useValue: log },
      { provide: EXTERNAL_BROWSER, useValue: { open: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  // Set after the constructor has run, so a screen can read `params` from `ngOnInit` on but not
  // while it is being constructed.
  fixture.componentRef.setInput('params', params);
  return { page: fixture.componentInstance, fixture, calls, alerts, overlays, nav, toast, log };
}

/** What the input's value accessor does on each keystroke. */
export function typeInto(control: FormControl<string | null>, value: string): void {
  // `setValue` alone leaves the control pristine, and code that looks at `dirty` would not see an
  // edit.
  control.setValue(value);
  control.markAsDirty();
}

export const accepted: ResponseEnvelope = { ok: true, messages: [] };

/**
 * With `details` left blank, `faultText` falls back to the description; when both are given, it
 * picks the details unless told to prefer the other.
 */
export function refused(description: string, details = ''): ResponseEnvelope {
  return { ok: false, fault: { faultCode: 400, faultDescription: description, faultDetails: details }, messages: [] };
}

/** Lets pending promise callbacks (alerts, pushes) run. */
export async function settle(): Promise<void> {
  // Each turn lets callbacks already queued run, and those they queue wait for the next, so a
  // chain of several `await`s needs several turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  // a busy overlay is built in the next frame
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}
