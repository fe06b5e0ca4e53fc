import { PDFDocument, registerStdFonts, type TableCell } from 'pdfkit';
import { toBytes } from 'pdfkit/output';
import Helvetica from 'pdfkit/standard-fonts/Helvetica';
import HelveticaBold from 'pdfkit/standard-fonts/HelveticaBold';

import { formatDate, formatMoney } from '../../../services/format';
import { exportRows, type ClaimsShown, type ExportTexts, memberTotal } from './claim-rows';

registerStdFonts(Helvetica, HelveticaBold);

export interface PdfOptions {
  /** the document's language, read out by screen readers: `en-US` or `es-US` */
  readonly language: string;
  /** called between batches of rows, so that a long list does not hold the screen in one task */
  readonly pause?: () => Promise<void>;
}

/** Rows laid out between two pauses. */
const BATCH = 60;

/**
 * The claims as a tagged PDF (a heading, the member, the period, the total and a table whose header row names
 * its columns), so a screen reader reads it as text in the member's language.
 */
export async function claimsPdf(shown: ClaimsShown, texts: ExportTexts, options: PdfOptions): Promise<Blob> {
  const bytes = await claimsPdfBytes(shown, texts, options);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
}

export async function claimsPdfBytes(shown: ClaimsShown, texts: ExportTexts, options: PdfOptions): Promise<Uint8Array> {
  const rows = exportRows(shown.claims);
  const name = pdfText(String(shown.member?.fullName ?? ''));
  const title = pdfText(`${texts.heading} - ${name}`);
  const doc = new PDFDocument({
    size: 'LETTER',
    margins: { top: 48, bottom: 48, left: 40, right: 40 },
    tagged: true,
    lang: options.language,
    displayTitle: true,
    pdfVersion: '1.7',
    info: { Title: title },
  });
  const output = toBytes(doc);

  const section = doc.struct('Sect');
  doc.addStructure(section);
  doc.font('Helvetica-Bold').fontSize(18).fillColor('#000000');
  doc.text(pdfText(texts.heading), { structParent: section, structType: 'H1' });
  doc.moveDown(0.4);
  doc.font('Helvetica').fontSize(11);
  const period = `${formatDate(shown.period.from)} - ${formatDate(shown.period.to)}`;
  for (const line of [texts.member + name, texts.period + period, texts.total + formatMoney(memberTotal(rows) / 100)]) {
    doc.text(pdfText(line), { structParent: section, structType: 'P' });
  }
  doc.moveDown(0.8);

  if (rows.length === 0) {
    doc.text(pdfText(texts.none), { structParent: section, structType: 'P' });
  } else {
    const right = { x: 'right', y: 'top' } as const;
    // cells take the document's font; only the header row names its own
    doc.fontSize(9);
    const table = doc.table({
      structParent: section,
      headerRows: 1,
      defaultStyle: { padding: [3, 4, 3, 4], border: [0, 0, 0.5, 0], borderColor: '#8a8a8a' },
      columnStyles: [
        { width: 60 },
        { width: 70 },
        { width: '*' },
        { width: 120 },
        { width: 64, align: right },
        { width: 64, align: right },
      ],
      rowStyles: (index) => (index === 0 ? { font: { src: 'Helvetica-Bold', size: 9 }, border: [0, 0, 1, 0] } : {}),
    });
    table.row(texts.columns.map((text): TableCell => ({ text: cell(text), type: 'TH', scope: 'column' })));
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      table.row(
        [
          formatDate(row.dateFilled),
          row.rxNumber,
          row.drugName,
          row.pharmacyName,
          formatMoney(row.memberPaid / 100),
          row.planPaid === undefined ? '' : formatMoney(row.planPaid / 100),
        ].map(cell),
      );
      if (options.pause && (i + 1) % BATCH === 0) await options.pause();
    }
    table.end();
  }
  section.end();
  doc.end();
  return output;
}

/**
 * A table cell's text, with a space at its end: the table lays a cell out twice, the second time in the width
 * its first pass measured, and a text that just fitted on one line would then wrap and be cut off. With the
 * space, what fits the first time fits the second.
 */
function cell(text: string): string {
  return text === '' ? '' : `${pdfText(text)} `;
}

/** The characters beyond Latin-1 that the standard fonts' encoding holds (dashes, quotes, euro…). */
const WIN_ANSI_EXTRA = new Set(
  [
    0x152, 0x153, 0x160, 0x161, 0x178, 0x17d, 0x17e, 0x192, 0x2c6, 0x2dc, 0x2013, 0x2014, 0x2018, 0x2019, 0x201a,
    0x201c, 0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x2030, 0x2039, 0x203a, 0x20ac, 0x2122, 0x2010, 0x2011,
    0x202f,
  ].map((code) => String.fromCodePoint(code)),
);

/**
 * Text the standard fonts can draw. They cover Spanish and the rest of Western Europe; any other letter is
 * drawn without its accent where it has one, else as "?", rather than as bytes of another character.
 */
export function pdfText(value: string): string {
  let result = '';
  for (const char of value.normalize('NFC')) {
    if (drawable(char)) {
      result += char;
      continue;
    }
    const plain = char.normalize('NFKD').replace(/\p{M}/gu, '');
    result += plain !== '' && [...plain].every(drawable) ? plain : '?';
  }
  return result;
}

function drawable(char: string): boolean {
  const code = char.codePointAt(0)!;
  if (code < 0x20 || (code >= 0x7f && code < 0xa0)) return false;
  return code <= 0xff || WIN_ANSI_EXTRA.has(char);
}
