import type { Pharmacy } from './pharmacy.model';

export interface CabinetDrug {
  ndc: string;
  name: string;
  description: string;
  lastFilled: string;
  refillsLeft: number;
  /** a whole number, as a number or decimal text, or "N/A" */
  daysLeft: number | string;
  memberPaid: number;
  /** days of lead time; above 0 means a reminder is set */
  refillNotificationPeriod?: number;
}

export interface DrugSearchResult {
  ndc: string;
  name: string;
  description: string;
  isBrand: boolean;
  isFormulary: boolean;
}

export interface DrugPrice {
  retailPrice?: number;
  mailPrice?: number;
  extSupplyPrice?: number;
  /** set on the device: the pharmacy the price was asked for */
  pharmacy: Pharmacy;
}

export interface PillMatch {
  name: string;
  ndc: string;
  labeler: string;
  imprints: string;
  color: string;
  shape: string;
  imageUrl?: string;
}

export interface ScanResult {
  description: string;
  memberPaid: number;
  lastFilled: string;
  leaflet: string;
}

export interface DrugImprintSearchModel {
  imprint1: string;
  imprint2: string;
  color: string;
  shape: string;
}
