import type { DrugPrice } from '../../services/drug.models';

/** One drug's result of a pricing run. */
export interface DrugPricing {
  ndc: string;
  name: string;
  description: string;
  /** one entry per successful price reply, in the order the replies arrived */
  prices: DrugPrice[];
}
