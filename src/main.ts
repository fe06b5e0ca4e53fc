import { bootstrapApplication } from '@angular/platform-browser';

import { AppRoot } from './app/app-root.component';
import { isPlatform } from './app/kit-start';
import { keepFocusInView } from './app/focus-in-view';
import { mendKitOverlaysWhenShown } from './app/kit-a11y-start';
import { provideReminderTaps } from './app/reminder-taps';
import { provideScreenKit } from './app/screen-kit';
import { environment } from './environments/environment';
import { startLanguage } from './i18n/start-language';
import { loadPlatformServices, storedLanguage } from './platform/platform.providers';
import { ENVIRONMENT } from './services/environment';
import { provideBackendClient } from './services/http.providers';

mendKitOverlaysWhenShown();
keepFocusInView();

// A turn for the browser between evaluating the code and starting the app keeps each start-up task short.
// Texts are looked up as they are drawn, so the language only has to be ready before the first screen.
// The member's own choice under Manage Profile wins over the phone's language.
const language = startLanguage(undefined, storedLanguage(environment)).catch((err: unknown) => console.error(err));
// a phone's own device services are loaded on a phone only
const devices = loadPlatformServices(environment);
setTimeout(() =>
  Promise.all([devices, language])
    .then(([platformServices]) =>
      bootstrapApplication(AppRoot, {
        providers: [
          { provide: ENVIRONMENT, useValue: environment },
          // hardwareBackButton: the browser's Back reaches the kit's back-button handlers as the phone's key does
          provideScreenKit({
            swipeBackEnabled: false,
            hardwareBackButton: true,
            // the system's reduced-motion setting: screens and overlays appear without sliding
            animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches,
            // after a push, focus goes to the new screen's title (each title is its heading of level 1)
            focusManagerPriority: ['heading', 'banner'],
          }),
          // on the phone its own HTTP layer, which knows no CORS: no request waits for a preflight
          provideBackendClient({ native: isPlatform('capacitor') }),
          platformServices,
          provideReminderTaps(),
        ],
      }),
    )
    .catch((err: unknown) => console.error(err)),
);
