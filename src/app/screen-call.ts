import { computed, DestroyRef, inject, Signal, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { defer, finalize, map, MonoTypeOperatorFunction, Observable, OperatorFunction } from 'rxjs';

import { LoaderService } from '../services/loader.service';
import { generalFailure, RefusedReply, type ResponseEnvelope } from '../services/response-envelope';
import { ToastService } from '../services/toast.service';

export { generalFailure, RefusedReply };

export interface RunOptions<T> {
  /** Text of the busy overlay; omitted: "Loading..."; false: no overlay. */
  busy?: string | false;
  /** While a run with this key is in flight, another run with the same key is ignored. */
  key?: string;
  next?: (value: T) => void;
  /** Called after the failure was shown (unless `toast` is false). */
  error?: (failure: unknown) => void;
  /** false: the caller tells the member about a failure itself. */
  toast?: boolean;
  /** After completion, failure or cancel. */
  done?: () => void;
}

/**
 * How a screen runs a back-end call: a busy overlay that closes in every
 * branch, the fault (or a general text) on failure, no second run of the same
 * action while one is in flight, and nothing left running once the screen is gone.
 */
export class ScreenCalls {
  private readonly running = signal<ReadonlySet<string>>(new Set());

  constructor(
    private readonly loader: LoaderService,
    private readonly toast: ToastService,
    private readonly destroyRef: DestroyRef,
  ) {}

  run<T>(source: Observable<T>, options: RunOptions<T> = {}): boolean {
    const { key } = options;
    if (key !== undefined && this.running().has(key)) return false;
    if (key !== undefined) this.mark(key, true);
    const busy = options.busy === false ? source : source.pipe(this.busy<T>(options.busy));
    busy
      .pipe(
        finalize(() => {
          if (key !== undefined) this.mark(key, false);
          options.done?.();
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (value) => options.next?.(value),
        error: (failure: unknown) => {
          if (options.toast !== false) this.fail(failure);
          options.error?.(failure);
        },
      });
    return true;
  }

  inFlight(key: string): Signal<boolean> {
    return computed(() => this.running().has(key));
  }

  busy<T>(text?: string): MonoTypeOperatorFunction<T> {
    return (source) =>
      defer(() => {
        const overlay = this.loader.show(text);
        return source.pipe(finalize(() => overlay.close()));
      });
  }

  fail(failure: unknown): void {
    this.toast.presentFailure(failure);
  }

  private mark(key: string, on: boolean): void {
    this.running.update((keys) => {
      const next = new Set(keys);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  }
}

/** For a screen's field initialiser: the calls it runs end with it. */
export function screenCalls(): ScreenCalls {
  return new ScreenCalls(inject(LoaderService), inject(ToastService), inject(DestroyRef));
}

/** A reply whose envelope says `ok` is not true takes the failure path, carrying its fault. */
export function requireOk<T>(): OperatorFunction<ResponseEnvelope<T>, ResponseEnvelope<T>> {
  return map((reply) => {
    if (reply?.ok !== true) throw new RefusedReply(reply);
    return reply;
  });
}
