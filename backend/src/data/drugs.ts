/*
 * Lookups over the drug catalogue, prices, pill descriptions, scans and pharmacies, all of them
 * reads. Each function runs one prepared statement with bound values. Single-row lookups give
 * undefined when nothing matches and mostly hand back the columns as stored, whereas the search
 * and the pharmacy list reshape their rows.
 */
import type { Db } from '../db.js';

/**
 * Makes typed wildcards literal: `50%` becomes `50\%`. The backslash is in the class too, since it
 * is the ESCAPE character of the LIKE clauses below.
 */
const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Drugs whose name or description holds the text; names that start with it first. */
export function searchDrugNames(db: Db, text: string) {
  // Matches anywhere in the text, while the ORDER BY gets a prefix pattern: for `asp`, `%asp%`
  // selects and `asp%` ranks. An empty text gives `%%`, which matches every searchable drug, up to
  // the limit.
  const pattern = `%${likeEscape(text)}%`;
  // The LIKE in ORDER BY yields 1 or 0, so DESC puts prefix matches on top. The limit of 50
  // applies after sorting, so it cuts the lowest ranked rows.
  const rows = db
    .prepare(
      `SELECT ndc, name, description, is_brand, is_formulary FROM drugs
        WHERE searchable = 1 AND (name LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\')
        ORDER BY (name LIKE ? ESCAPE '\\') DESC, description LIMIT 50`,
    )
    .all(pattern, pattern, `${likeEscape(text)}%`) as Array<{
    ndc: string; name: string; description: string; is_brand: number; is_formulary: number;
  }>;
  return rows.map((r) => ({
    ndc: r.ndc, name: r.name, description: r.description, isBrand: r.is_brand === 1, isFormulary: r.is_formulary === 1,
  }));
}

export const pharmacyExists = (db: Db, pharPk: number) => db.prepare('SELECT 1 FROM pharmacies WHERE phar_pk = ?').get(pharPk) !== undefined;

/**
 * Two kinds of absence: undefined means no row for this pharmacy and drug, null inside a row means
 * that one price is not held.
 */
export const findPrice = (db: Db, pharPk: number, ndc: string) =>
  db.prepare('SELECT retail, mail, ext FROM prices WHERE phar_pk = ? AND ndc = ?').get(pharPk, ndc) as
    | { retail: number | null; mail: number | null; ext: number | null }
    | undefined;

export interface PillRow {
  ndc: string; name: string; labeler: string; imprints: string; color: string; shape: string; image: string | null;
}

/** Pills of a colour and shape; an empty text matches any. */
export const findPills = (db: Db, color: string, shape: string) =>
  db
    .prepare(
      `SELECT ndc, name, labeler, imprints, color, shape, image FROM pills
        WHERE (? = '' OR color = ?) AND (? = '' OR shape = ?) ORDER BY id`,
    )
    .all(color, color, shape, shape) as PillRow[];

/**
 * The schema does not make `image` unique; if several pills share a file, one of their rows is
 * returned.
 */
export const findPillPicture = (db: Db, file: string) =>
  db.prepare('SELECT shape, color, imprints FROM pills WHERE image = ?').get(file) as
    | { shape: string; color: string; imprints: string }
    | undefined;

export const findLeafletDrug = (db: Db, ndc: string) =>
  db.prepare('SELECT name, description, is_brand FROM drugs WHERE ndc = ?').get(ndc) as
    | { name: string; description: string; is_brand: number }
    | undefined;

/**
 * The household is part of the condition, so a code belonging to another household gives
 * undefined, just like an unknown code.
 */
export const findHouseholdScan = (db: Db, code: string, householdId: number) =>
  db
    .prepare('SELECT ndc, description, member_paid, last_filled, leaflet FROM scans WHERE code = ? AND household_id = ?')
    .get(code, householdId) as
    | { ndc: string; description: string; member_paid: number; last_filled: string; leaflet: number }
    | undefined;

/**
 * Reads the whole table and parses every record on each call, in no promised order;
 * `pharmaciesNear` narrows by position first.
 */
export const allPharmacies = (db: Db) =>
  (db.prepare('SELECT latitude, longitude, json FROM pharmacies').all() as Array<{ latitude: number; longitude: number; json: string }>).map(
    (r) => ({ latitude: r.latitude, longitude: r.longitude, record: JSON.parse(r.json) as Record<string, unknown> }),
  );
