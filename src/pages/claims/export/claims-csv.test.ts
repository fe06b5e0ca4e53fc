/*
 * Feeds small claim lists through the exported functions and compares the results with exact text,
 * so a changed separator, rounding or guard fails here. Most values go the same way: exportRows
 * turns amounts into cents and dates into days, and claimsCsv joins those rows into records. The
 * text guard, the amounts and the file name are also tested on their own with tables of cases. The
 * tests share no mutable state.
 */
import { describe, expect, it } from 'vitest';

import type { Claim } from '../../../services/member.models';
import { inSpanish } from '../../../testing/in-language';
import { exportFileName, exportRows, exportTexts, memberTotal, plainAmount } from './claim-rows';
import { claimsCsv, claimsCsvBlob, textCell } from './claims-csv';

/**
 * None of these headings holds a comma or quote, so textCell leaves them bare.
 */
const HEADER = 'Date Filled,Rx Number,Drug,Pharmacy,Member Paid,Plan Paid';

/** The records after the byte-order mark, split on CRLF (the last one ends in CRLF too). */
function records(csv: string): string[] {
  // Both checks come before the cut because slice(1, -2) drops one character in front and two
  // behind without looking at them.
  expect(csv.startsWith('\uFEFF')).toBe(true);
  expect(csv.endsWith('\r\n')).toBe(true);
  // a line break inside a quoted cell belongs to that cell
  return csv.slice(1, -2).split('\r\n');
}

describe('claimsCsv', () => {
  it('has one header row and one record per drug, the dates as days and the amounts as plain numbers', () => {
    // The date with a time and Z is read as the day written, so the expected day does not depend
    // on the machine's time zone.
    const claims: Claim[] = [
      {
        dateFilled: '2026-03-14T00:00:00Z',
        details: [
          {
            rxNumber: 'RX100',
            drugName: 'Ibuprofen 200 mg',
            pharmacyName: 'Main St',
            memberPaid: 12.5,
            planPaid: 1234.5,
          },
          // absent member share: nothing paid, as on the screen; absent plan share: an empty cell
          { rxNumber: 'RX101', drugName: 'Loratadine', pharmacyName: 'Main St' },
        ],
      },
      // a claim without drug rows is a record of its own totals
      { dateFilled: '2025-11-02', totalMemberPaid: 3, totalPlanPaid: 0.1 },
    ];
    // The second record ends in a comma because plainAmount gives '' for an undefined plan share.
    // The claim without drug rows leaves three text cells empty and shows its own totals.
    expect(records(claimsCsv({ claims }, exportTexts()))).toEqual([
      HEADER,
      '2026-03-14,RX100,Ibuprofen 200 mg,Main St,12.50,1234.50',
      '2026-03-14,RX101,Loratadine,Main St,0.00,',
      '2025-11-02,,,,3.00,0.10',
    ]);
  });

  it('is the header row alone for an empty list', () => {
    expect(claimsCsv({ claims: [] }, exportTexts())).toBe(`\uFEFF${HEADER}\r\n`);
  });

  it('is UTF-8 text/csv, with the byte-order mark as its first bytes', async () => {
    const blob = claimsCsvBlob(
      { claims: [{ dateFilled: '2026-01-02', details: [{ drugName: 'Peña' }] }] },
      exportTexts(),
    );
    expect(blob.type).toBe('text/csv;charset=utf-8');
    // Raw bytes are checked because decoding as UTF-8 drops a leading byte-order mark.
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toContain('Pe\u00f1a');
  });

  it('quotes what needs quoting and defuses text a spreadsheet would run as a formula', () => {
    // The line feed in "two\nlines" is not a CRLF, so records() keeps that record whole. The plan
    // share of 0 is written 0.00, whereas the absent one above it leaves its cell empty.
    const claims: Claim[] = [
      {
        dateFilled: '2026-01-02',
        details: [
          {
            rxNumber: '=1+1',
            drugName: 'Amoxicillin, 500 mg',
            pharmacyName: 'The "Corner" Pharmacy',
            memberPaid: -3.05,
          },
          { rxNumber: '@SUM(A1)', drugName: 'two\nlines', pharmacyName: '+cmd|calc', planPaid: 0 },
        ],
      },
    ];
    expect(records(claimsCsv({ claims }, exportTexts()))).toEqual([
      HEADER,
      // a negative amount stays a number: the guard is for text cells only
      `2026-01-02,'=1+1,"Amoxicillin, 500 mg","The ""Corner"" Pharmacy",-3.05,`,
      `2026-01-02,'@SUM(A1),"two\nlines",'+cmd|calc,0.00,0.00`,
    ]);
  });
});

