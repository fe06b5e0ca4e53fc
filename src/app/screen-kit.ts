import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';

import { initialize } from './kit-start';

/**
 * What the screen kit needs at start-up, and nothing more: its settings and its start.
 * Our screens are hosted in `ion-nav` by `ScreenHost`; the kit's own delegate and modal
 * controller are created with the first modal (`modal-opener.ts`).
 */
export function provideScreenKit(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // The kit hides its elements until they are defined unless the page says it uses custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // the shell is drawn in the next task: start-up stays in short steps
      return new Promise<void>((resolve) => setTimeout(resolve));
    }),
  ]);
}
