import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';

import { API, settle, setUpBackendClient } from '../testing/backend-testbed';
import { claimsRequest, copayRequest, MemberFacts, pharmacySearchRequest, usableMemberKey } from './benefit-variants';
import { claimsWindow, ClaimsService, newestFirst } from './claims.service';
import { CopayProvider } from './copay.provider';
import { IdCardProvider } from './id-card.provider';
import { defaultSettings } from './member.models';
import { PharmacyProvider } from './pharmacy.provider';
import { ProfileProvider } from './profile.provider';

function setUp() {
  const ctx = setUpBackendClient();
  return {
    ...ctx,
    profile: TestBed.inject(ProfileProvider),
    copays: TestBed.inject(CopayProvider),
    claims: TestBed.inject(ClaimsService),
    cards: TestBed.inject(IdCardProvider),
    pharmacies: TestBed.inject(PharmacyProvider),
  };
}

type Ctx = ReturnType<typeof setUp>;

/** Subscribes, answers the one request that went out, and yields what it was and what came of it. */
async function call<T>(ctx: Ctx, request: Observable<T>, reply: unknown = { ok: true, model: null, messages: [] }) {
  // Subscribing is what sends the request, so the promise is kept and awaited only after the
  // flush; awaiting it here would never finish.
  const result = firstValueFrom(request);
  await settle();
  // `match` returns an empty list when nothing went out, so the labelled expectation below reports
  // that rather than a failure on reading `req.request`.
  const [req] = ctx.http.match(() => true);
  expect(req, 'a request went out').toBeDefined();
  // `getAll` gives null for an absent header, which is why calls without a version expect null in
  // the table, and a list such as ['3'] otherwise.
  const sent = {
    method: req.request.method,
    url: req.request.urlWithParams,
    apiVersion: req.request.headers.getAll('Api-Version'),
    body: req.request.body,
  };
  req.flush(reply as object);
  // Fails if a request is still open, such as a second one set off by the reply.
  ctx.http.verify();
  return { sent, result: await result };
}

/**
 * Built in UTC so the expected query texts hold in any time zone. Months count from 0, so 2 is
 * March, and the 7 ms must come out padded as .007Z.
 */
const from = new Date(Date.UTC(2024, 2, 5, 14, 30, 15, 7));
const to = new Date(Date.UTC(2026, 2, 5, 14, 30, 15, 7));

// Drops the injector and its services, so the next `setUp` starts from fresh instances.
afterEach(() => TestBed.resetTestingModule());

