import { bootstrapApplication } from '@angular/platform-browser';

import { AppRoot } from './app/app-root.component';
import { registerAppIcons } from './app/icons';
import { provideScreenKit } from './app/screen-kit';
import { environment } from './environments/environment';
import { providePlatformServices } from './platform/platform.providers';
import { ENVIRONMENT } from './services/environment';
import { provideBackendClient } from './services/http.providers';

registerAppIcons();

// A turn for the browser between evaluating the code and starting the app keeps each start-up task short.
setTimeout(() =>
  bootstrapApplication(AppRoot, {
    providers: [
      { provide: ENVIRONMENT, useValue: environment },
      provideScreenKit({ useSetInputAPI: true, swipeBackEnabled: false }),
      provideBackendClient(),
      providePlatformServices(environment),
    ],
  }).catch((err: unknown) => console.error(err)),
);
