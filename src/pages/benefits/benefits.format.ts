import { appLanguage } from '../../i18n/language';
import { formatMoney } from '../../services/format';
import type { BalanceAmount, BalancePair, BenefitsBalance } from '../../services/member.models';

/** A number in its plain shortest decimal form; anything unreadable counts as 0. */
function plain(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? '0' : String(n);
}

/**
 * An amount on a gauge. English keeps the plan's own short form ("$1234.56"); Spanish, whose readers may take
 * an ungrouped "1234.56" or a lone ".1" for something else, writes it in the app's one money format.
 */
function gaugeAmount(value: unknown): string {
  return appLanguage() === 'en' ? '$' + plain(value) : formatMoney(Number(plain(value)));
}

/** The gauge label: "$<paid> / $<amount>" in English, "$1,234.56 de $3,000.00" in Spanish. */
export function percentageValue(value: unknown, max: unknown): string {
  const paid = gaugeAmount(value);
  const amount = gaugeAmount(max);
  return $localize`:@@benefits.gaugeLabel:${paid}:paid: / ${amount}:amount:`;
}

const present = (amount: BalanceAmount | null | undefined) => amount?.amount !== undefined && amount?.amount !== null;

/** A section shows when its individual or family amount is present (0 counts). */
export function hasSection(pair: BalancePair | null | undefined): boolean {
  return !!pair && (present(pair.individual) || present(pair.family));
}

export type BalanceSection = 'maxOOP' | 'annualDeductible';
export type GaugeKind = 'individual' | 'family';

export interface GaugeView {
  readonly kind: GaugeKind;
  /** Shown above the dial: "Individual" or "Family". */
  readonly caption: string;
  /** The meter's accessible name: the section and the caption. */
  readonly name: string;
  readonly value: number;
  readonly max: number;
  readonly label: string;
}

/** The caption above a dial. */
function gaugeCaption(kind: GaugeKind): string {
  return kind === 'individual' ? $localize`:@@benefits.individual:Individual` : $localize`:@@benefits.family:Family`;
}

/** The meter's name, a whole phrase for each section and kind, so a language can word it its own way. */
function meterName(section: BalanceSection, kind: GaugeKind): string {
  if (section === 'maxOOP') {
    return kind === 'individual'
      ? $localize`:@@benefits.meter.oopIndividual:Maximum Out of Pocket, Individual`
      : $localize`:@@benefits.meter.oopFamily:Maximum Out of Pocket, Family`;
  }
  return kind === 'individual'
    ? $localize`:@@benefits.meter.deductibleIndividual:Annual Deductible, Individual`
    : $localize`:@@benefits.meter.deductibleFamily:Annual Deductible, Family`;
}

/** The gauges of one section: individual and family, each when its amount is present and not 0. */
export function gauges(pair: BalancePair | null | undefined, section: BalanceSection = 'maxOOP'): GaugeView[] {
  if (!pair) return [];
  const out: GaugeView[] = [];
  for (const [kind, amount] of [
    ['individual', pair.individual],
    ['family', pair.family],
  ] as const) {
    if (!present(amount) || Number(amount!.amount) === 0) continue;
    out.push({
      kind,
      caption: gaugeCaption(kind),
      name: meterName(section, kind),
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
