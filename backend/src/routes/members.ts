/*
 * Serves what a signed-in member may read about the household: its members, plan copays, balances,
 * claims and ID card pictures. Plan copays are read by household and need no further check.
 * Balances, claims and cards name a member in the query, so they go through visibleMember first,
 * which turns that text into a key the caller may read or refuses. The source, one of benefits,
 * claims or cards, decides which sharing choice applies.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { Account, AppContext } from '../context.js';
import type { Route } from '../route.js';
import { badRequest, forbidden } from '../envelope.js';
import { Balance, Claim, Dependent, LightClaim, Nullable, Q, ServiceBenefits, StandardBenefits, TierBenefits } from '../schemas.js';
import {
  findVisibleMember, listClaims, listHousehold, readBalance, readCardJpeg, readPlan, SOURCES, type Source,
} from '../data/members.js';

// one text whether the member is outside the household or has not shared, so replies tell nothing more
const NOT_SHARED: Record<Source, string> = {
  benefits:
    "These balances are not shared with you. Each member chooses under Manage Profile whether the household's primary member may see their claims history.",
  claims:
    "These claims are not shared with you. Each member chooses under Manage Profile whether the household's primary member may see their claims history.",
  cards:
    "This ID card is not shared with you. Each member chooses under Manage Profile whether the household's primary member may see their digital ID card.",
};
const TAGS = ['Members'];
const MemberQuery = Type.Object({ memberPk: Q.nonEmpty() });
/**
 * Kept as bare fields instead of a finished object schema, so the light-format route can spread
 * them and add formatType.
 */
const claimQuery = { fromDate: Q.instant(), toDate: Q.instant(), memberPk: Q.nonEmpty() };

export function memberRoutes(route: Route, ctx: AppContext): void {
  const { db } = ctx;

  /** The member behind a memberPk, when the caller may see their data of this source; anyone else is refused. */
  const visibleMember = (account: Account, memberPk: string, source: Source): number => {
    // Handlers read with the key returned here and not with the text from the query, so nothing is
    // fetched for a member who did not pass. No match in the lookup is answered as forbidden, and
    // the message depends only on the source, not on the reason.
    const pk = findVisibleMember(db, account.household_id, account.member_pk, source, memberPk.trim());
    if (pk === undefined) throw forbidden(NOT_SHARED[source], 'This member\'s records are not shared with you.');
    return pk;
  };

  route({
    method: 'GET', url: '/members/dependents', versions: ['3'], auth: true, tags: TAGS,
    summary: 'The signed-in member first, then the household members who share this source with them',
    query: Type.Object({ source: Q.text('benefits, claims or cards') }),
    reply: Type.Array(Dependent),
    handler: ({ account, query }) => {
      // Finding the value in SOURCES both checks it and narrows plain text to the Source type. The
      // match is exact, so "Claims" is refused.
      const source = SOURCES.find((s) => s === query.source);
      if (!source) {
        throw badRequest(`The source must be one of ${SOURCES.join(', ')}; got "${query.source}".`, 'Unknown source.');
      }
      return listHousehold(db, account.household_id, account.member_pk, source);
    },
  });

  route({
    method: 'GET', url: '/members/benefits', versions: ['3'], auth: true, tags: TAGS,
    summary: 'Standard copays: retail, mail and extended day supply',
    reply: StandardBenefits,
    // The plan is looked up by household, so its members all see the same copays. The second
    // argument picks which stored form is read, and the cast only tells the compiler its shape; it
    // checks nothing at run time.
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
    // The route offers versions 1 and 2 only, so whatever is not "1" is taken as 2. A further
    // version in the list would fall to tierSql unless this choice is extended.
    handler: ({ account, req }) =>
      readPlan(db, account.household_id, req.headers['api-version'] === '1' ? 'tierPbm' : 'tierSql') as Static<typeof TierBenefits>,
  });

  route({
    method: 'GET', url: '/members/benefits/balance', versions: ['2'], auth: true, tags: TAGS,
    summary: 'Deductible and out-of-pocket balances of the signed-in member or of one who shares claims with them',
    query: MemberQuery,
    reply: Balance,
    // visibleMember runs as an argument, so a refusal is thrown before any balance is read.
    handler: ({ account, query }) => readBalance(db, visibleMember(account, query.memberPk, 'benefits')) as Static<typeof Balance>,
  });

  // Shared by both claims endpoints, so they apply the same sharing rule and date check and differ
  // only in the form of the reply.
  const claims = (account: Account, query: { fromDate: string; toDate: string; memberPk: string }) => {
    // Visibility comes before the dates, so a caller without access gets the same refusal whatever
    // range was sent.
    const pk = visibleMember(account, query.memberPk, 'claims');
    const from = Date.parse(query.fromDate);
    const to = Date.parse(query.toDate);
    // Equal dates are allowed and ask for a single instant; only a reversed range is refused. The
    // bounds go on as milliseconds since the epoch.
    if (from > to) throw badRequest('fromDate must not be later than toDate.', 'Empty date range.');
    return listClaims(db, pk, from, to);
  };

  route({
    method: 'GET', url: '/claims/history', versions: ['3'], auth: true, tags: TAGS,
    summary: 'Claims filled within the dates, of the signed-in member or of one who shares claims with them',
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
      // Checked before the claims are read; the comparison is case-sensitive, so "light" is
      // refused.
      if (query.formatType !== 'LIGHT') {
        throw badRequest(`The only formatType offered is "LIGHT"; got "${query.formatType}".`, 'Unknown formatType.');
      }
      // Destructuring takes claimId out and copies the remaining fields into a new object. Any
      // other field that listClaims returns is passed along, so a new identifier there would have
      // to be removed here too.
      return claims(account, query).map(({ claimId: _id, ...rest }) => rest) as Static<typeof LightClaim>[];
    },
  });

  route({
    method: 'GET', url: '/card/image', versions: ['1'], auth: true, tags: TAGS,
    summary: 'The ID card picture of the signed-in member or of one who shares it with them: a base64 JPEG',
    query: MemberQuery,
    reply: Nullable(Type.String({ contentEncoding: 'base64', contentMediaType: 'image/jpeg' })),
    handler: ({ account, query }) => {
      // The check uses the cards source, so sharing claims does not by itself open the ID card.
      const jpeg = readCardJpeg(db, visibleMember(account, query.memberPk, 'cards'));
      // A member without a stored picture gets null and not an error, which is why the reply
      // schema is nullable.
      return jpeg ? Buffer.from(jpeg).toString('base64') : null;
    },
  });
}
