import type { Claim, MemberDependent } from '../../../services/member.models';

/** What Claim History shows at the moment of an export: its member, its list as drawn, and the period asked for. */
export interface ClaimsShown {
  readonly member: MemberDependent;
  readonly claims: readonly Claim[];
  readonly period: { readonly from: Date; readonly to: Date };
}

/** One drug of a claim, as a line of the exported table. Amounts are in cents; absent is `undefined`. */
export interface ExportRow {
  /** the calendar day of the fill, yyyy-MM-dd; '' when unreadable */
  readonly day: string;
  readonly dateFilled: Claim['dateFilled'];
  readonly rxNumber: string;
  readonly drugName: string;
  readonly pharmacyName: string;
  /** an absent member share counts as nothing paid, as on the screen */
  readonly memberPaid: number;
  readonly planPaid: number | undefined;
}

/** The headings and captions of both files, in the member's language. */
export interface ExportTexts {
  readonly heading: string;
  readonly member: string;
  readonly period: string;
  readonly total: string;
  readonly none: string;
  readonly columns: readonly [string, string, string, string, string, string];
}

export function exportTexts(): ExportTexts {
  return {
    heading: $localize`:@@claimsExport.heading:Prescription Claims`,
    member: $localize`:@@claimsExport.member:Member: `,
    period: $localize`:@@claimsExport.period:Period: `,
    total: $localize`:@@claimsExport.total:Total paid by the member: `,
    none: $localize`:@@claimsExport.none:There are no claims for this member in this period.`,
    columns: [
      $localize`:@@claimsExport.column.date:Date Filled`,
      $localize`:@@claimsExport.column.rx:Rx Number`,
      $localize`:@@claimsExport.column.drug:Drug`,
      $localize`:@@claimsExport.column.pharmacy:Pharmacy`,
      $localize`:@@claimsExport.column.memberPaid:Member Paid`,
      $localize`:@@claimsExport.column.planPaid:Plan Paid`,
    ],
  };
}

/**
 * Every drug of every claim, in the list's order. A claim without drug rows still counts: it is one line with
 * its own totals, so no listed claim is left out of the file.
 */
export function exportRows(claims: readonly Claim[]): ExportRow[] {
  const rows: ExportRow[] = [];
  for (const claim of claims) {
    const day = calendarDay(claim?.dateFilled);
    const details = Array.isArray(claim?.details) ? claim.details : [];
    if (details.length === 0) {
      rows.push({
        day,
        dateFilled: claim?.dateFilled,
        rxNumber: '',
        drugName: '',
        pharmacyName: '',
        memberPaid: cents(claim?.totalMemberPaid) ?? 0,
        planPaid: cents(claim?.totalPlanPaid),
      });
      continue;
    }
    for (const detail of details) {
      rows.push({
        day,
        dateFilled: claim?.dateFilled,
        rxNumber: text(detail?.rxNumber),
        drugName: text(detail?.drugName),
        pharmacyName: text(detail?.pharmacyName),
        memberPaid: cents(detail?.memberPaid) ?? 0,
        planPaid: cents(detail?.planPaid),
      });
    }
  }
  return rows;
}

/** What the member paid over all rows, in cents. */
export function memberTotal(rows: readonly ExportRow[]): number {
  return rows.reduce((sum, row) => sum + row.memberPaid, 0);
}

/** Cents as a plain decimal number, "12.50" or "-3.05": what a spreadsheet reads as a number in any locale. */
export function plainAmount(amount: number | undefined): string {
  if (amount === undefined) return '';
  const sign = amount < 0 ? '-' : '';
  const whole = Math.abs(amount);
  return `${sign}${Math.trunc(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** `claims-dana-demo-2025-01-01-2026-12-31.pdf`: the member's name as a safe slug, then the period's days. */
export function exportFileName(shown: Pick<ClaimsShown, 'member' | 'period'>, extension: 'pdf' | 'csv'): string {
  const slug =
    String(shown.member?.fullName ?? '')
      .normalize('NFKD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60)
      .replace(/-+$/, '') || 'member';
  return `claims-${slug}-${localDay(shown.period.from)}-${localDay(shown.period.to)}.${extension}`;
}

/** A local date as yyyy-MM-dd. */
export function localDay(date: Date): string {
  return isoDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/** The same calendar day the screen shows (a text that starts with an ISO date is that day as written). */
function calendarDay(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'string') {
    const iso = ISO_DATE.exec(value.trim());
    if (iso) {
      const [year, month, day] = [+iso[1], +iso[2], +iso[3]];
      const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
      return month >= 1 && month <= 12 && day >= 1 && day <= last ? isoDay(year, month, day) : '';
    }
  }
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const parsed = new Date(value);
  return Number.isNaN(parsed.getTime()) ? '' : localDay(parsed);
}

function isoDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** An amount as whole cents (half away from zero), so totals add up exactly; absent or non-numeric is undefined. */
function cents(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(number)) return undefined;
  // 1.005 is 1.00499… in binary: round the shortest decimal text, as the screen's money format does
  const whole = Math.abs(number);
  const scaled = /e/i.test(String(whole)) ? whole * 100 : Number(`${whole}e2`);
  return Math.sign(number) * Math.round(scaled) || 0;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
