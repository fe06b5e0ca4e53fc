import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../server.js';
import { defineRoute, type Ctx } from '../api.js';
import { badRequest, notFound } from '../envelope.js';
import { COLORS, SHAPES } from '../seed/pills.js';

const EARTH_MILES = 3958.8;

function miles(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_MILES * Math.asin(Math.sqrt(a));
}

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

export function drugRoutes(api: FastifyInstance, app: AppContext): void {
  const { db } = app;
  const services = app;

  defineRoute(api, services, {
    method: 'GET', path: '/drugs/names', versions: ['2'], body: 'none', auth: true,
    query: [{ name: 'searchString', type: 'text' }],
    handler: ({ query }: Ctx) => {
      // blanks are part of the term as typed, so they count and match like any other character
      const text = query.searchString;
      if (text.length < 3) throw badRequest('Type at least 3 characters to search for a drug.', 'Search text too short.');
      const pattern = `%${likeEscape(text)}%`;
      const rows = db
        .prepare(
          `SELECT ndc, name, description, is_brand, is_formulary FROM drugs
            WHERE name LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\'
            ORDER BY (name LIKE ? ESCAPE '\\') DESC, description LIMIT 50`,
        )
        .all(pattern, pattern, `${likeEscape(text)}%`) as Array<{
        ndc: string; name: string; description: string; is_brand: number; is_formulary: number;
      }>;
      return rows.map((r) => ({
        ndc: r.ndc, name: r.name, description: r.description, isBrand: r.is_brand === 1, isFormulary: r.is_formulary === 1,
      }));
    },
  });

  defineRoute(api, services, {
    method: 'GET', path: '/drugs/price', versions: ['3'], body: 'none', auth: true,
    query: [
      { name: 'pharmacyPk', type: 'int' },
      { name: 'ndc', type: 'nonEmpty' },
      { name: 'dosage', type: 'number' },
    ],
    handler: ({ query }: Ctx) => {
      if (Number(query.dosage) < 0) throw badRequest('The dosage must not be negative.');
      const pharPk = Number(query.pharmacyPk);
      if (!db.prepare('SELECT 1 FROM pharmacies WHERE phar_pk = ?').get(pharPk)) {
        throw notFound(`There is no pharmacy ${query.pharmacyPk}.`, 'Unknown pharmacy.');
      }
      if (!db.prepare('SELECT 1 FROM drugs WHERE ndc = ?').get(query.ndc)) {
        throw notFound(`There is no drug with the NDC ${query.ndc}.`, 'Unknown NDC.');
      }
      const row = db.prepare('SELECT retail, mail, ext FROM prices WHERE phar_pk = ? AND ndc = ?').get(pharPk, query.ndc) as
        | { retail: number | null; mail: number | null; ext: number | null }
        | undefined;
      const out: Record<string, unknown> = { ndc: query.ndc, pharmacyPk: pharPk };
      // a price the pharmacy has none for is left out
      if (row?.retail != null) out.retailPrice = row.retail;
      if (row?.mail != null) out.mailPrice = row.mail;
      if (row?.ext != null) out.extSupplyPrice = row.ext;
      return out;
    },
  });

  defineRoute(api, services, {
    method: 'GET', path: '/drugs/identify', versions: null, body: 'none', auth: true,
    query: [
      { name: 'color', type: 'text' },
      { name: 'shape', type: 'text' },
      { name: 'imprint', type: 'text' },
    ],
    handler: ({ query, origin }: Ctx) => {
      const { color, shape } = query;
      if (color !== '' && !COLORS.includes(color)) throw badRequest(`"${color}" is not one of the known pill colours.`, 'Unknown colour.');
      if (shape !== '' && !SHAPES.includes(shape)) throw badRequest(`"${shape}" is not one of the known pill shapes.`, 'Unknown shape.');
      const parts = query.imprint.split(';').map((p) => p.trim().toLowerCase()).filter(Boolean);
      if (!color && !shape && parts.length === 0) return [];
      const rows = db
        .prepare(
          `SELECT ndc, name, labeler, imprints, color, shape, image FROM pills
            WHERE (? = '' OR color = ?) AND (? = '' OR shape = ?) ORDER BY id`,
        )
        .all(color, color, shape, shape) as Array<{
        ndc: string; name: string; labeler: string; imprints: string; color: string; shape: string; image: string | null;
      }>;
      return rows
        .filter((r) => {
          // each imprint typed must be one of the pill's imprints; spacing and case do not count
          const squeeze = (t: string) => t.replace(/\s+/g, '');
          const on = r.imprints.toLowerCase().split(';').map(squeeze);
          return parts.every((p) => on.includes(squeeze(p)));
        })
        .map((r) => {
          const out: Record<string, unknown> = {
            name: r.name, ndc: r.ndc, labeler: r.labeler, imprints: r.imprints, color: r.color, shape: r.shape,
          };
          if (r.image) out.imageUrl = `${origin}/cdn/pills/${r.image}`;
          return out;
        });
    },
  });

  defineRoute(api, services, {
    method: 'GET', path: '/drugs/scan', versions: null, body: 'none', auth: true,
    query: [{ name: 'scan', type: 'text' }],
    handler: ({ query, account, origin }: Ctx) => {
      const code = query.scan.trim();
      if (code === '') throw badRequest('No barcode was read. Please scan the label again.', 'Empty barcode.');
      const row = db
        .prepare('SELECT ndc, description, member_paid, last_filled, leaflet FROM scans WHERE code = ? AND household_id = ?')
        .get(code, account!.household_id) as
        | { ndc: string; description: string; member_paid: number; last_filled: string; leaflet: number }
        | undefined;
      if (!row) {
        throw notFound('We could not find a prescription of yours for this barcode.', 'Unknown barcode.');
      }
      const out: Record<string, unknown> = {
        ndc: row.ndc, description: row.description, memberPaid: row.member_paid, lastFilled: row.last_filled,
      };
      if (row.leaflet) out.leaflet = `${origin}/cdn/leaflets/${row.ndc}.html`;
      return out;
    },
  });

  defineRoute(api, services, {
    method: 'GET', path: '/secure/pharmacy/pharmacies/members', versions: ['3', '4'], body: 'none', auth: true,
    query: [
      { name: 'latitude', type: 'number' },
      { name: 'longitude', type: 'number' },
      { name: 'radius', type: 'number' },
      { name: 'topN', type: 'int' },
    ],
    handler: ({ query, req }: Ctx) => {
      const lat = Number(query.latitude);
      const lon = Number(query.longitude);
      const radius = Number(query.radius);
      const topN = Number(query.topN);
      if (lat < -90 || lat > 90) throw badRequest('The latitude must lie between -90 and 90.');
      if (lon < -180 || lon > 180) throw badRequest('The longitude must lie between -180 and 180.');
      if (!(radius > 0 && radius <= 100)) throw badRequest('The radius must be above 0 and at most 100 miles.');
      if (topN < 1 || topN > 100) throw badRequest('topN must lie between 1 and 100.');
      const v4 = req.headers['api-version'] === '4';
      const rows = db.prepare('SELECT latitude, longitude, json FROM pharmacies').all() as Array<{
        latitude: number; longitude: number; json: string;
      }>;
      return rows
        .map((r) => ({ r, d: miles(lat, lon, r.latitude, r.longitude) }))
        .filter((x) => x.d <= radius)
        .sort((a, b) => a.d - b.d)
        .slice(0, topN)
        .map(({ r, d }) => {
          const record = JSON.parse(r.json) as Record<string, unknown>;
          record.milesAway = Math.round(d * 10) / 10;
          // the newer version sends keys as text, as the member's platform does
          if (v4) record.pharPk = String(record.pharPk);
          return record;
        });
    },
  });
}