describe('member service requests', () => {
  // Each row holds a name, the call to make, the HTTP method, the path with its query in exact
  // order, and the Api-Version values. The same path can serve two variants: the tier copays
  // differ only in version, 1 for PBM and 2 for SQL.
  it.each<[string, (ctx: Ctx) => Observable<unknown>, string, string, string[] | null]>([
    [
      'getMemberDependents',
      (c) => c.profile.getMemberDependents('benefits'),
      'GET',
      '/members/dependents?source=benefits',
      ['3'],
    ],
    ['getHousehold', (c) => c.cards.getHousehold('cards'), 'GET', '/members/dependents?source=cards', ['3']],
    ['getSettingsAsync', (c) => c.profile.getSettingsAsync(), 'GET', '/Account/Mobile/GetSettings', null],
    [
      'saveSettingsAsync',
      (c) => c.profile.saveSettingsAsync(defaultSettings()),
      'POST',
      '/Account/Mobile/Settings',
      null,
    ],
    ['getPBMCopays', (c) => c.copays.getPBMCopays(), 'GET', '/members/benefits', ['3']],
    ['getSQLCopays', (c) => c.copays.getSQLCopays(), 'GET', '/secure/members/benefits', ['1']],
    ['getPBMTierCopays', (c) => c.copays.getPBMTierCopays(), 'GET', '/secure/members/benefits/tiers', ['1']],
    ['getSQLTierCopays', (c) => c.copays.getSQLTierCopays(), 'GET', '/secure/members/benefits/tiers', ['2']],
    [
      'getBenefitsBalance',
      (c) => c.copays.getBenefitsBalance(10001),
      'GET',
      '/members/benefits/balance?memberPk=10001',
      ['2'],
    ],
    [
      'getClaimHistory',
      (c) => c.claims.getClaimHistory('SQL-3001', from, to),
      'GET',
      '/claims/history?fromDate=2024-03-05T14%3A30%3A15.007Z&toDate=2026-03-05T14%3A30%3A15.007Z&memberPk=SQL-3001',
      ['3'],
    ],
    [
      'getClaimHistoryCvs',
      (c) => c.claims.getClaimHistoryCvs(50002, from, to),
      'GET',
      '/secure/claims/history?fromDate=2024-03-05T14%3A30%3A15.007Z&toDate=2026-03-05T14%3A30%3A15.007Z&memberPk=50002&formatType=LIGHT',
      ['4'],
    ],
    ['getIdCard', (c) => c.cards.getIdCard(40001), 'GET', '/card/image?memberPk=40001', ['1']],
  ])('%s: %s %s', async (_name, op, method, path, apiVersion) => {
    const ctx = setUp();
    const { sent } = await call(ctx, op(ctx));
    expect(sent).toMatchObject({ method, url: API + path, apiVersion });
  });

  it('saves the whole record, fields the app does not know and unshown flags included', async () => {
    const ctx = setUp();
    // `extra` is no declared field; it fits through the index signature of `MemberSettings`, and
    // the body must still carry it.
    const record = { ...defaultSettings(), isTouchIdEnabled: true, allowPrimaryClaimsHistory: true, extra: { a: 1 } };
    const { sent } = await call(ctx, ctx.profile.saveSettingsAsync(record));
    expect(sent.body).toEqual(record);
  });

  it('household calls yield the list alone, and nothing for a refused reply', async () => {
    const ctx = setUp();
    const list = [{ memberKey: 1, fullName: 'A B' }];
    expect((await call(ctx, ctx.profile.getMemberDependents('claims'), { ok: true, model: list })).result).toEqual(
      list,
    );
    // This refusal carries no model. `getHousehold` hands on `reply?.model` without looking at
    // `ok`, so the undefined result comes from the absent model.
    const refused = { ok: false, messages: [], fault: { faultCode: 1, faultDescription: 'x', faultDetails: '' } };
    expect((await call(ctx, ctx.cards.getHousehold('cards'), refused)).result).toBeUndefined();
  });

  // A picture needs both `ok` true and a non-blank text. The refusal row carries a model on
  // purpose, to show that `ok` is checked as well.
  it.each([
    ['a picture', { ok: true, model: '/9j/4AAQ' }, 'data:image/jpeg;base64,/9j/4AAQ'],
    ['no model', { ok: true, model: null }, undefined],
    ['an empty model', { ok: true, model: '' }, undefined],
    ['a refusal', { ok: false, model: 'stale', messages: [] }, undefined],
    ['a model that is not text', { ok: true, model: { a: 1 } }, undefined],
  ])('the card picture from %s', async (_what, reply, expected) => {
    const ctx = setUp();
    expect((await call(ctx, ctx.cards.getIdCard('K'), reply)).result).toBe(expected);
  });
});

describe('variant choice', () => {
  // platform × copay type × benefit source → the copay call and the claims call that go out
  const platforms = ['CVS', 'QVX', undefined];
  const copayCases: [string | undefined, string | undefined, string | undefined, string | null][] = [
    ['Default', 'PBM', '/members/benefits', '3'],
    ['Default', 'SQL', '/secure/members/benefits', '1'],
    ['Tier', 'PBM', '/secure/members/benefits/tiers', '1'],
    ['Tier', 'SQL', '/secure/members/benefits/tiers', '2'],
    ['Default', 'pbm', undefined, null],
    ['tier', 'SQL', undefined, null],
    ['Default', undefined, undefined, null],
    [undefined, 'PBM', undefined, null],
    ['Other', 'Other', undefined, null],
  ];
  const table = platforms.flatMap((platform) =>
    copayCases.map(([copayType, benefitSource, copayPath, copayVersion]) => ({
      platform,
      copayType,
      benefitSource,
      copayPath,
      copayVersion,
      claims: platform === 'CVS' ? ['/secure/claims/history', '4', 'LIGHT'] : ['/claims/history', '3', null],
      pharmacyVersion: platform === 'CVS' ? '4' : '3',
    })),
  );

  it.each(table)(
    'platform $platform, copay type $copayType, source $benefitSource',
    async ({ platform, copayType, benefitSource, copayPath, copayVersion, claims, pharmacyVersion }) => {
      const ctx = setUp();
      const facts: MemberFacts = { platform, copayType, benefitSource };

      const copay = copayRequest(ctx.copays, facts);
      if (!copayPath) {
        expect(copay).toBeUndefined();
      } else {
        const { sent } = await call(ctx, copay!);
        expect([sent.url, sent.apiVersion]).toEqual([API + copayPath, [copayVersion]]);
      }

      const { sent } = await call(ctx, claimsRequest(ctx.claims, facts, 7, from, to));
      const url = new URL(sent.url);
      expect([url.pathname.replace('/api', ''), sent.apiVersion?.[0], url.searchParams.get('formatType')]).toEqual(
        claims,
      );

      const search = await call(ctx, pharmacySearchRequest(ctx.pharmacies, facts, 39.96, -82.99, 10, 10));
      expect(search.sent.apiVersion).toEqual([pharmacyVersion]);
    },
  );

  it('hands a copay reply on by layout only when ok is true', async () => {
    const ctx = setUp();
    // The same rows are sent with `ok` true and then false, so only the flag can explain why the
    // second result is undefined.
    const rows = [{ serviceType: 'R', tier: 1, tierLabel: 'T1', daySupplyLabel: '', copayLabel: '$1' }];
    const tier = copayRequest(ctx.copays, { copayType: 'Tier', benefitSource: 'SQL' })!;
    expect((await call(ctx, tier, { ok: true, model: rows })).result).toEqual({ layout: 'tier', copays: rows });
    const sql = copayRequest(ctx.copays, { copayType: 'Default', benefitSource: 'SQL' })!;
    expect((await call(ctx, sql, { ok: false, model: rows })).result).toBeUndefined();
  });

  // Zero is refused both as a number and as the text '0', and so are blank texts.
  it.each([
    [10001, true],
    ['SQL-3001', true],
    [0, false],
    ['0', false],
    ['', false],
    ['  ', false],
    [undefined, false],
    [null, false],
  ])('member key %j is usable: %s', (key, usable) => {
    expect(usableMemberKey(key)).toBe(usable);
  });
});

