import type { Db } from '../db.js';
import { cardJpeg } from '../images/card.js';

/** What a household is asked for: the screen's feature. */
export type Source = 'benefits' | 'claims' | 'cards';
export const SOURCES: readonly Source[] = ['benefits', 'claims', 'cards'];

// balances are built from claims, so they follow the claims switch
const SWITCH: Record<Source, 'allowPrimaryViewClaims' | 'allowPrimaryViewIdCards'> = {
  benefits: 'allowPrimaryViewClaims',
  claims: 'allowPrimaryViewClaims',
  cards: 'allowPrimaryViewIdCards',
};

interface MemberRow {
  pk: number;
  member_key: string | null;
  key_is_number: number;
  first_name: string;
  last_name: string;
  relationship: string;
  /** the account's settings, else the choices on file */
  sharing: string | null;
}

/** The household's members, the caller first; with each member's sharing choices. */
function householdRows(db: Db, householdId: number, callerPk: number): MemberRow[] {
  return db
    .prepare(
      `SELECT m.pk, m.member_key, m.key_is_number, m.first_name, m.last_name, m.relationship,
              COALESCE(s.json, f.json) AS sharing
         FROM members m
         LEFT JOIN accounts a ON a.member_pk = m.pk
         LEFT JOIN settings s ON s.account_id = a.id
         LEFT JOIN sharing_on_file f ON f.member_pk = m.pk
        WHERE m.household_id = ? ORDER BY m.pk = ? DESC, m.position`,
    )
    .all(householdId, callerPk) as MemberRow[];
}

const allows = (row: MemberRow, source: Source) =>
  row.sharing !== null && (JSON.parse(row.sharing) as Record<string, unknown>)[SWITCH[source]] === true;

/**
 * The members whose data of this source the caller may see: the caller, and for the
 * household's subscriber also each member who allowed it.
 */
function visibleRows(db: Db, householdId: number, callerPk: number, source: Source): MemberRow[] {
  const rows = householdRows(db, householdId, callerPk);
  const primary = rows.find((r) => r.pk === callerPk)?.relationship === 'Subscriber';
  return rows.filter((r) => r.pk === callerPk || (primary && allows(r, source)));
}

/** The sharing choices on file for a member without an account. */
export const sharingOnFile = (db: Db, memberPk: number): Record<string, unknown> => {
  const row = db.prepare('SELECT json FROM sharing_on_file WHERE member_pk = ?').get(memberPk) as { json: string } | undefined;
  return row ? JSON.parse(row.json) : {};
};

/** The household as the caller may see it for one source. */
export const listHousehold = (db: Db, householdId: number, callerPk: number, source: Source) =>
  visibleRows(db, householdId, callerPk, source).map((r) => ({
    ...(r.member_key === null ? {} : { memberKey: r.key_is_number ? Number(r.member_key) : r.member_key }),
    fullName: `${r.first_name} ${r.last_name}`,
    relationship: r.relationship,
  }));

/** The member behind a memberPk if the caller may see their data of this source, or undefined. */
export const findVisibleMember = (db: Db, householdId: number, callerPk: number, source: Source, memberKey: string) =>
  visibleRows(db, householdId, callerPk, source).find((r) => r.member_key !== null && r.member_key === memberKey)?.pk;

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

/** The member's ID card picture, drawn on first request and kept. */
export function readCardJpeg(db: Db, memberPk: number): Buffer | undefined {
  const stored = db.prepare('SELECT jpeg FROM cards WHERE member_pk = ?').get(memberPk) as { jpeg: Buffer } | undefined;
  if (stored) return stored.jpeg;
  const m = db
    .prepare(
      `SELECT m.first_name, m.last_name, m.member_id, m.relationship, h.group_id
         FROM members m JOIN households h ON h.id = m.household_id WHERE m.pk = ? AND m.member_key IS NOT NULL`,
    )
    .get(memberPk) as { first_name: string; last_name: string; member_id: string; relationship: string; group_id: string } | undefined;
  if (!m) return undefined;
  const jpeg = cardJpeg({
    name: `${m.first_name} ${m.last_name}`.toUpperCase(),
    memberId: m.member_id,
    groupId: m.group_id,
    relationship: m.relationship,
    seed: memberPk,
  });
  db.prepare('INSERT OR IGNORE INTO cards (member_pk, jpeg) VALUES (?, ?)').run(memberPk, jpeg);
  return jpeg;
}
