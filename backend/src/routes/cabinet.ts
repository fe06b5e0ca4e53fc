import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../server.js';
import { defineRoute, type Ctx } from '../api.js';
import { badRequest, notFound } from '../envelope.js';

interface CabinetRow {
  ndc: string;
  name: string;
  description: string;
  last_filled: string | null;
  refills_left: number;
  days_left: string;
  member_paid: number;
  reminder: number | null;
}

export function cabinetRecord(row: CabinetRow): Record<string, unknown> {
  const out: Record<string, unknown> = {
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

const DEFAULT_REMINDER_DAYS = 7;
const ndcQuery = [{ name: 'ndc', type: 'nonEmpty' as const }];

export function cabinetRoutes(api: FastifyInstance, app: AppContext): void {
  const { db } = app;
  const services = app;
  const SELECT = `SELECT c.ndc, d.name, d.description, c.last_filled, c.refills_left, c.days_left, c.member_paid, c.reminder
                    FROM cabinet c JOIN drugs d ON d.ndc = c.ndc`;
  const one = (memberPk: number, ndc: string) =>
    db.prepare(`${SELECT} WHERE c.member_pk = ? AND c.ndc = ?`).get(memberPk, ndc) as CabinetRow | undefined;
  const mustHave = (memberPk: number, ndc: string) => {
    const row = one(memberPk, ndc);
    if (!row) throw notFound(`The drug ${ndc} is not in your medicine cabinet.`, 'Drug not in cabinet.');
    return row;
  };

  defineRoute(api, services, {
    method: 'GET', path: '/members/cabinet/get', versions: null, body: 'none', auth: true,
    handler: ({ account }: Ctx) =>
      (db.prepare(`${SELECT} WHERE c.member_pk = ? ORDER BY c.id`).all(account!.member_pk) as CabinetRow[]).map(cabinetRecord),
  });

  defineRoute(api, services, {
    method: 'POST', path: '/members/cabinet/add', versions: null, body: 'none', auth: true, query: ndcQuery,
    handler: ({ account, query }: Ctx) => {
      const drug = db.prepare('SELECT ndc FROM drugs WHERE ndc = ?').get(query.ndc);
      if (!drug) throw notFound(`There is no drug with the NDC ${query.ndc}.`, 'Unknown NDC.');
      if (one(account!.member_pk, query.ndc)) {
        throw badRequest('This drug is already in your medicine cabinet.', 'Duplicate cabinet entry.');
      }
      // the drug may have been picked from a dependent's claim, so the whole household's claims count
      const claims = db
        .prepare(
          `SELECT c.json FROM claims c JOIN members m ON m.pk = c.member_pk
            WHERE m.household_id = ? ORDER BY c.filled_at DESC, c.id DESC`,
        )
        .all(account!.household_id) as { json: string }[];
      // without a claim it counts as filled now: the app reads lastFilled as a date
      let lastFilled = new Date().toISOString().slice(0, 19);
      let paid = 0;
      for (const c of claims) {
        const claim = JSON.parse(c.json) as { dateFilled: string; details: { ndc: string; memberPaid?: number }[] };
        const detail = claim.details.find((d) => d.ndc === query.ndc);
        if (detail) {
          lastFilled = claim.dateFilled;
          paid = detail.memberPaid ?? 0;
          break;
        }
      }
      db.prepare(
        `INSERT INTO cabinet (member_pk, ndc, last_filled, refills_left, days_left, member_paid, reminder)
         VALUES (?, ?, ?, 0, ?, ?, NULL)`,
      ).run(account!.member_pk, query.ndc, lastFilled, JSON.stringify('N/A'), paid);
      return cabinetRecord(one(account!.member_pk, query.ndc)!);
    },
  });

  defineRoute(api, services, {
    method: 'POST', path: '/members/cabinet/remove', versions: null, body: 'none', auth: true, query: ndcQuery,
    handler: ({ account, query }: Ctx) => {
      const row = mustHave(account!.member_pk, query.ndc);
      db.prepare('DELETE FROM cabinet WHERE member_pk = ? AND ndc = ?').run(account!.member_pk, query.ndc);
      return cabinetRecord(row);
    },
  });

  defineRoute(api, services, {
    method: 'POST', path: '/drugs/reminder/add', versions: null, body: 'none', auth: true, query: ndcQuery,
    handler: ({ account, query }: Ctx) => {
      mustHave(account!.member_pk, query.ndc);
      db.prepare('UPDATE cabinet SET reminder = ? WHERE member_pk = ? AND ndc = ?').run(
        DEFAULT_REMINDER_DAYS, account!.member_pk, query.ndc);
      return cabinetRecord(one(account!.member_pk, query.ndc)!);
    },
  });

  defineRoute(api, services, {
    method: 'POST', path: '/drugs/reminder/remove', versions: null, body: 'none', auth: true, query: ndcQuery,
    handler: ({ account, query }: Ctx) => {
      mustHave(account!.member_pk, query.ndc);
      db.prepare('UPDATE cabinet SET reminder = NULL WHERE member_pk = ? AND ndc = ?').run(account!.member_pk, query.ndc);
      return cabinetRecord(one(account!.member_pk, query.ndc)!);
    },
  });
}
