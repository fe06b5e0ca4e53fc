import fs from 'node:fs';

import { expect, Page, test } from '@playwright/test';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

import { chooseMenu, DEMO, signIn, toast } from './support/app';
import { expectNoAxeViolations } from './support/axe';
import { API, reseed } from './support/backend';
import { allRows } from './support/lists';
import { account, noOverlay, pickMember } from './support/member';
import { signInInSpanish } from './support/spanish-sign-in';
import { Language, texts } from './support/texts';

// a claim's day must be the same on the screen and in the files, west of Greenwich too
const ZONE = 'America/New_York';
test.use({ timezoneId: ZONE });

test.beforeEach(async () => {
  await reseed();
});

/** A drug row as the screen draws it: its texts as shown, captions included. */
type ScreenRow = readonly [date: string, rx: string, drug: string, pharmacy: string, planPaid: string, paid: string];

const usd = (cents: string) =>
  Number(cents).toLocaleString('en-US', {
    style: 'currency',
    currency: 'USD',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
const shownDay = (iso: string) => `${iso.slice(5, 7)}/${iso.slice(8, 10)}/${iso.slice(0, 4)}`;
const localDay = (instant: string) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(instant));

/**
 * Every drug row of the list, read by scrolling it as a member would: the claim's date, then per drug its
 * prescription number, name, pharmacy, plan share and member share. A claim without drugs stands as one row
 * with its totals.
 */
async function screenRows(page: Page): Promise<ScreenRow[]> {
  const list = page.locator('page-claims .claims-list');
  await expect(list.locator('section.claim').first()).toBeVisible();
  const claims = await allRows(
    list,
    '.claim-date .date, .plan-paid, .you-paid, .rx, .drug-name, .pharmacy, .detail-plan-paid, .paid-amount',
  );
  return claims.flatMap((text) => {
    const [date, planTotal, paidTotal, ...details] = text.split('\n');
    if (details.length === 0) return [[date, '', '', '', planTotal, paidTotal] as const];
    const rows: ScreenRow[] = [];
    for (let i = 0; i < details.length; i += 5) {
      const [rx, drug, pharmacy, planPaid, paid] = details.slice(i, i + 5);
      rows.push([date, rx, drug, pharmacy, planPaid, paid]);
    }
    return rows;
  });
}

/** Taps "Export", then the file type, and hands back the downloaded file with its name. */
async function exportFile(page: Page, language: Language, kind: 'PDF' | 'CSV') {
  const t = texts(language);
  const screen = page.locator('page-claims');
  await screen.locator('ion-button.export').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: t.tr(kind, 'claimsExport.'), exact: true }).click();
  const file = await download;
  await noOverlay(page);
  // the sheet leaves after its tap; the next export's sheet is then the only one
  await expect(sheet).toHaveCount(0);
  return { name: file.suggestedFilename(), data: fs.readFileSync((await file.path())!) };
}

/** The CSV's records as cells (RFC 4180: quoted cells may hold commas, quotes and breaks). */
function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      record.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      record.push(cell);
      records.push(record);
      record = [];
      cell = '';
      i++;
    } else cell += c;
  }
  expect(cell, 'the last record ends in CRLF').toBe('');
  return records;
}

