import { DestroyRef, inject, Signal, signal, WritableSignal } from '@angular/core';
import { defer, finalize, MonoTypeOperatorFunction, Observable, Subscription } from 'rxjs';

import { LoaderService } from '../services/loader.service';
import { faultOf } from '../services/response-envelope';
import { ToastService } from '../services/toast.service';

export const GENERAL_FAILURE = 'Something went wrong. Please try again.';

export interface RunOptions<T> {
  busy?: string | false;
  key?: string;
  next?: (value: T) => void;
  error?: (failure: unknown) => void;
  toast?: boolean;
  done?: () => void;
}

/** Call in a screen's field initialiser (injection context). Everything it runs ends with the screen. */
export function screenCalls(): ScreenCalls {
  return new ScreenCalls(inject(LoaderService), inject(ToastService), inject(DestroyRef));
}

export class ScreenCalls {
  private readonly running = new Set<Subscription>();
  private readonly keys = new Map<string, WritableSignal<boolean>>();

  constructor(
    private readonly loader: LoaderService,
    private readonly toast: ToastService,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => {
      for (const s of [...this.running]) s.unsubscribe();
    });
  }

  run<T>(source: Observable<T>, options: RunOptions<T> = {}): boolean {
    const key = options.key;
    if (key && this.flag(key)()) return false;
    if (key) this.flag(key).set(true);
    const piped = options.busy === false ? source : source.pipe(this.busy<T>(options.busy));
    const sub = piped
      .pipe(
        finalize(() => {
          if (key) this.flag(key).set(false);
          this.running.delete(sub);
          options.done?.();
        }),
      )
      .subscribe({
        next: (value) => options.next?.(value),
        error: (failure: unknown) => {
          if (options.toast !== false) this.fail(failure);
          options.error?.(failure);
        },
      });
    if (!sub.closed) this.running.add(sub);
    return true;
  }

  inFlight(key: string): Signal<boolean> {
    return this.flag(key).asReadonly();
  }

  busy<T>(text?: string): MonoTypeOperatorFunction<T> {
    return (source) =>
      defer(() => {
        this.loader.show(text);
        return source.pipe(finalize(() => this.loader.dismiss()));
      });
  }

  fail(failure: unknown): void {
    const fault = faultOf(failure);
    const text = fault?.faultDetails || fault?.faultDescription;
    this.toast.presentToast(text || GENERAL_FAILURE);
  }

  private flag(key: string): WritableSignal<boolean> {
    let flag = this.keys.get(key);
    if (!flag) this.keys.set(key, (flag = signal(false)));
    return flag;
  }
}
