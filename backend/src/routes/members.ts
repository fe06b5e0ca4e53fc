import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../server.js';
import { defineRoute, type Account, type Ctx } from '../api.js';
import { badRequest, forbidden } from '../envelope.js';

const SOURCES = ['benefits', 'claims', 'cards'];

export function memberRoutes(api: FastifyInstance, app: AppContext): void {
  const { db } = app;
  const services = app;

  /** The household member behind a memberPk; anyone outside the caller's household is refused. */
  const householdMember = (account: Account, memberPk: string): number => {
    const row = db
      .prepare('SELECT pk FROM members WHERE member_key = ? AND household_id = ?')
      .get(memberPk.trim(), account.household_id) as { pk: number } | undefined;
    if (!row) {
      throw forbidden('You can only see the records of members of your own household.', 'memberPk is not in your household.');
    }
    return row.pk;
  };
  const plan = (account: Account, kind: string): unknown => {
    const row = db.prepare('SELECT json FROM benefits WHERE household_id = ? AND kind = ?').get(account.household_id, kind) as
      | { json: string }
      | undefined;
    return row ? JSON.parse(row.json) : null;
  };

  defineRoute(api, services, {
    method: 'GET', path: '/members/dependents', versions: ['3'], body: 'none', auth: true,
    query: [{ name: 'source', type: 'text' }],
    handler: ({ account, query }: Ctx) => {
      if (!SOURCES.includes(query.source)) {
        throw badRequest(`The source must be one of ${SOURCES.join(', ')}; got "${query.source}".`, 'Unknown source.');
      }
      const rows = db
        .prepare(
          `SELECT pk, member_key, key_is_number, first_name, last_name, relationship FROM members
            WHERE household_id = ? ORDER BY pk = ? DESC, position`,
        )
        .all(account!.household_id, account!.member_pk) as Array<{
        pk: number; member_key: string | null; key_is_number: number; first_name: string; last_name: string; relationship: string;
      }>;
      return rows.map((r) => {
        const out: Record<string, unknown> = {};
        if (r.member_key !== null) out.memberKey = r.key_is_number ? Number(r.member_key) : r.member_key;
        out.fullName = `${r.first_name} ${r.last_name}`;
        out.relationship = r.relationship;
        return out;
      });
    },
  });

  defineRoute(api, services, {
    method: 'GET', path: '/members/benefits', versions: ['3'], body: 'none', auth: true,
    handler: ({ account }: Ctx) => plan(account!, 'standard'),
  });

  defineRoute(api, services, {
    method: 'GET', path: '/secure/members/benefits', versions: ['1'], body: 'none', auth: true,
    handler: ({ account }: Ctx) => plan(account!, 'service'),
  });

  defineRoute(api, services, {
    method: 'GET', path: '/secure/members/benefits/tiers', versions: ['1', '2'], body: 'none', auth: true,
    handler: ({ account, req }: Ctx) => plan(account!, req.headers['api-version'] === '1' ? 'tierPbm' : 'tierSql'),
  });

  defineRoute(api, services, {
    method: 'GET', path: '/members/benefits/balance', versions: ['2'], body: 'none', auth: true,
    query: [{ name: 'memberPk', type: 'nonEmpty' }],
    handler: ({ account, query }: Ctx) => {
      const pk = householdMember(account!, query.memberPk);
      const row = db.prepare('SELECT json FROM balances WHERE member_pk = ?').get(pk) as { json: string } | undefined;
      return row ? JSON.parse(row.json) : {};
    },
  });

  const claims = (account: Account, query: Record<string, string>) => {
    const pk = householdMember(account, query.memberPk);
    const from = Date.parse(query.fromDate);
    const to = Date.parse(query.toDate);
    if (from > to) throw badRequest('fromDate must not be later than toDate.', 'Empty date range.');
    const rows = db
      .prepare('SELECT json FROM claims WHERE member_pk = ? AND filled_at >= ? AND filled_at <= ? ORDER BY id')
      .all(pk, from, to) as { json: string }[];
    return rows.map((r) => JSON.parse(r.json));
  };

  defineRoute(api, services, {
    method: 'GET', path: '/claims/history', versions: ['3'], body: 'none', auth: true,
    query: [
      { name: 'fromDate', type: 'instant' },
      { name: 'toDate', type: 'instant' },
      { name: 'memberPk', type: 'nonEmpty' },
    ],
    handler: ({ account, query }: Ctx) => claims(account!, query),
  });

  defineRoute(api, services, {
    method: 'GET', path: '/secure/claims/history', versions: ['4'], body: 'none', auth: true,
    query: [
      { name: 'fromDate', type: 'instant' },
      { name: 'toDate', type: 'instant' },
      { name: 'memberPk', type: 'nonEmpty' },
      { name: 'formatType', type: 'nonEmpty' },
    ],
    handler: ({ account, query }: Ctx) => {
      if (query.formatType !== 'LIGHT') {
        throw badRequest(`The only formatType offered is "LIGHT"; got "${query.formatType}".`, 'Unknown formatType.');
      }
      // the light format leaves out the claim identifiers
      return claims(account!, query).map(({ claimId: _id, ...rest }) => rest);
    },
  });

  defineRoute(api, services, {
    method: 'GET', path: '/card/image', versions: ['1'], body: 'none', auth: true,
    query: [{ name: 'memberPk', type: 'nonEmpty' }],
    handler: ({ account, query }: Ctx) => {
      const pk = householdMember(account!, query.memberPk);
      const row = db.prepare('SELECT jpeg FROM cards WHERE member_pk = ?').get(pk) as { jpeg: Buffer } | undefined;
      return row ? Buffer.from(row.jpeg).toString('base64') : null;
    },
  });
}
