import type { Db } from '../db.js';

/** The member behind a memberPk within one household, or undefined. */
export const findHouseholdMember = (db: Db, memberKey: string, householdId: number) =>
  (db.prepare('SELECT pk FROM members WHERE member_key = ? AND household_id = ?').get(memberKey, householdId) as { pk: number } | undefined)
    ?.pk;

/** The household, the signed-in member first. */
export function listHousehold(db: Db, householdId: number, firstPk: number) {
  const rows = db
    .prepare(
      `SELECT pk, member_key, key_is_number, first_name, last_name, relationship FROM members
        WHERE household_id = ? ORDER BY pk = ? DESC, position`,
    )
    .all(householdId, firstPk) as Array<{
    pk: number; member_key: string | null; key_is_number: number; first_name: string; last_name: string; relationship: string;
  }>;
  return rows.map((r) => ({
    ...(r.member_key === null ? {} : { memberKey: r.key_is_number ? Number(r.member_key) : r.member_key }),
    fullName: `${r.first_name} ${r.last_name}`,
    relationship: r.relationship,
  }));
}

export type PlanKind = 'standard' | 'service' | 'tierPbm' | 'tierSql';

export function readPlan(db: Db, householdId: number, kind: PlanKind): unknown {
  const row = db.prepare('SELECT json FROM benefits WHERE household_id = ? AND kind = ?').get(householdId, kind) as
    | { json: string }
    | undefined;
  return row ? JSON.parse(row.json) : null;
}

export function readBalance(db: Db, memberPk: number): unknown {
  const row = db.prepare('SELECT json FROM balances WHERE member_pk = ?').get(memberPk) as { json: string } | undefined;
  return row ? JSON.parse(row.json) : {};
}

/** Claims of one member filled within [from, to] (ms), in stored order. */
export const listClaims = (db: Db, memberPk: number, from: number, to: number) =>
  (
    db.prepare('SELECT json FROM claims WHERE member_pk = ? AND filled_at >= ? AND filled_at <= ? ORDER BY id').all(memberPk, from, to) as {
      json: string;
    }[]
  ).map((r) => JSON.parse(r.json) as Record<string, unknown>);

export const readCardJpeg = (db: Db, memberPk: number) =>
  (db.prepare('SELECT jpeg FROM cards WHERE member_pk = ?').get(memberPk) as { jpeg: Buffer } | undefined)?.jpeg;
