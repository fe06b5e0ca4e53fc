import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import { ScreenChanges } from './screen-changes';

/**
 * Busy overlays. One is current; `dismiss` closes it even while it is still
 * being created. Every overlay closes when the active screen changes.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loadings = inject(LoadingController);
  private current?: Promise<HTMLIonLoadingElement>;
  private readonly shown = new Set<Promise<HTMLIonLoadingElement>>();

  constructor() {
    inject(ScreenChanges).changed.subscribe(() => {
      for (const overlay of this.shown) void overlay.then((l) => l.dismiss());
      this.shown.clear();
    });
  }

  show(text?: string): void {
    const overlay = this.loadings.create({ message: text || 'Loading...' }).then(async (loading) => {
      await loading.present();
      return loading;
    });
    this.current = overlay;
    this.shown.add(overlay);
    void overlay.then((l) => l.onDidDismiss().then(() => this.shown.delete(overlay)));
  }

  dismiss(): void {
    void this.current?.then((loading) => loading.dismiss());
  }
}