/** A CSV record drawn as the screen draws that drug row (the spreadsheet guard's apostrophe taken off). */
function asShown(record: string[], language: Language): ScreenRow {
  const t = texts(language);
  const [day, rx, drug, pharmacy, paid, planPaid] = record.map((cell) => cell.replace(/^'(?=[=+\-@\t\r])/, ''));
  if (rx === '' && drug === '' && pharmacy === '')
    return [shownDay(day), '', '', '', planPaid === '' ? '' : usd(planPaid), usd(paid)];
  return [
    shownDay(day),
    `${t.tr('RX#', 'claims.')} ${rx}`,
    drug,
    pharmacy,
    `${t.tr('Plan Paid: ', 'claims.')}${planPaid === '' ? '' : usd(planPaid)}`.trim(),
    usd(paid),
  ];
}

async function pdfText(data: Buffer): Promise<{ text: string; title: string; language: string }> {
  const doc = await pdfjs.getDocument({
    data: new Uint8Array(data),
    standardFontDataUrl: 'node_modules/pdfjs-dist/standard_fonts/',
  }).promise;
  const parts: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    parts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  const info = (await doc.getMetadata()).info as { Title?: string; Language?: string };
  return { text: parts.join(' ').replace(/\s+/g, ' '), title: info.Title ?? '', language: info.Language ?? '' };
}

/** The member's claims on the screen, then both files: the same rows as the screen, the period as asked for. */
async function exportBoth(page: Page, language: Language, member: string) {
  const reply = await page.waitForResponse((r) => r.url().startsWith(API + '/claims/history?'));
  const query = new URL(reply.url()).searchParams;
  const period = `${localDay(query.get('fromDate')!)}-${localDay(query.get('toDate')!)}`;
  await noOverlay(page);
  const shown = await screenRows(page);
  expect(shown.length).toBeGreaterThan(0);
  const slug = member.toLowerCase().replace(/[^a-z0-9]+/g, '-');

  const csv = await exportFile(page, language, 'CSV');
  expect(csv.name).toBe(`claims-${slug}-${period}.csv`);
  expect([...csv.data.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const [header, ...records] = parseCsv(csv.data.toString('utf8').slice(1));
  const t = texts(language);
  expect(header).toEqual(
    ['Date Filled', 'Rx Number', 'Drug', 'Pharmacy', 'Member Paid', 'Plan Paid'].map((h) => t.tr(h, 'claimsExport.')),
  );
  expect(records.map((record) => asShown(record, language))).toEqual(shown);

  const pdf = await exportFile(page, language, 'PDF');
  expect(pdf.name).toBe(`claims-${slug}-${period}.pdf`);
  const { text, title, language: pdfLanguage } = await pdfText(pdf.data);
  expect(pdfLanguage).toBe(language === 'es' ? 'es-US' : 'en-US');
  expect(title).toBe(`${t.tr('Prescription Claims', 'claimsExport.')} - ${member}`);
  const [from, to] = [period.slice(0, 10), period.slice(11)];
  expect(text).toContain(`${t.tr('Member: ', 'claimsExport.')}${member}`);
  expect(text).toContain(`${t.tr('Period: ', 'claimsExport.')}${shownDay(from)} - ${shownDay(to)}`);
  const total = records.reduce((sum, record) => sum + Math.round(Number(record[4]) * 100), 0);
  expect(text).toContain(`${t.tr('Total paid by the member: ', 'claimsExport.')}${usd(String(total / 100))}`);
  // every row, in the list's order (spaces aside: a cell's text wraps after a hyphen as well as at a space)
  const flat = text.replace(/\s+/g, '');
  let at = 0;
  for (const record of records) {
    const [day, rx, drug, pharmacy, paid, planPaid] = record.map((cell) => cell.replace(/^'(?=[=+\-@\t\r])/, ''));
    const line = [shownDay(day), rx, drug, pharmacy, usd(paid), planPaid === '' ? '' : usd(planPaid)]
      .filter((cell) => cell !== '')
      .join(' ');
    const found = flat.indexOf(line.replace(/\s+/g, ''), at);
    expect(found, line).toBeGreaterThanOrEqual(0);
    at = found + 1;
  }
}

test('Export gives a CSV and a PDF of the shown member, row for row as the list shows them', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, DEMO);
  const first = exportBoth(page, 'en', 'Dana Demo');
  await chooseMenu(page, 'Claim History');
  await first;

  // another member: the files follow the one shown
  const picker = page.locator('page-claims ion-item.household ion-select');
  const next = exportBoth(page, 'en', 'Devon Demo');
  await pickMember(page, picker, 'Devon Demo');
  await next;
  await expectNoAxeViolations(page);
});

test('the sheet names the member, and a file that cannot be handed over is told', async ({ page }) => {
  await signIn(page, DEMO);
  await chooseMenu(page, 'Claim History');
  await noOverlay(page);
  await expect(page.locator('page-claims section.claim').first()).toBeVisible();
  const button = page.locator('page-claims ion-button.export');
  await button.click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Export the claims of Dana Demo');
  await expectNoAxeViolations(page);

  // the file cannot be handed over: the member is told, and the overlay goes
  await page.evaluate(() => {
    HTMLAnchorElement.prototype.click = () => {
      throw new Error('no downloads here');
    };
  });
  await sheet.getByRole('button', { name: 'CSV', exact: true }).click();
  await expect(toast(page)).toContainText('The file could not be shared. Please try again.');
  await noOverlay(page);
  await expectNoAxeViolations(page);
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-US' });

  test('Spanish headings, the same rows as the screen', async ({ page }) => {
    test.setTimeout(90_000);
    await signInInSpanish(page);
    const shown = exportBoth(page, 'es', 'Dana Demo');
    await chooseMenu(page, texts('es').tr('Claim History', 'menu.'));
    await shown;
  });
});

test('a large household: every one of its claims, in order', async ({ page }) => {
  test.setTimeout(180_000);
  await signIn(page, account('demo.large'));
  const shown = exportBoth(page, 'en', 'Lane Large-Household Demo');
  await chooseMenu(page, 'Claim History');
  await shown;
});
