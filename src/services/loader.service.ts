import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import { ScreenBoundOverlays, ScreenChanges } from './screen-changes';

/**
 * Busy overlays. One is current; `dismiss` closes it even while it is still
 * being created. Every overlay closes when the active screen changes.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loadings = inject(LoadingController);
  private readonly overlays = new ScreenBoundOverlays<HTMLIonLoadingElement>(inject(ScreenChanges), false);
  private current?: Promise<HTMLIonLoadingElement>;

  show(text?: string): void {
    const overlay = this.loadings.create({ message: text || 'Loading...' }).then(async (loading) => {
      await loading.present();
      return loading;
    });
    this.current = overlay;
    this.overlays.track(overlay);
  }

  dismiss(): void {
    this.current?.then((loading) => loading.dismiss()).catch(() => undefined);
  }
}