describe('claimsCsv in Spanish', () => {
  inSpanish();

  // exportTexts() is called within the test because its $localize texts are resolved on each call.
  it('has Spanish headings', () => {
    expect(records(claimsCsv({ claims: [] }, exportTexts()))).toEqual([
      'Fecha de surtido,Número de receta,Medicamento,Farmacia,Pagó el miembro,Pagó el plan',
    ]);
  });
});

describe('textCell', () => {
  // The guard runs before the quoting: =HYPERLINK("x") first gets its apostrophe, then its quotes
  // are doubled and the whole is wrapped. A leading tab needs only the apostrophe, a leading
  // carriage return needs both, and a=b stays as it is because only the first character counts.
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['a\r\nb', '"a\r\nb"'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['-2+3', "'-2+3"],
    ['\tindent', "'\tindent"],
    ['\rreturn', `"'\rreturn"`],
    ['a=b', 'a=b'],
  ])('%j is written %j', (value, written) => {
    expect(textCell(value)).toBe(written);
  });
});

describe('amounts', () => {
  // 1.005 * 100 is 100.49999999999999 and would round to 100; reading "1.005e2" gives 100.5, hence
  // 101 cents. 1e-7 already prints with an exponent, so it is multiplied instead and rounds to 0.
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-0.5, '-0.50'],
    [1234567.891, '1234567.89'],
    ['19.99', '19.99'],
    [1e-7, '0.00'],
  ])('%s is %s', (value, plain) => {
    const [row] = exportRows([{ dateFilled: '2026-01-01', details: [{ memberPaid: value as number }] }]);
    expect(plainAmount(row.memberPaid)).toBe(plain);
  });

  it('adds up in cents, and counts what is no amount as nothing paid', () => {
    // As plain numbers 0.1 + 0.2 is 0.30000000000000004; as cents it is exactly 30. The second
    // claim has an empty details list, so its null total is used and counts as 0.
    const rows = exportRows([
      { details: [{ memberPaid: 0.1 }, { memberPaid: 0.2 }, { memberPaid: 'abc' as unknown as number }] },
      { totalMemberPaid: null, details: [] },
    ]);
    expect(rows.map((row) => row.memberPaid)).toEqual([10, 20, 0, 0]);
    expect(memberTotal(rows)).toBe(30);
  });

  it('reads the day of the fill as the screen does', () => {
    // February 2026 has 28 days, so the 30th gives '' and does not roll over into March. The
    // number is built from local time late on 6 May (month 4 counts from 0) and must come back as
    // that local day.
    const days = exportRows([
      { dateFilled: '2026-02-30' },
      { dateFilled: 'not a date' },
      { dateFilled: null },
      { dateFilled: new Date(2026, 4, 6, 23, 30).getTime() },
    ]).map((row) => row.day);
    expect(days).toEqual(['', '', '', '2026-05-06']);
  });
});

describe('exportFileName', () => {
  // Local dates, because the file name is made from the local year, month and day.
  const period = { from: new Date(2025, 0, 1, 9, 30), to: new Date(2026, 11, 31, 9, 30) };

  // NFKD splits é into e and an accent, which is then removed. Other runs of characters outside
  // a-z and 0-9 become one hyphen, trimmed at the ends, so slashes and dots cannot reach the name.
  // Where nothing is left, "member" stands in.
  it.each([
    ['Dana Demo', 'claims-dana-demo-2025-01-01-2026-12-31.pdf'],
    ['José Núñez-Peña', 'claims-jose-nunez-pena-2025-01-01-2026-12-31.pdf'],
    ['  ../../etc/passwd  ', 'claims-etc-passwd-2025-01-01-2026-12-31.pdf'],
    ['O\u2019Brien, Ann <x>', 'claims-o-brien-ann-x-2025-01-01-2026-12-31.pdf'],
    ['漢字', 'claims-member-2025-01-01-2026-12-31.pdf'],
    ['', 'claims-member-2025-01-01-2026-12-31.pdf'],
  ])('%j gives %s', (fullName, name) => {
    expect(exportFileName({ member: { fullName }, period }, 'pdf')).toBe(name);
  });

  it('keeps a long name short and ends the CSV in .csv', () => {
    // The slug is 59 a's, a hyphen and 30 b's. Cutting at 60 leaves the hyphen last, and the final
    // trim takes it off.
    const name = exportFileName({ member: { fullName: 'a'.repeat(59) + ' ' + 'b'.repeat(30) }, period }, 'csv');
    expect(name).toBe(`claims-${'a'.repeat(59)}-2025-01-01-2026-12-31.csv`);
  });
});