describe('claims window', () => {
  const iso = (d: Date) => d.toISOString();

  // The start is the same local time two years earlier. 29 February 2024 has no counterpart in
  // 2022, so it rolls on to 1 March 2022. Expected dates are built in local time too, so the ISO
  // comparison holds in any zone.
  it.each([
    ['an ordinary day', new Date(2026, 5, 15, 9, 41, 7, 123), new Date(2024, 5, 15, 9, 41, 7, 123)],
    ['29 February', new Date(2024, 1, 29, 23, 15, 0, 500), new Date(2022, 2, 1, 23, 15, 0, 500)],
    ['New Year, just after midnight', new Date(2027, 0, 1, 0, 0, 0, 1), new Date(2025, 0, 1, 0, 0, 0, 1)],
    [
      "New Year's Eve, just before midnight",
      new Date(2026, 11, 31, 23, 59, 59, 999),
      new Date(2024, 11, 31, 23, 59, 59, 999),
    ],
  ])('%s', (_what, now, expectedFrom) => {
    const { from: start, to: end } = claimsWindow(now);
    expect(iso(start)).toBe(iso(expectedFrom));
    expect(iso(end)).toBe(iso(now));
  });

  it('sends both ends once the same now, in UTC with milliseconds', async () => {
    const ctx = setUp();
    const now = new Date(Date.UTC(2024, 1, 29, 12, 0, 0, 0));
    const window = claimsWindow(now);
    const { sent } = await call(ctx, ctx.claims.getClaimHistory(1, window.from, window.to));
    const q = new URL(sent.url).searchParams;
    expect(q.get('toDate')).toBe('2024-02-29T12:00:00.000Z');
    // The hour is left open because the local UTC offset can differ between the two dates.
    expect(q.get('fromDate')).toMatch(/^2022-03-01T\d{2}:00:00\.000Z$/);
  });
});

describe('claims order', () => {
  it('puts later claims first, mixing date-only and date-time texts, undated ones last in reply order', () => {
    // An unreadable date, a missing one and an empty one all count as undated and keep their reply
    // order u1, u2, u3. On 5 March the 08:00 claim precedes the date-only one.
    const claims = [
      { dateFilled: 'not a date', id: 'u1' },
      { dateFilled: '2024-03-05', id: 'd-0305' },
      { dateFilled: '2024-03-05T08:00:00', id: 't-0305-8' },
      { id: 'u2' },
      { dateFilled: '2025-01-01T00:00:00Z', id: 't-2025' },
      { dateFilled: '2023-12-31', id: 'd-2023' },
      { dateFilled: '', id: 'u3' },
    ];
    expect(newestFirst(claims).map((c) => c.id)).toEqual(['t-2025', 't-0305-8', 'd-0305', 'd-2023', 'u1', 'u2', 'u3']);
  });
});
