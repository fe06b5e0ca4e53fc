import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * What the screen kit needs at start-up, and nothing more: its settings, its start and
 * the delegate that hosts our components in `ion-nav`. The kit's own provider function
 * would also create the modal and popover controllers and bind router inputs at start;
 * the modal controller is created on first use instead (`modal-opener.ts`).
 */
export function provideScreenKit(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // The kit hides its elements until they are defined unless the page says it uses custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // the shell is drawn in the next task: start-up stays in short steps
      return new Promise<void>((resolve) => setTimeout(resolve));
    }),
  ]);
}
