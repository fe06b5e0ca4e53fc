import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

import { afterPaint } from '../services/idle';

/**
 * A tap on a picker paints before its choices are built: the kit builds and presents the alert inside the tap's
 * own task, which on a slow phone holds the next frame well past what a tap may take.
 */
@Directive({ selector: 'ion-select[qvxOpenAfterPaint]' })
export class OpenAfterPaintDirective {
  constructor() {
    const select = inject<ElementRef<HTMLIonSelectElement>>(ElementRef).nativeElement;
    const tapped = (event: MouseEvent) => {
      // the kit leaves taps on the field's own start and end controls alone, and so do we
      const target = event.target as Element;
      if (target !== select && target.closest('[slot="start"], [slot="end"]')) return;
      event.stopImmediatePropagation();
      afterPaint(() => {
        if (select.isConnected) void select.open(event);
      });
    };
    // capturing on the field itself runs before the kit's own listener there
    select.addEventListener('click', tapped, { capture: true });
    inject(DestroyRef).onDestroy(() => select.removeEventListener('click', tapped, { capture: true }));
  }
}
