import { DestroyRef, inject, signal, type Signal, type WritableSignal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { defer, finalize, type MonoTypeOperatorFunction, type Observable, type Subscription } from 'rxjs';

export interface AccountRunOptions<T> {
  /** while a run with this key is in flight, another run with it is ignored */
  key?: string;
  next?: (value: T) => void;
  error?: (failure: unknown) => void;
  /** after completion, failure or cancel */
  done?: () => void;
}

/**
 * Calls of an account screen. Each ends with the screen, and the overlay a
 * call opened closes however the call ends. Create in a field initialiser.
 */
export function accountCalls(): AccountCalls {
  return new AccountCalls(inject(LoadingController), inject(DestroyRef));
}

export class AccountCalls {
  private readonly running = new Set<Subscription>();
  private readonly keys = new Map<string, WritableSignal<boolean>>();
  private destroyed = false;

  constructor(
    private readonly loadings: LoadingController,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      for (const s of [...this.running]) s.unsubscribe();
    });
  }

  /** Starts the call; false when it was ignored as a repeat or the screen is gone. */
  run<T>(source: Observable<T>, options: AccountRunOptions<T> = {}): boolean {
    const flag = options.key === undefined ? undefined : this.flag(options.key);
    if (this.destroyed || flag?.()) return false;
    flag?.set(true);
    let subscription: Subscription | undefined = undefined;
    subscription = source
      .pipe(
        finalize(() => {
          flag?.set(false);
          if (subscription) this.running.delete(subscription);
          options.done?.();
        }),
      )
      .subscribe({ next: (v) => options.next?.(v), error: (e: unknown) => options.error?.(e) });
    if (!subscription.closed) this.running.add(subscription);
    return true;
  }

  /** Operator: the busy overlay while the source is subscribed, closed however it ends. */
  busy<T>(text: string): MonoTypeOperatorFunction<T> {
    return (source) =>
      defer(() => {
        const overlay = this.overlay(text);
        return source.pipe(finalize(() => overlay.close()));
      });
  }

  inFlight(key: string): Signal<boolean> {
    return this.flag(key).asReadonly();
  }

  private flag(key: string): WritableSignal<boolean> {
    let flag = this.keys.get(key);
    if (!flag) this.keys.set(key, (flag = signal(false)));
    return flag;
  }

  /** An overlay that closes even when asked to before it has finished appearing. */
  private overlay(message: string): { close(): void } {
    let closed = false;
    const created = this.loadings.create({ message }).then(async (loading) => {
      if (!closed) await loading.present();
      if (closed) await loading.dismiss();
      return loading;
    });
    created.catch(() => undefined);
    return {
      close: () => {
        closed = true;
        created.then((loading) => loading.dismiss()).catch(() => undefined);
      },
    };
  }
}
