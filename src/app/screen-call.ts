import { DestroyRef, inject, signal, Signal, WritableSignal } from '@angular/core';
import { defer, finalize, MonoTypeOperatorFunction, Observable, OperatorFunction, map, takeUntil, Subject } from 'rxjs';

import { LoaderService } from '../services/loader.service';
import { faultOf, ResponseEnvelope } from '../services/response-envelope';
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

export class RefusedReply extends Error {
  constructor(readonly reply: ResponseEnvelope<unknown>) {
    super('refused');
  }
}

// Interim stand-in with the shared interface.
export class ScreenCalls {
  private readonly loader = inject(LoaderService);
  private readonly toast = inject(ToastService);
  private readonly keys = new Map<string, WritableSignal<boolean>>();
  private readonly ended = new Subject<void>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.ended.next());
  }

  run<T>(source: Observable<T>, options: RunOptions<T> = {}): boolean {
    const flag = options.key ? this.flag(options.key) : undefined;
    if (flag?.()) return false;
    flag?.set(true);
    const busy = options.busy === false ? source : source.pipe(this.busy(options.busy));
    busy
      .pipe(
        takeUntil(this.ended),
        finalize(() => {
          flag?.set(false);
          options.done?.();
        }),
      )
      .subscribe({
        next: (v) => options.next?.(v),
        error: (failure: unknown) => {
          if (options.toast !== false) this.fail(failure);
          options.error?.(failure);
        },
      });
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
    const fault = failure instanceof RefusedReply ? failure.reply.fault : faultOf(failure);
    const text = fault?.faultDetails || fault?.faultDescription;
    this.toast.presentToast(text || GENERAL_FAILURE);
  }

  private flag(key: string): WritableSignal<boolean> {
    let f = this.keys.get(key);
    if (!f) this.keys.set(key, (f = signal(false)));
    return f;
  }
}

export function screenCalls(): ScreenCalls {
  return new ScreenCalls();
}

export function requireOk<T>(): OperatorFunction<ResponseEnvelope<T>, ResponseEnvelope<T>> {
  return map((reply) => {
    if (reply?.ok !== true) throw new RefusedReply(reply);
    return reply;
  });
}
