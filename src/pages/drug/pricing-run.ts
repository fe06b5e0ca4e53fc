import { defer, EMPTY, endWith, ignoreElements, merge, Observable, share, switchMap, tap, timer, toArray } from 'rxjs';

import type { DrugPrice } from '../../services/drug.models';
import type { Pharmacy } from '../../services/pharmacy.model';
import type { ResponseEnvelope } from '../../services/response-envelope';
import type { DrugPricing } from './drug-pricing';

export interface PricedDrug {
  readonly ndc: string;
  readonly name: string;
  readonly description: string;
}

export interface PricingRunDeps {
  price: (pharmacy: Pharmacy, ndc: string) => Observable<ResponseEnvelope<DrugPrice>>;
  log: (line: string) => void;
}

/**
 * How many requests a run starts in one task. Each costs a few milliseconds to send on a slow phone, so a large
 * household's run (hundreds of drugs and pharmacies) would hold the tap's task for seconds; the rest start as many
 * to a task in the tasks right after, none waiting for a reply.
 */
export const STARTED_AT_ONCE = 20;

/**
 * Prices every drug at every pharmacy, all requests together (none waits for
 * another's reply; see `STARTED_AT_ONCE`), and yields the
 * drugs' results once each has all its replies: drugs in the order they
 * finished, prices in the order they arrived. Each run makes its own lists.
 * A failed request fails the run; unsubscribing cancels what is still open,
 * so nothing of an abandoned run lands anywhere.
 */
export function pricingRun(
  drugs: readonly PricedDrug[],
  pharmacies: readonly Pharmacy[],
  deps: PricingRunDeps,
): Observable<DrugPricing[]> {
  return defer(() => {
    // one timer a slice, all set now: the slices start in the tasks right after this one
    const slices: Observable<unknown>[] = [];
    let sent = 0;
    const send = (pharmacy: Pharmacy, ndc: string) => {
      const slice = Math.floor(sent++ / STARTED_AT_ONCE);
      if (slice === 0) return deps.price(pharmacy, ndc);
      slices[slice] ??= timer(0).pipe(share());
      return slices[slice].pipe(switchMap(() => deps.price(pharmacy, ndc)));
    };
    const perDrug = drugs.map((drug) => {
      const pricing: DrugPricing = { ndc: drug.ndc, name: drug.name, description: drug.description, prices: [] };
      const replies = pharmacies.map((pharmacy) => send(pharmacy, drug.ndc));
      return merge(...replies).pipe(
        tap((reply) => {
          const price = reply?.ok === true ? reply.model : undefined;
          if (!price || typeof price !== 'object') return;
          deps.log(`Drug ${drug.description} price is ${price.retailPrice} at ${price.pharmacy?.pharName}`);
          pricing.prices.push(price);
        }),
        ignoreElements(),
        endWith(pricing),
        tap(() => deps.log(`Completed with pricing for ${drug.description}`)),
      );
    });
    return perDrug.length ? merge(...perDrug).pipe(toArray()) : EMPTY;
  });
}
