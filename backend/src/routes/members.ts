import { Type, type Static } from '@sinclair/typebox';
import type { Account, AppContext } from '../context.js';
import type { Route } from '../route.js';
import { badRequest, forbidden } from '../envelope.js';
import { Balance, Claim, Dependent, LightClaim, Nullable, Q, ServiceBenefits, StandardBenefits, TierBenefits } from '../schemas.js';
import { findHouseholdMember, listClaims, listHousehold, readBalance, readCardJpeg, readPlan } from '../data/members.js';

const SOURCES = ['benefits', 'claims', 'cards'];
const TAGS = ['Members'];
const MemberQuery = Type.Object({ memberPk: Q.nonEmpty() });
const claimQuery = { fromDate: Q.instant(), toDate: Q.instant(), memberPk: Q.nonEmpty() };

export function memberRoutes(route: Route, ctx: AppContext): void {
  const { db } = ctx;

  /** The household member behind a memberPk; anyone outside the caller's household is refused. */
  const householdMember = (account: Account, memberPk: string): number => {
    const pk = findHouseholdMember(db, memberPk.trim(), account.household_id);
    if (pk === undefined) {
      throw forbidden('You can only see the records of members of your own household.', 'memberPk is not in your household.');
    }
    return pk;
  };

  route({
    method: 'GET', url: '/members/dependents', versions: ['3'], auth: true, tags: TAGS,
    summary: 'The household, the signed-in member first',
    query: Type.Object({ source: Q.text('benefits, claims or cards') }),
    reply: Type.Array(Dependent),
    handler: ({ account, query }) => {
      if (!SOURCES.includes(query.source)) {
        throw badRequest(`The source must be one of ${SOURCES.join(', ')}; got "${query.source}".`, 'Unknown source.');
      }
      return listHousehold(db, account.household_id, account.member_pk);
    },
  });

  route({
    method: 'GET', url: '/members/benefits', versions: ['3'], auth: true, tags: TAGS,
    summary: 'Standard copays: retail, mail and extended day supply',
    reply: StandardBenefits,
    handler: ({ account }) => readPlan(db, account.household_id, 'standard') as Static<typeof StandardBenefits>,
  });

  route({
    method: 'GET', url: '/secure/members/benefits', versions: ['1'], auth: true, tags: TAGS,
    summary: 'Copays per service type',
    reply: ServiceBenefits,
    handler: ({ account }) => readPlan(db, account.household_id, 'service') as Static<typeof ServiceBenefits>,
  });

  route({
    method: 'GET', url: '/secure/members/benefits/tiers', versions: ['1', '2'], auth: true, tags: TAGS,
    summary: 'Tier copays (version 1 for PBM plans, 2 for SQL plans)',
    reply: TierBenefits,
    handler: ({ account, req }) =>
      readPlan(db, account.household_id, req.headers['api-version'] === '1' ? 'tierPbm' : 'tierSql') as Static<typeof TierBenefits>,
  });

  route({
    method: 'GET', url: '/members/benefits/balance', versions: ['2'], auth: true, tags: TAGS,
    summary: 'Deductible and out-of-pocket balances of a household member',
    query: MemberQuery,
    reply: Balance,
    handler: ({ account, query }) => readBalance(db, householdMember(account, query.memberPk)) as Static<typeof Balance>,
  });

  const claims = (account: Account, query: { fromDate: string; toDate: string; memberPk: string }) => {
    const pk = householdMember(account, query.memberPk);
    const from = Date.parse(query.fromDate);
    const to = Date.parse(query.toDate);
    if (from > to) throw badRequest('fromDate must not be later than toDate.', 'Empty date range.');
    return listClaims(db, pk, from, to);
  };

  route({
    method: 'GET', url: '/claims/history', versions: ['3'], auth: true, tags: TAGS,
    summary: 'Claims of a household member filled within the dates',
    query: Type.Object(claimQuery),
    reply: Type.Array(Claim),
    handler: ({ account, query }) => claims(account, query) as Static<typeof Claim>[],
  });

  route({
    method: 'GET', url: '/secure/claims/history', versions: ['4'], auth: true, tags: TAGS,
    summary: 'Claims in the light format (formatType LIGHT): without claim identifiers',
    query: Type.Object({ ...claimQuery, formatType: Q.nonEmpty() }),
    reply: Type.Array(LightClaim),
    handler: ({ account, query }) => {
      if (query.formatType !== 'LIGHT') {
        throw badRequest(`The only formatType offered is "LIGHT"; got "${query.formatType}".`, 'Unknown formatType.');
      }
      return claims(account, query).map(({ claimId: _id, ...rest }) => rest) as Static<typeof LightClaim>[];
    },
  });

  route({
    method: 'GET', url: '/card/image', versions: ['1'], auth: true, tags: TAGS,
    summary: 'The ID card picture of a household member: a base64 JPEG',
    query: MemberQuery,
    reply: Nullable(Type.String({ contentEncoding: 'base64', contentMediaType: 'image/jpeg' })),
    handler: ({ account, query }) => {
      const jpeg = readCardJpeg(db, householdMember(account, query.memberPk));
      return jpeg ? Buffer.from(jpeg).toString('base64') : null;
    },
  });
}
