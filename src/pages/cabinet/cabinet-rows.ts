import type { CabinetDrug } from '../../services/drug.models';

/** Rows drawn, hidden, while the cabinet's reply is on its way: as many as a phone's first screen holds. */
export const PENDING_ROWS = 6;

export interface CabinetRow {
  /** the row's identity for the list: its elements stay while its key does */
  readonly key: number;
  readonly drug: CabinetDrug;
  /** drawn ahead of the reply, with nothing in it yet */
  readonly pending: boolean;
}

const BLANK: CabinetDrug = {
  ndc: '',
  name: '',
  description: '',
  lastFilled: '',
  refillsLeft: 0,
  daysLeft: 'N/A',
  memberPaid: 0,
};
const PENDING: readonly CabinetRow[] = Array.from({ length: PENDING_ROWS }, (_, key) => ({
  key,
  drug: BLANK,
  pending: true,
}));

/**
 * The cabinet screen's rows. While a load is on its way the rows are drawn ahead, empty; the reply's drugs then
 * take their keys in order, so that the reply only fills in rows that are already drawn. From then on a drug
 * keeps its row through every change of the list, as it would if the list were keyed by the drugs themselves.
 */
export class CabinetRows {
  private readonly keys = new WeakMap<CabinetDrug, number>();
  private nextKey = PENDING_ROWS;
  private pendingShown = false;

  rows(drugs: readonly CabinetDrug[] | undefined, loading: boolean): readonly CabinetRow[] {
    if (drugs === undefined) {
      this.pendingShown = loading;
      return loading ? PENDING : [];
    }
    const fill = this.pendingShown;
    this.pendingShown = false;
    const used = new Set<number>();
    return drugs.map((drug, at) => {
      let key = fill && at < PENDING_ROWS ? at : this.keys.get(drug);
      if (key === undefined || used.has(key)) key = this.nextKey++;
      used.add(key);
      this.keys.set(drug, key);
      return { key, drug, pending: false };
    });
  }
}
