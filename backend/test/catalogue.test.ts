/*
 * Runs the drug, price, pharmacy, pill, bottle scan and content file endpoints against one real
 * server and checks what they answer. The server is started and logged in once before the tests,
 * and the authenticated calls go through the get helper, which adds that shared token and an
 * optional API version. The tests here only read, so they don't depend on each other's order.
 * Pictures, leaflets and content files are fetched directly by URL, without the token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, expectFault } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await TestServer.start();
  token = (await s.login()).token;
});
afterAll(() => s.stop());

const get = (path: string, version?: string) => s.api('GET', path, { token, version });

describe('drug search and prices', () => {
  it('finds drugs by part of the name, brand and generic', async () => {
    // Upper case on purpose: the search has to find names whatever the case typed.
    const list = (await get('/drugs/names?searchString=ATORV', '2')).json.model as any[];
    expect(list.length).toBeGreaterThan(3);
    expect(list.every((d) => /^\d{11}$/.test(d.ndc) && typeof d.isBrand === 'boolean' && typeof d.isFormulary === 'boolean')).toBe(true);
    // Comparing sets demands at least one brand and one generic among the matches; a list of only
    // one kind fails.
    expect(new Set(list.map((d) => d.isBrand))).toEqual(new Set([true, false]));
    // %25 is an encoded percent sign, so the search text is three of them. An SQL LIKE pattern
    // built from raw text would match everything here; the empty list shows they are taken
    // literally.
    expect((await get('/drugs/names?searchString=%25%25%25', '2')).json.model).toEqual([]);
  });

  it.each([
    ['a blank before two letters', ' XL', (list: any[]) => expect(list.length && list.every((d) => / XL/i.test(d.description))).toBeTruthy()],
    ['a blank after two letters', 'XL ', (list: any[]) => expect(list.length && list.every((d) => /XL /i.test(d.description))).toBeTruthy()],
    ['blanks that no name holds', 'XL  ', (list: any[]) => expect(list).toEqual([])],
    ['one letter and two blanks', 'a  ', (list: any[]) => expect(list).toEqual([])],
    ['three blanks', '   ', (list: any[]) => expect(list).toEqual([])],
  ])('counts and matches blanks as typed: %s', async (_n, text, check) => {
    // Encoding keeps leading and trailing blanks intact in the URL, which is the point of these
    // cases. The reply text is passed to expect below so that a failure shows what the server
    // said.
    const r = await get(`/drugs/names?searchString=${encodeURIComponent(text)}`, '2');
    expect(r.status, r.text).toBe(200);
    check(r.json.model);
  });

  // Length is counted with blanks included: " a" is two characters and is refused, while "a  "
  // above is three and is accepted, though it finds nothing.
  it.each([' a', 'a ', ''])('refuses the search text %j as too short', async (text) => {
    expectFault(await get(`/drugs/names?searchString=${encodeURIComponent(text)}`, '2'), 400);
  });

  it('prices a drug at a pharmacy, leaving out amounts it has none for', async () => {
    const seen = { absent: false, decimals: false };
    // One pharmacy need not lack an amount, so the loop goes through 36 keys and remembers whether
    // any reply left one out.
    for (let pk = 1001; pk <= 1036; pk++) {
      const m = (await get(`/drugs/price?pharmacyPk=${pk}&ndc=90010100001&dosage=0`, '3')).json.model;
      if (m.mailPrice === undefined || m.extSupplyPrice === undefined) seen.absent = true;
      if (String(m.retailPrice ?? '').split('.')[1]?.length > 2) seen.decimals = true;
    }
    expect(seen.absent).toBe(true);
    // An unknown pharmacy and an unknown drug code each give 404 rather than a reply without
    // prices.
    expectFault(await get('/drugs/price?pharmacyPk=1&ndc=90010100001&dosage=0', '3'), 404);
    expectFault(await get('/drugs/price?pharmacyPk=1001&ndc=123&dosage=0', '3'), 404);
  });
});

describe('pharmacies', () => {
  const url = (lat: number, lon: number, radius = 10, topN = 10) =>
    `/secure/pharmacy/pharmacies/members?latitude=${lat}&longitude=${lon}&radius=${radius}&topN=${topN}`;

  it.each([
    ['Columbus', 39.9612, -82.9988],
    ['Denver', 39.7392, -104.9903],
    ['Raleigh', 35.7796, -78.6382],
  ])('finds pharmacies near %s, nearest first, within the radius', async (_c, lat, lon) => {
    const list = (await get(url(lat, lon, 10, 5), '3')).json.model as any[];
    expect(list).toHaveLength(5);
    const miles = list.map((p) => p.milesAway);
    // The copy matters: sort works in place, and sorting miles itself would make the comparison
    // pass for any order.
    expect(miles).toEqual([...miles].sort((a, b) => a - b));
    expect(miles.every((m) => m <= 10)).toBe(true);
    expect(typeof list[0].pharPk).toBe('number');
  });

  it('answers keys as text in version 4 and nothing far from every city', async () => {
    const v4 = (await get(url(39.7392, -104.9903), '4')).json.model as any[];
    expect(typeof v4[0].pharPk).toBe('string');
    // Latitude 0, longitude 0 lies in the ocean off Africa, so a 10 mile radius holds nothing. The
    // answer is an empty list, not a fault.
    expect((await get(url(0, 0), '3')).json.model).toEqual([]);
  });
});

describe('pill identification', () => {
  it.each([
    ['colour', '?color=white&shape=&imprint=', (p: any) => p.color === 'white'],
    ['shape', '?color=&shape=round&imprint=', (p: any) => p.shape === 'round'],
    ['one of two imprints, in any case', '?color=&shape=&imprint=at', (p: any) => p.imprints.startsWith('AT;')],
    ['an imprint with its space left out', '?color=&shape=&imprint=DM10', (p: any) => p.imprints === 'DM 10'],
    ['both imprints', '?color=&shape=&imprint=AT%3B10', (p: any) => p.imprints === 'AT;10'],
  ])('matches by %s', async (_n, query, check) => {
    const list = (await get(`/drugs/identify${query}`)).json.model as any[];
    // Checked first because every is true for an empty list, so a search that found nothing would
    // otherwise pass.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(check)).toBe(true);
  });

  it('answers no match for an empty search, and serves the pictures it names', async () => {
    expect((await get('/drugs/identify?color=&shape=&imprint=')).json.model).toEqual([]);
    const all = (await get('/drugs/identify?color=&shape=round&imprint=')).json.model as any[];
    const withPicture = all.find((p) => p.imageUrl);
    const pic = await fetch(withPicture.imageUrl);
    expect(pic.headers.get('content-type')).toBe('image/svg+xml');
    expect(await pic.text()).toMatch(/^<\?xml[\s\S]*<svg/);
    // An empty search returns nothing, so the pills are gathered colour by colour to find at least
    // one that has no picture.
    const byColour = await Promise.all(
      ['black', 'blue', 'brown', 'gold', 'green', 'orange', 'red', 'white', 'yellow'].map(
        async (c) => (await get(`/drugs/identify?color=${c}&shape=&imprint=`)).json.model as any[],
      ),
    );
    expect(byColour.flat().some((p) => p.imageUrl === undefined)).toBe(true);
  });
});

describe('bottle scan', () => {
  it('resolves the household\'s bottles, with a leaflet for most, and refuses others', async () => {
    const codes = ['30100420000', '30100420110', '30100420220'];
    // Promise.all keeps the order of codes, so results[0] below belongs to the first bottle, which
    // must be one of the two with a leaflet.
    const results = await Promise.all(codes.map(async (c) => (await get(`/drugs/scan?scan=${c}`)).json.model));
    expect(results.filter((r) => r.leaflet).length).toBe(2);
    expect(results.every((r) => r.description && typeof r.memberPaid === 'number' && r.lastFilled)).toBe(true);
    const leaflet = await fetch(results[0].leaflet);
    expect(leaflet.headers.get('content-type')).toMatch(/text\/html/);
    expectFault(await get('/drugs/scan?scan=30300420000'), 404); // another household's bottle
    expectFault(await get('/drugs/scan?scan='), 400);
  });
});

describe('content files', () => {
  it('serves the FAQ list and the contact record as plain JSON', async () => {
    const faq = await (await fetch(`${s.url}/cdn/content/faq.json`)).json();
    expect(faq.length).toBeGreaterThanOrEqual(12);
    expect(faq.every((f: any) => f.question && f.answer)).toBe(true);
    const contact = await (await fetch(`${s.url}/cdn/content/contact.json`)).json();
    // API replies are wrapped in an envelope with an ok field; its absence shows that this file is
    // served bare.
    expect(contact.ok).toBeUndefined();
  });
});
