import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { EnvironmentProviders } from '@angular/core';

import { errorInterceptor } from './error.interceptor';
import { jsonContentInterceptor } from './json-content.interceptor';
import { tokenInterceptor } from './token.interceptor';

/** The one HTTP client; its stages run in this order on the way out, and in reverse on the way back. */
export function provideBackendClient(): EnvironmentProviders {
  return provideHttpClient(withInterceptors([tokenInterceptor, jsonContentInterceptor, errorInterceptor]));
}
