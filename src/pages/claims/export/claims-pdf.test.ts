// @vitest-environment node
// (in Node: under jsdom the library's compressed streams come out corrupted, which a real browser never shows)
import { describe, expect, it, vi } from 'vitest';

// the app's language is read from the page, which Node lacks
vi.hoisted(() => {
  (globalThis as { document?: unknown }).document = { documentElement: { lang: 'en' } };
});

import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import * as pdfjsWorker from 'pdfjs-dist/legacy/build/pdf.worker.mjs';

import type { Claim } from '../../../services/member.models';
import { inSpanish } from '../../../testing/in-language';
import { type ClaimsShown, exportTexts } from './claim-rows';
import { claimsPdf, claimsPdfBytes, pdfText } from './claims-pdf';

// the parser runs in this thread (its "fake worker"), found through this global
(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = pdfjsWorker;

const shown = (claims: Claim[], fullName = 'José Núñez'): ClaimsShown => ({
  member: { fullName, memberKey: 1 } as ClaimsShown['member'],
  claims,
  period: { from: new Date(2025, 0, 1, 10), to: new Date(2027, 0, 1, 10) },
});

interface StructNode {
  role: string;
  children?: (StructNode | { type: string; id: string })[];
}

/**
 * The document's text (each page's), its tag tree as role names (a tag counted once, on the page that holds
 * its text: every page's tree holds the whole tree) and what the document says of itself.
 */
async function parse(data: Uint8Array) {
  const doc = await pdfjs.getDocument({
    data,
    // the standard fonts' metrics, which the file names but does not hold
    standardFontDataUrl: 'node_modules/pdfjs-dist/standard_fonts/',
  }).promise;
  const lines: string[] = [];
  const roles: string[] = [];
  const walk = (node: StructNode) => {
    if (node.children?.some((child) => !('role' in child))) roles.push(node.role);
    node.children?.forEach((child) => 'role' in child && walk(child));
  };
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    lines.push(
      content.items
        .map((item) => ('str' in item ? item.str : ''))
        .join(' ')
        .replace(/\s+/g, ' '),
    );
    walk((await page.getStructTree()) as unknown as StructNode);
  }
  const meta = await doc.getMetadata();
  const markInfo = await doc.getMarkInfo();
  const text = lines.join(' ');
  // pdf.js hands the mark information over as a Map
  const marked = (markInfo as unknown as Map<string, boolean> | null)?.get('Marked');
  return { text, lines, roles, pages: doc.numPages, meta, marked };
}

const SOME_CLAIMS: Claim[] = [
  {
    dateFilled: '2026-03-14',
    totalPlanPaid: 30,
    details: [
      {
        rxNumber: 'RX100',
        drugName: 'Ibuprofeno 200 mg',
        pharmacyName: 'Farmacia Peña',
        memberPaid: 12.5,
        planPaid: 30,
      },
      // an absent member share is nothing paid; an absent plan share shows no amount
      { rxNumber: 'RX101', drugName: 'Loratadina', pharmacyName: 'Farmacia Peña' },
    ],
  },
  { dateFilled: '2025-11-02T00:00:00Z', totalMemberPaid: 1234.56, details: [] },
];

// making a PDF and reading it back is real work: on a busy machine it takes seconds
const SLOW = { timeout: 20_000 };

describe('claimsPdf in Spanish', SLOW, () => {
  inSpanish();

  it('is tagged text in the language: heading, member, period, total and a table with column headers', async () => {
    const made = await claimsPdf(shown(SOME_CLAIMS), exportTexts(), { language: 'es-US' });
    expect(made.type).toBe('application/pdf');
    const { text, roles, meta, marked } = await parse(new Uint8Array(await made.arrayBuffer()));

    expect(marked).toBe(true);
    const info = meta.info as { Title?: string; Language?: string };
    expect(info.Title).toBe('Reclamos de recetas - José Núñez');
    expect(info.Language).toBe('es-US');
    expect(text).toContain('Reclamos de recetas');
    expect(text).toContain('Miembro: José Núñez');
    expect(text).toContain('Período: 01/01/2025 - 01/01/2027');
    expect(text).toContain('Total que pagó el miembro: $1,247.06');
    expect(text).toContain('Fecha de surtido Número de receta Medicamento Farmacia Pagó el miembro Pagó el plan');
    expect(text).toContain('03/14/2026 RX100 Ibuprofeno 200 mg Farmacia Peña $12.50 $30.00');
    expect(text).toContain('03/14/2026 RX101 Loratadina Farmacia Peña $0.00');
    // a claim without drug rows is still listed, with its own totals; its day as written, in any time zone
    expect(text).toContain('11/02/2025 $1,234.56');

    expect(roles.filter((role) => role === 'H1')).toHaveLength(1);
    expect(roles.filter((role) => role === 'P')).toHaveLength(3);
    expect(roles.filter((role) => role === 'TH')).toHaveLength(6);
    expect(roles.filter((role) => role === 'TD')).toHaveLength(18);
  });

  it('says so when there are no claims', async () => {
    const { text, roles } = await parse(await claimsPdfBytes(shown([]), exportTexts(), { language: 'es-US' }));
    expect(text).toContain('No hay reclamos de este miembro en este período.');
    expect(text).toContain('Total que pagó el miembro: $0.00');
    expect(roles).not.toContain('TD');
  });
});

