import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { TEST_ENV } from '../testing/backend-testbed';
import { DemoEmailComposer } from './demo/demo-email-composer';
import { EMAIL_COMPOSER } from './email-composer';
import { providePlatformServices } from './platform.providers';
import { WebEmailComposer } from './web/web-email-composer';

describe('e-mail composer choice', () => {
  it.each([
    ['a browser build', 'platform', WebEmailComposer],
    ['the demo', 'demo', DemoEmailComposer],
  ] as const)('in %s the composer is one that never calls the plugin', (_label, devices, type) => {
    TestBed.configureTestingModule({ providers: [providePlatformServices({ ...TEST_ENV, devices })] });
    expect(TestBed.inject(EMAIL_COMPOSER)).toBeInstanceOf(type);
  });
});
