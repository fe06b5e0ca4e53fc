/** A pharmacy as the pharmacy search lists it; the fields used so far. */
export interface Pharmacy {
  pharPk: number;
  name?: string;
  [field: string]: unknown;
}
