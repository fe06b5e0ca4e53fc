import { PDFDocument, registerStdFonts, type StructureElement } from 'pdfkit';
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
    const table = doc.struct('Table');
    section.add(table);
    const header = texts.columns.map(pdfText);
    const drawHeader = (tagged: boolean) => drawRow(doc, tagged ? table : undefined, header, 'TH');
    drawHeader(true);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const cells = [
        formatDate(row.dateFilled),
        pdfText(row.rxNumber),
        pdfText(row.drugName),
        pdfText(row.pharmacyName),
        formatMoney(row.memberPaid / 100),
        row.planPaid === undefined ? '' : formatMoney(row.planPaid / 100),
      ];
      if (doc.y + rowHeight(doc, cells) > doc.page.height - doc.page.margins.bottom) {
        doc.addPage();
        // each page is headed by the column names again, as a page's furniture: a reader hears them once
        drawHeader(false);
      }
      drawRow(doc, table, cells, 'TD');
      if (options.pause && (i + 1) % BATCH === 0) await options.pause();
    }
    table.end();
  }
  section.end();
  doc.end();
  return output;
}

/** The table's columns in points (the drug takes what the others leave) and which are amounts. */
const WIDTHS = [60, 70, 0, 104, 64, 64];
const AMOUNT = [false, false, false, false, true, true];
const PAD_X = 4;
const PAD_Y = 3;

function columnWidths(doc: PDFDocument): number[] {
  const room = doc.page.width - doc.page.margins.left - doc.page.margins.right;
  const fixed = WIDTHS.reduce((sum, width) => sum + width, 0);
  return WIDTHS.map((width) => width || room - fixed);
}

/** A row's height: its tallest cell, each wrapped in its column's width. */
function rowHeight(doc: PDFDocument, cells: readonly string[]): number {
  doc.font('Helvetica').fontSize(9);
  const widths = columnWidths(doc);
  const heights = cells.map((text, i) => (text ? doc.heightOfString(text, { width: widths[i] - 2 * PAD_X }) : 0));
  return Math.max(doc.currentLineHeight(true), ...heights) + 2 * PAD_Y;
}

/**
 * One table row, laid out in one pass (each cell measured and drawn in the same width, so none is cut), with a
 * rule under it. Tagged as a row of `table`; untagged, it is page furniture (an artifact).
 */
function drawRow(doc: PDFDocument, table: StructureElement | undefined, cells: readonly string[], kind: 'TH' | 'TD') {
  const height = rowHeight(doc, cells);
  const widths = columnWidths(doc);
  const top = doc.y;
  doc.font(kind === 'TH' ? 'Helvetica-Bold' : 'Helvetica').fontSize(9);
  const row = table ? doc.struct('TR') : undefined;
  if (row) table!.add(row);
  else doc.markContent('Artifact', { type: 'Pagination' });
  let x = doc.page.margins.left;
  cells.forEach((text, i) => {
    const left = x;
    const draw = () =>
      text &&
      doc.text(text, left + PAD_X, top + PAD_Y, {
        width: widths[i] - 2 * PAD_X,
        align: AMOUNT[i] ? 'right' : 'left',
      });
    if (row) row.add(doc.struct(kind, kind === 'TH' ? { scope: 'Column' } : {}, draw));
    else draw();
    x += widths[i];
  });
  row?.end();
  if (!row) doc.endMarkedContent();
  // the rule is no content either
  doc.markContent('Artifact');
  doc
    .lineWidth(kind === 'TH' ? 1 : 0.5)
    .strokeColor('#8a8a8a')
    .moveTo(doc.page.margins.left, top + height)
    .lineTo(x, top + height)
    .stroke();
  doc.endMarkedContent();
  doc.x = doc.page.margins.left;
  doc.y = top + height;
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
