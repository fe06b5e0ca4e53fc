/*
 * Answers a signed-in member's lookups: drug names, prices, pills by appearance, fills by barcode
 * and pharmacies nearby. Each handler first refuses input that the query schema lets through but
 * the lookup cannot use, then calls a data function and shapes its rows into the reply. Numbers
 * arrive as text and are converted here. Picture and leaflet links are built from baseUrl and
 * point at paths under /cdn.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context.js';
import type { Route } from '../route.js';
import { badRequest, notFound } from '../envelope.js';
import { COLORS, SHAPES } from '../seed/pills.js';
import { DrugName, DrugPrice, Pharmacy, PillMatch, Q, ScanResult, SEARCH_CAP } from '../schemas.js';
import { findHouseholdScan, findPills, findPrice, pharmacyExists, searchDrugNames } from '../data/drugs.js';
import { drugExists } from '../data/cabinet.js';
import { pharmaciesNear } from '../data/pharmacies.js';

export function drugRoutes(route: Route, ctx: AppContext): void {
  const { db } = ctx;

  const TAGS = ['Drugs'];

  route({
    method: 'GET', url: '/drugs/names', versions: ['2'], auth: true, tags: TAGS,
    summary: 'Drugs whose name or description holds the search text (at least 3 characters, blanks count)',
    query: Type.Object({ searchString: Q.text(undefined, SEARCH_CAP) }),
    reply: Type.Array(DrugName),
    handler: ({ query }) => {
      // blanks are part of the term as typed, so they count and match like any other character
      const text = query.searchString;
      // The length is taken untrimmed: "a b" has 3 characters and is searched, "ab" is refused.
      if (text.length < 3) throw badRequest('Type at least 3 characters to search for a drug.', 'Search text too short.');
      return searchDrugNames(db, text);
    },
  });

  route({
    method: 'GET', url: '/drugs/price', versions: ['3'], auth: true, tags: TAGS,
    summary: 'A drug\'s prices at one pharmacy; a price the pharmacy has none for is left out',
    query: Type.Object({ pharmacyPk: Q.int(), ndc: Q.nonEmpty(), dosage: Q.number() }),
    reply: DrugPrice,
    handler: ({ query }) => {
      if (Number(query.dosage) < 0) throw badRequest('The dosage must not be negative.');
      const pharPk = Number(query.pharmacyPk);
      // Pharmacy and drug are checked on their own, so that a missing price row afterwards can
      // only mean that no price is known. The reply then holds just the two keys.
      if (!pharmacyExists(db, pharPk)) throw notFound(`There is no pharmacy ${query.pharmacyPk}.`, 'Unknown pharmacy.');
      if (!drugExists(db, query.ndc)) throw notFound(`There is no drug with the NDC ${query.ndc}.`, 'Unknown NDC.');
      const row = findPrice(db, pharPk, query.ndc);
      const out: Static<typeof DrugPrice> = { ndc: query.ndc, pharmacyPk: pharPk };
      // The loose comparison drops null as well as the undefined of a missing row, yet keeps a
      // price of 0, which a plain truth test would lose.
      if (row?.retail != null) out.retailPrice = row.retail;
      if (row?.mail != null) out.mailPrice = row.mail;
      if (row?.ext != null) out.extSupplyPrice = row.ext;
      return out;
    },
  });

  route({
    method: 'GET', url: '/drugs/identify', versions: null, auth: true, tags: TAGS,
    summary: 'Pills matching a colour, a shape and imprints (";" between several); every field empty matches nothing',
    query: Type.Object({ color: Q.text(), shape: Q.text(), imprint: Q.text() }),
    reply: Type.Array(PillMatch),
    handler: ({ query, baseUrl }) => {
      const { color, shape } = query;
      // An empty colour or shape means that the field does not narrow the search, so only other
      // values are held against the known lists.
      if (color !== '' && !COLORS.includes(color)) throw badRequest(`"${color}" is not one of the known pill colours.`, 'Unknown colour.');
      if (shape !== '' && !SHAPES.includes(shape)) throw badRequest(`"${shape}" is not one of the known pill shapes.`, 'Unknown shape.');
      // "A;; 10 " becomes "a" and "10". Empty parts must go, because each part left over has to be
      // found on the pill and an empty one would rule out pills that match.
      const parts = query.imprint.split(';').map((p) => p.trim().toLowerCase()).filter(Boolean);
      if (!color && !shape && parts.length === 0) return [];
      // each imprint typed must be one of the pill's imprints; spacing and case do not count
      const squeeze = (t: string) => t.replace(/\s+/g, '');
      return findPills(db, color, shape)
        .filter((r) => {
          // Whole imprints are compared, not pieces of them: a pill with "AB 12;5" yields "ab12"
          // and "5", so a typed "a b12" matches and "ab1" does not. The order typed does not
          // matter, and the pill may carry further imprints. With no imprint typed, every pill
          // passes.
          const on = r.imprints.toLowerCase().split(';').map(squeeze);
          return parts.every((p) => on.includes(squeeze(p)));
        })
        .map((r) => {
          const out: Static<typeof PillMatch> = {
            name: r.name, ndc: r.ndc, labeler: r.labeler, imprints: r.imprints, color: r.color, shape: r.shape,
          };
          if (r.image) out.imageUrl = `${baseUrl}/cdn/pills/${r.image}`;
          return out;
        });
    },
  });

  route({
    method: 'GET', url: '/drugs/scan', versions: null, auth: true, tags: TAGS,
    summary: 'The household\'s fill behind a bottle barcode, with its leaflet when there is one',
    query: Type.Object({ scan: Q.text() }),
    reply: ScanResult,
    handler: ({ query, account, baseUrl }) => {
      const code = query.scan.trim();
      if (code === '') throw badRequest('No barcode was read. Please scan the label again.', 'Empty barcode.');
      // The household is part of the lookup, so a barcode without a fill in this household gets
      // the same refusal whether or not it is known elsewhere.
      const row = findHouseholdScan(db, code, account.household_id);
      if (!row) throw notFound('We could not find a prescription of yours for this barcode.', 'Unknown barcode.');
      const out: Static<typeof ScanResult> = {
        ndc: row.ndc, description: row.description, memberPaid: row.member_paid, lastFilled: row.last_filled,
      };
      // The ".html" ending is required by the leaflet route, which refuses a bare NDC.
      if (row.leaflet) out.leaflet = `${baseUrl}/cdn/leaflets/${row.ndc}.html`;
      return out;
    },
  });

  route({
    method: 'GET', url: '/secure/pharmacy/pharmacies/members', versions: ['3', '4'], auth: true, tags: ['Pharmacies'],
    summary: 'The nearest pharmacies within a radius (miles), nearest first',
    query: Type.Object({ latitude: Q.number(), longitude: Q.number(), radius: Q.number(), topN: Q.int() }),
    reply: Type.Array(Pharmacy),
    handler: ({ query, req }) => {
      const lat = Number(query.latitude);
      const lon = Number(query.longitude);
      const radius = Number(query.radius);
      const topN = Number(query.topN);
      if (lat < -90 || lat > 90) throw badRequest('The latitude must lie between -90 and 90.');
      if (lon < -180 || lon > 180) throw badRequest('The longitude must lie between -180 and 180.');
      // Written as a negated range so that NaN is refused too.
      if (!(radius > 0 && radius <= 100)) throw badRequest('The radius must be above 0 and at most 100 miles.');
      if (topN < 1 || topN > 100) throw badRequest('topN must lie between 1 and 100.');
      const v4 = req.headers['api-version'] === '4';
      // Cutting to topN keeps the nearest ones only because pharmaciesNear returns them sorted by
      // distance.
      return pharmaciesNear(db, lat, lon, radius)
        .slice(0, topN)
        .map((p) => {
          // The spread makes a new object, so the changes below do not reach p.record. Distances
          // are rounded to one decimal: 2.34 becomes 23.4, then 23, then 2.3.
          const record: Record<string, unknown> = { ...p.record, milesAway: Math.round(p.miles * 10) / 10 };
          // the newer version sends keys as text, as the member's platform does
          if (v4) record.pharPk = String(record.pharPk);
          return record as Static<typeof Pharmacy>;
        });
    },
  });
}
