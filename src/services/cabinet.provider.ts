import { HttpClient } from '@angular/common/http';
import { computed, inject, Injectable, Signal, signal } from '@angular/core';
import { defer, finalize, map, Observable, tap } from 'rxjs';

import { BaseProvider } from './base.provider';
import type { CabinetDrug } from './drug.models';
import { RefusedReply, type ResponseEnvelope } from './response-envelope';

/**
 * The member's cabinet, kept in memory after sign-in and changed in place,
 * so the cabinet screen shows the very list without reloading. Screens read
 * it through `drugs`, which notifies on every change.
 */
@Injectable({ providedIn: 'root' })
export class CabinetProvider extends BaseProvider {
  private cache?: CabinetDrug[];
  private readonly version = signal(0);
  private readonly refreshes = signal(0);

  /** A refresh is on its way: the cabinet screen draws its rows ahead of the reply. */
  readonly loading = computed(() => this.refreshes() > 0);

  /** The cabinet list itself; the same object after an in-place change, so every change counts as new. */
  readonly drugs: Signal<readonly CabinetDrug[] | undefined> = computed(
    () => {
      this.version();
      return this.cache;
    },
    { equal: () => false },
  );

  constructor() {
    super(inject(HttpClient));
  }

  get cabinet(): CabinetDrug[] | undefined {
    return this.cache;
  }

  get empty(): boolean {
    return !this.cache || this.cache.length === 0;
  }

  getMedicineCabinet(): Observable<ResponseEnvelope<CabinetDrug[]>> {
    return this.apiGet<CabinetDrug[]>('/members/cabinet/get');
  }

  refresh(): Observable<boolean> {
    // the old list goes at the call, so nothing shows a previous member's drugs while the new ones load
    this.setCache(undefined);
    return defer(() => {
      this.refreshes.update((n) => n + 1);
      return this.getMedicineCabinet().pipe(
        map((reply) => {
          this.setCache(Array.isArray(reply?.model) ? reply.model : undefined);
          return true;
        }),
        finalize(() => this.refreshes.update((n) => n - 1)),
      );
    });
  }

  add(ndc: string): Observable<CabinetDrug | undefined> {
    return this.apiPost<CabinetDrug>('/members/cabinet/add', null, { query: [['ndc', ndc]] }).pipe(
      map((reply) => {
        const drug = reply?.model;
        if (!drug || typeof drug !== 'object') return undefined;
        if (this.cache) this.cache.push(drug);
        else this.cache = [drug];
        this.version.update((v) => v + 1);
        return drug;
      }),
    );
  }

  remove(drug: CabinetDrug): Observable<unknown> {
    return this.apiPost('/members/cabinet/remove', null, { query: [['ndc', drug.ndc]] }).pipe(
      tap((reply) => {
        refuseFault(reply);
        const at = this.cache?.indexOf(drug) ?? -1;
        if (at < 0 || !this.cache) return;
        this.cache.splice(at, 1);
        this.version.update((v) => v + 1);
      }),
      map((reply) => reply?.model),
    );
  }

  /** Fails, changing nothing, when the reply sets no reminder: a fault, no record, or no lead time in it. */
  addReminder(drug: CabinetDrug): Observable<CabinetDrug | undefined> {
    return this.apiPost<CabinetDrug>('/drugs/reminder/add', null, { query: [['ndc', drug.ndc]] }).pipe(
      map((reply) => {
        refuseFault(reply);
        const model = reply?.model;
        if (!model || typeof model !== 'object' || !(Number(model.refillNotificationPeriod) > 0)) {
          throw new RefusedReply(reply);
        }
        drug.refillNotificationPeriod = model.refillNotificationPeriod;
        this.version.update((v) => v + 1);
        return model;
      }),
    );
  }

  removeReminder(drug: CabinetDrug): Observable<unknown> {
    return this.apiPost('/drugs/reminder/remove', null, { query: [['ndc', drug.ndc]] }).pipe(
      tap((reply) => {
        refuseFault(reply);
        delete drug.refillNotificationPeriod;
        this.version.update((v) => v + 1);
      }),
      map((reply) => reply?.model),
    );
  }

  private setCache(list: CabinetDrug[] | undefined): void {
    this.cache = list;
    this.version.update((v) => v + 1);
  }
}

/** A reply that says it failed and why changed nothing on the back end: it takes the failure path. */
function refuseFault(reply: ResponseEnvelope<unknown> | null | undefined): void {
  if (reply?.ok === false && reply.fault) throw new RefusedReply(reply);
}
