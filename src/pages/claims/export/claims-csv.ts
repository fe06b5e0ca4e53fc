import { exportRows, type ClaimsShown, type ExportTexts, plainAmount } from './claim-rows';

/** A spreadsheet opens UTF-8 as such only when the file starts with a byte-order mark. */
const BOM = '\uFEFF';
/** Records end in CRLF, as RFC 4180 has them. */
const CRLF = '\r\n';

/**
 * The claims as CSV: one header row, then one record per drug row, the dates as yyyy-MM-dd and the amounts
 * as plain numbers ("12.50"), which every spreadsheet reads in any locale.
 */
export function claimsCsv(shown: Pick<ClaimsShown, 'claims'>, texts: ExportTexts): string {
  const lines = [texts.columns.map(textCell).join(',')];
  for (const row of exportRows(shown.claims)) {
    lines.push(
      [
        row.day,
        textCell(row.rxNumber),
        textCell(row.drugName),
        textCell(row.pharmacyName),
        plainAmount(row.memberPaid),
        plainAmount(row.planPaid),
      ].join(','),
    );
  }
  return BOM + lines.join(CRLF) + CRLF;
}

export function claimsCsvBlob(shown: Pick<ClaimsShown, 'claims'>, texts: ExportTexts): Blob {
  return new Blob([claimsCsv(shown, texts)], { type: 'text/csv;charset=utf-8' });
}

/**
 * A text cell. One that a spreadsheet would run as a formula (it starts with =, +, -, @, a tab or a carriage
 * return) gets a leading apostrophe, so it shows as the text it is; then a cell with a comma, a quote or a line
 * break is quoted, its quotes doubled.
 */
export function textCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}
