import { defer, EMPTY, endWith, ignoreElements, merge, Observable, tap, toArray } from 'rxjs';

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
 * Prices every drug at every pharmacy, all requests at once, and yields the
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
    const perDrug = drugs.map((drug) => {
      const pricing: DrugPricing = { ndc: drug.ndc, name: drug.name, description: drug.description, prices: [] };
      const replies = pharmacies.map((pharmacy) => deps.price(pharmacy, drug.ndc));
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