describe('claimsPdf', SLOW, () => {
  it('has English headings for English members', async () => {
    const { text } = await parse(
      await claimsPdfBytes(shown(SOME_CLAIMS, 'Dana Demo'), exportTexts(), { language: 'en-US' }),
    );
    expect(text).toContain('Prescription Claims Member: Dana Demo Period: 01/01/2025 - 01/01/2027');
    expect(text).toContain('Total paid by the member: $1,247.06');
    expect(text).toContain('Date Filled Rx Number Drug Pharmacy Member Paid Plan Paid');
  });

  it('never cuts a drug name that just fits its column', async () => {
    const claims = [
      { dateFilled: '2026-12-30', details: [{ drugName: 'WARFARIN SODIUM 1 MG TABLET', memberPaid: 1 }] },
    ];
    const { text } = await parse(await claimsPdfBytes(shown(claims), exportTexts(), { language: 'en-US' }));
    expect(text).toContain('12/30/2026 WARFARIN SODIUM 1 MG TABLET $1.00');
  });

  it('runs on over pages, pausing between batches, with every row in its place', async () => {
    const claims = Array.from({ length: 150 }, (_, i) => ({
      dateFilled: `2026-01-${String((i % 28) + 1).padStart(2, '0')}`,
      details: [{ rxNumber: `RX${1000 + i}`, drugName: `Drug ${i}`, pharmacyName: 'Pharmacy', memberPaid: 1 }],
    }));
    let pauses = 0;
    const made = await claimsPdfBytes(shown(claims, 'Dana Demo'), exportTexts(), {
      language: 'en-US',
      pause: async () => void pauses++,
    });
    const { text, lines, pages, roles } = await parse(made);
    expect(pages).toBeGreaterThan(2);
    expect(pauses).toBe(2);
    for (const i of [0, 75, 149]) expect(text).toContain(`RX${1000 + i} Drug ${i} Pharmacy $1.00`);
    expect(text).toContain('Total paid by the member: $150.00');
    // the header row heads every page, but is tagged once: its copies are artifacts
    expect(lines[1]).toMatch(/^Date Filled Rx Number Drug Pharmacy Member Paid Plan Paid /);
    expect(roles.filter((role) => role === 'TH')).toHaveLength(6);
    expect(roles.filter((role) => role === 'TD')).toHaveLength(150 * 6);
  });

  it('stops when a pause says its screen has gone', async () => {
    const claims = Array.from({ length: 100 }, () => ({ dateFilled: '2026-01-01', details: [{ drugName: 'X' }] }));
    const gone = new Error('gone');
    await expect(
      claimsPdfBytes(shown(claims), exportTexts(), { language: 'en-US', pause: () => Promise.reject(gone) }),
    ).rejects.toBe(gone);
  });
});

describe('pdfText', () => {
  it.each([
    ['Peña ¿Qué? ¡Sí! ü', 'Peña ¿Qué? ¡Sí! ü'],
    ['O’Brien – €5', 'O’Brien – €5'],
    // letters beyond the standard fonts: without their accent where they have one, else "?"
    ['Łukasz Dvořák', '?ukasz Dvorák'],
    ['漢字', '??'],
    ['line\nbreak', 'line?break'],
  ])('%s is drawn as %s', (value, drawn) => {
    expect(pdfText(value)).toBe(drawn);
  });
});
