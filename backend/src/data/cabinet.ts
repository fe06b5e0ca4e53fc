/*
 * Reads and changes the drugs in a member's cabinet, and looks up what is needed before one is
 * added. Both cabinet reads share one joined SELECT and turn its rows into camel-case objects
 * through `record`, while the writes go straight to the `cabinet` table. An entry is addressed by
 * member and ndc together, a pair the schema keeps unique.
 */
import type { Db } from '../db.js';

interface CabinetRow {
  ndc: string;
  name: string;
  description: string;
  last_filled: string | null;
  refills_left: number;
  /**
   * JSON text, so that one column can hold a number or a word: `12` parses to 12, and `"N/A"` with
   * its quotes to N/A.
   */
  days_left: string;
  member_paid: number;
  reminder: number | null;
}

export interface CabinetDrug {
  ndc: string;
  name: string;
  description: string;
  lastFilled: string | null;
  refillsLeft: number;
  daysLeft: number | string;
  memberPaid: number;
  /**
   * Left out, rather than null, when the column is NULL; `lastFilled` by contrast is passed on as
   * null.
   */
  refillNotificationPeriod?: number;
}

/**
 * An inner join: an entry whose ndc has no row in `drugs` is absent from the results, though it
 * still sits in the table. Callers append their own WHERE and rely on the alias `c`.
 */
const SELECT = `SELECT c.ndc, d.name, d.description, c.last_filled, c.refills_left, c.days_left, c.member_paid, c.reminder
                  FROM cabinet c JOIN drugs d ON d.ndc = c.ndc`;

function record(row: CabinetRow): CabinetDrug {
  const out: CabinetDrug = {
    ndc: row.ndc,
    name: row.name,
    description: row.description,
    lastFilled: row.last_filled,
    refillsLeft: row.refills_left,
    daysLeft: JSON.parse(row.days_left),
    memberPaid: row.member_paid,
  };
  // 0 is kept as stored: both 0 and absent mean "no reminder"
  if (row.reminder !== null) out.refillNotificationPeriod = row.reminder;
  return out;
}

export const listCabinet = (db: Db, memberPk: number) =>
  (db.prepare(`${SELECT} WHERE c.member_pk = ? ORDER BY c.id`).all(memberPk) as CabinetRow[]).map(record);

export function findCabinetDrug(db: Db, memberPk: number, ndc: string): CabinetDrug | undefined {
  const row = db.prepare(`${SELECT} WHERE c.member_pk = ? AND c.ndc = ?`).get(memberPk, ndc) as CabinetRow | undefined;
  return row && record(row);
}

export const drugExists = (db: Db, ndc: string) => db.prepare('SELECT 1 FROM drugs WHERE ndc = ?').get(ndc) !== undefined;

/** The newest claim of anyone in the household for this drug: when it was filled and what the member paid. */
export const newestHouseholdFill = (db: Db, householdId: number, ndc: string) =>
  db
    .prepare(
      `SELECT date_filled AS dateFilled, member_paid AS memberPaid FROM claim_drugs
        WHERE household_id = ? AND ndc = ? ORDER BY filled_at DESC, claim_id DESC, position LIMIT 1`,
    )
    .get(householdId, ndc) as { dateFilled: string; memberPaid: number } | undefined;

/**
 * A plain INSERT: adding a drug the member already has breaks UNIQUE (member_pk, ndc) and throws.
 */
export function addDrugToCabinet(db: Db, memberPk: number, ndc: string, lastFilled: string, memberPaid: number): void {
  // The text is stored as JSON, quotes included, because `record` parses it; a bare N/A would make
  // JSON.parse throw on every later read of the entry.
  db.prepare(
    `INSERT INTO cabinet (member_pk, ndc, last_filled, refills_left, days_left, member_paid, reminder)
     VALUES (?, ?, ?, 0, ?, ?, NULL)`,
  ).run(memberPk, ndc, lastFilled, JSON.stringify('N/A'), memberPaid);
}

/**
 * Removing a drug that is not in the cabinet is no error; the result then reports 0 changes.
 */
export const removeDrugFromCabinet = (db: Db, memberPk: number, ndc: string) =>
  db.prepare('DELETE FROM cabinet WHERE member_pk = ? AND ndc = ?').run(memberPk, ndc);

/** Sets the reminder days of a cabinet entry; null removes the reminder. */
export const setReminder = (db: Db, memberPk: number, ndc: string, days: number | null) =>
  db.prepare('UPDATE cabinet SET reminder = ? WHERE member_pk = ? AND ndc = ?').run(days, memberPk, ndc);
