import type { BalanceAmount, BalancePair, BenefitsBalance } from '../../services/member.models';

/** A number in its plain shortest decimal form; anything unreadable counts as 0. */
function plain(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? '0' : String(n);
}

/** The gauge label: "$<paid> / $<amount>". */
export function percentageValue(value: unknown, max: unknown): string {
  return `$${plain(value)} / $${plain(max)}`;
}

const present = (amount: BalanceAmount | null | undefined) => amount?.amount !== undefined && amount?.amount !== null;

/** A section shows when its individual or family amount is present (0 counts). */
export function hasSection(pair: BalancePair | null | undefined): boolean {
  return !!pair && (present(pair.individual) || present(pair.family));
}

export interface GaugeView {
  readonly caption: 'Individual' | 'Family';
  readonly value: number;
  readonly max: number;
  readonly label: string;
}

/** The gauges of one section: individual and family, each when its amount is present and not 0. */
export function gauges(pair: BalancePair | null | undefined): GaugeView[] {
  if (!pair) return [];
  const out: GaugeView[] = [];
  for (const [caption, amount] of [
    ['Individual', pair.individual],
    ['Family', pair.family],
  ] as const) {
    if (!present(amount) || Number(amount!.amount) === 0) continue;
    out.push({
      caption,
      value: Number(amount!.paid) || 0,
      max: Number(amount!.amount) || 0,
      label: percentageValue(amount!.paid, amount!.amount),
    });
  }
  return out;
}

export function hasMaxOOP(balance: BenefitsBalance | null | undefined): boolean {
  return hasSection(balance?.maxOOP);
}

export function hasAnnualDeductible(balance: BenefitsBalance | null | undefined): boolean {
  return hasSection(balance?.annualDeductible);
}
