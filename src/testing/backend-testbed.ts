/*
 * Builds the fixture for tests that exercise the backend client without a network. The setup
 * function registers fakes and the client in TestBed, then returns the store, the captured log and
 * the HTTP controller, so a test can seed state, answer requests and inspect the results. Call it
 * while a test is running, because its check for leftover requests attaches to the current test.
 * Store work is asynchronous, so a test awaits the settling helper before looking at its effects.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { onTestFinished, vi } from 'vitest';

import { CheckedProfileKey } from '../platform/checked-profile-key';
import { DEVICE_ID } from '../platform/device-id';
import { FILE_SHARE } from '../platform/file-share';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PROFILE_KEY } from '../platform/profile-key';
import { PRIVATE_FILES } from '../platform/private-files';
import { MemoryFiles } from '../platform/web/memory-files';
import { ENVIRONMENT, Environment } from '../services/environment';
import { provideBackendClient } from '../services/http.providers';
import { Logger } from '../services/logger.service';
import { MemoryStore } from './memory-store';

export const API = 'https://api.test/api';
export const CDN = 'https://cdn.test/cdn';

export const TEST_ENV: Environment = {
  mode: 'Test',
  apiUrl: API,
  cdnUrl: CDN,
  devices: 'demo',
  settings: {
    mapsApiKey: '',
    fingerprintClientSecret: 'x',
    callCentreEmail: 'a@b.c',
    callCentrePhone: '1',
    privacyPolicyUrl: 'https://plan.test/privacy',
    accountDeletionUrl: 'https://plan.test/account/delete',
  },
};

/** The real pipeline over Angular's testing backend, with an in-memory store and a captured log. */
export function setUpBackendClient() {
  const store = new MemoryStore();
  // All three log levels append here in call order, with no mark of which level a line came from.
  const logLines: string[] = [];
  const log = {
    info: vi.fn((m: string) => logLines.push(m)),
    debug: vi.fn((m: string) => logLines.push(m)),
    error: vi.fn((m: string) => logLines.push(m)),
    disableInfo: vi.fn(),
  };
  // Order matters: the testing backend comes after the client because the later provider for a
  // token wins.
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: TEST_ENV },
      { provide: KEY_VALUE_STORE, useValue: store },
      // the key sits in the same store, under "userProfileKey", as in a browser
      { provide: PROFILE_KEY, useValue: new CheckedProfileKey(store, async () => 'accepted') },
      { provide: DEVICE_ID, useValue: { id: 'device-1', load: async () => undefined } },
      { provide: PRIVATE_FILES, useValue: new MemoryFiles() },
      { provide: FILE_SHARE, useValue: { share: async () => undefined } },
      { provide: Logger, useValue: log },
      provideBackendClient(),
      provideHttpClientTesting(),
    ],
  });
  // This first inject instantiates the test module, so provider changes must come before it.
  const http = TestBed.inject(HttpTestingController);
  // A request no test expected is a fault of its own.
  onTestFinished(() => http.verify());
  return { store, logLines, http };
}

/** Lets pending promise callbacks (store reads and writes) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  // A timer callback runs only once the microtask queue is empty, so chains longer than the five
  // turns above finish too. Under fake timers this waits until the clock is advanced.
  await new Promise((r) => setTimeout(r, 0));
}
