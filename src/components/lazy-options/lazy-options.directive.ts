import { afterNextRender, Directive, ElementRef, inject, Injector, input, type WritableSignal } from '@angular/core';

type Sliding = HTMLElement & { open(side?: string): Promise<void> };

/**
 * A sliding row whose options are made when it is first touched (`[qvxLazyOptions]="made"`, with the options
 * inside `@if (made())`): a finger's press, or a call of the row's own `open()`, which then waits for them.
 * Rows that are only looked at never pay for the options' elements.
 */
@Directive({
  selector: 'ion-item-sliding[qvxLazyOptions]',
  host: { '(pointerdown)': 'make()' },
})
export class LazyOptionsDirective {
  readonly qvxLazyOptions = input.required<WritableSignal<boolean>>();

  private readonly injector = inject(Injector);

  constructor() {
    const row = inject<ElementRef<Sliding>>(ElementRef).nativeElement;
    const open = customElements.get('ion-item-sliding')?.prototype?.open as Sliding['open'] | undefined;
    if (!open) return;
    row.open = async (side) => {
      if (!this.qvxLazyOptions()()) {
        this.make();
        await new Promise<void>((drawn) => afterNextRender(() => drawn(), { injector: this.injector }));
        await Promise.all(
          [...row.querySelectorAll('ion-item-options, ion-item-option')].map((part) =>
            (part as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.(),
          ),
        );
      }
      return open.call(row, side);
    };
  }

  make(): void {
    this.qvxLazyOptions().set(true);
  }
}
