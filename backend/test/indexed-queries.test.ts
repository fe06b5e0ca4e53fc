/*
 * Checks that the SQL run by the request routes finds its rows through indexes, and that two
 * indexed lookups return what reading all the rows would. The shared server supplies the seeded
 * data. The query-plan test starts a second server, drives a long series of requests through it,
 * and then asks SQLite for the plan of each statement its database handle has compiled. The
 * newest-fill and pharmacy tests work out the expected answer in plain JavaScript over all rows
 * and compare it with the indexed function, the pharmacy ones in a temporary database filled with
 * extra points.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './helpers.js';
import { compiledStatements, openDb } from '../src/db.js';
import { newestHouseholdFill } from '../src/data/cabinet.js';
import { boundingBox, miles, pharmaciesNear } from '../src/data/pharmacies.js';

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.stop());

/**
 * A function and not a constant, because the server exists only once beforeAll has run.
 */
const db = () => s.running.ctx.db;

/** Runs every kind of request once, so that each statement the routes use gets compiled. */
async function walkThroughTheCalls(s: TestServer): Promise<void> {
  // The parameter hides the module's server of the same name, so all these requests go to the
  // server passed in.
  const post = (path: string, body: unknown, token?: string) => s.api('POST', path, { body, token });
  const { token, key } = await s.login('demo');
  const get = (path: string, version?: string) => s.api('GET', path, { token, version });
  // A refused sign-in next to the good one, so that statements run on refusal are compiled as
  // well.
  await s.api('POST', '/Account/Mobile/login', { body: { userName: 'demo', password: 'wrong-1234', userProfileKey: null, deviceId: 'x' } });
  await post('/Account/Mobile/TouchLogin', { userProfileKey: key, deviceId: 'test-device' });
  await get('/Account/Mobile/GetSettings');
  const settings = (await get('/Account/Mobile/GetSettings')).json.model;
  // The model just read goes back unchanged, which gives the write call a complete body.
  await post('/Account/Mobile/Settings', settings, token);
  for (const source of ['benefits', 'claims', 'cards']) await get(`/members/dependents?source=${source}`, '3');
  await get('/members/benefits', '3');
  await get('/secure/members/benefits', '1');
  await get('/secure/members/benefits/tiers', '1');
  await get('/members/benefits/balance?memberPk=10001', '2');
  const window = `fromDate=2020-01-01T00:00:00.000Z&toDate=${new Date().toISOString()}&memberPk=10001`;
  await get(`/claims/history?${window}`, '3');
  await get(`/secure/claims/history?${window}&formatType=LIGHT`, '4');
  await get('/card/image?memberPk=10002', '1');
  await get('/members/cabinet/get');
  // The newest calls below need a drug code that exists, so it comes from a claim in the window. A
  // member without claims would make the next line throw, which ends the test instead of skipping
  // the calls.
  const claim = (await get(`/claims/history?${window}`, '3')).json.model[0];
  // Adding comes before removing, for the cabinet and for the reminder, so that each removal has a
  // row to work on.
  await post(`/members/cabinet/add?ndc=${claim.details[0].ndc}`, undefined, token);
  await post(`/drugs/reminder/add?ndc=${claim.details[0].ndc}`, undefined, token);
  await post(`/drugs/reminder/remove?ndc=${claim.details[0].ndc}`, undefined, token);
  await post(`/members/cabinet/remove?ndc=${claim.details[0].ndc}`, undefined, token);
  await get('/drugs/names?searchString=ator', '2');
  await get('/drugs/price?pharmacyPk=1001&ndc=90010100001&dosage=0', '3');
  await get('/drugs/identify?color=white&shape=round&imprint=');
  await get('/drugs/scan?scan=30100420000');
  await get('/secure/pharmacy/pharmacies/members?latitude=39.96&longitude=-83&radius=10&topN=10', '3');
  await s.request('GET', '/cdn/pills/pill-1.svg');
  await s.request('GET', '/cdn/leaflets/90010100001.html');

  // accounts without a session
  const reg = {
    groupId: 'DEMOGRP05', memberId: 'DEMOREG01', firstName: 'Riley', lastName: 'Register-Demo', dob: '1988-08-08',
    userName: 'riley.plans', password: 'Riley-2024', confirmPassword: 'Riley-2024',
    emailAddress: 'riley.plans@example.com', confirmEmailAddress: 'riley.plans@example.com', deviceId: 'p',
  };
  await post('/Account/Mobile/register', reg);
  // The wrong code goes in while the account still waits for confirmation; after the right one
  // there would be nothing left to confirm.
  await post('/Account/Mobile/Confirm', { userName: 'riley.plans', token: '000000', deviceId: 'p' });
  const [mail] = await s.outbox('riley.plans@example.com');
  await post('/Account/Mobile/Confirm', { userName: 'riley.plans', token: mail.code, deviceId: 'p' });
  await s.api('GET', '/Account/Mobile/Usernames?emailAddress=demo%40example.com', { version: '1' });
  await post('/Account/Mobile/RequestResetToken', { memberId: 'DEMO000101', groupId: 'DEMOGRP01', userName: 'demo' });
  // The outbox lists the newest mail first, so the first entry holds the code just asked for.
  const reset = (await s.outbox('demo@example.com'))[0].code;
  await post('/Account/Mobile/ValidateToken', { userName: 'demo', token: '000000', deviceId: 'p' });
  await post('/Account/Mobile/ResetPassword', { userName: 'demo', token: reset, newPassword: 'Demo-1234', deviceId: 'p' });
  // The logout comes after the calls that need this token.
  await post('/Account/Mobile/logout', { token, deviceId: 'p' });
  await s.request('GET', '/outbox');
  await s.request('POST', '/__control/reset-lockouts');
  // Called directly, so that the deletes are compiled without waiting for the timed run.
  s.running.ctx.prune();
}

// scans that are right where they are
const SCANS_ALLOWED: Array<[RegExp, string]> = [
  [/FROM drugs\s+WHERE searchable = 1 AND \(name LIKE/, 'a search for text inside names cannot use a b-tree; the catalogue is small'],
  [/FROM pills\s+WHERE \(\? = '' OR color/, 'pill identification: colour and shape may each be "any"; the pill list is small'],
  [/FROM outbox ORDER BY id DESC$/, 'the dev outbox page lists every mail'],
  [/^UPDATE outbox SET counted_at = NULL WHERE counted_at IS NOT NULL$/, 'the control call that lifts all limits'],
  [/^DELETE FROM (login_failures|code_requests|code_misses)$/, 'the control call that lifts all limits'],
  [/^DELETE FROM sessions WHERE revoked_at IS NOT NULL OR/, 'pruning, once a minute off the request path'],
  [/^DELETE FROM profile_keys WHERE used_at <= \?$/, 'pruning, once a minute off the request path'],
  [/^SELECT COUNT\(\*\) AS n FROM accounts$/, 'asked once at start, whether the data is seeded'],
];

describe('query plans', () => {
  it('finds the rows of every statement the calls run through an index', async () => {
    // a server of its own, so that only the calls' statements are compiled in it
    const own = await TestServer.start();
    try {
      await walkThroughTheCalls(own);
      const ownDb = own.running.ctx.db;
      const statements = compiledStatements(ownDb).filter((sql) => /^\s*(SELECT|UPDATE|DELETE|INSERT)/i.test(sql));
      // Without this floor, a walk that compiled next to nothing would pass with an empty list of
      // scans.
      expect(statements.length).toBeGreaterThan(60);
      const scans: string[] = [];
      for (const sql of statements) {
        // One null for each question mark, so "a = ? AND b = ?" gets two. The statement is planned
        // and not run, so the values need not be real.
        const params = Array((sql.match(/\?/g) ?? []).length).fill(null);
        const plan = ownDb.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>;
        // SQLite words a lookup by key as SEARCH and a pass over a whole table or index as SCAN. A
        // full pass over an index therefore counts as a scan too.
        const scan = plan.map((p) => p.detail).filter((d) => /^SCAN /.test(d));
        // Statements are written over several lines in the source. Folding the white space lets
        // the anchored patterns match whatever the layout, and keeps a reported statement on one
        // line.
        const flat = sql.replace(/\s+/g, ' ').trim();
        // A scan is reported unless one of the allowed patterns fits the statement. The plan lines
        // go along, so that the failure shows which table is read in full.
        if (scan.length && !SCANS_ALLOWED.some(([pattern]) => pattern.test(flat))) scans.push(`${flat}\n    ${scan.join('; ')}`);
      }
      // Comparing the whole list, and not stopping at the first scan, shows all offending
      // statements in one run.
      expect(scans).toEqual([]);
    } finally {
      await own.stop();
    }
  });
});

describe("a drug's newest fill in the household", () => {
  it('is what reading every claim of the household finds, for every drug claimed in every household', () => {
    const households = db().prepare('SELECT id FROM households').all() as { id: number }[];
    let checked = 0;
    for (const { id } of households) {
      // Sorted by fill time, newest first, and on a tie by the higher id. Of two claims filled at
      // the same moment with ids 7 and 9, claim 9 comes first, and the indexed lookup has to
      // settle the tie the same way.
      const claims = (
        db().prepare('SELECT c.id, c.filled_at, c.json FROM claims c JOIN members m ON m.pk = c.member_pk WHERE m.household_id = ?').all(id) as Array<{
          id: number; filled_at: number; json: string;
        }>
      )
        .map((c) => ({ ...c, claim: JSON.parse(c.json) as { dateFilled: string; details: Array<{ ndc: string; memberPaid?: number }> } }))
        .sort((a, b) => b.filled_at - a.filled_at || b.id - a.id);
      // A drug claimed many times is compared once.
      const ndcs = new Set(claims.flatMap((c) => c.claim.details.map((d) => d.ndc)));
      for (const ndc of ndcs) {
        // The list is sorted newest first, so the first match is the newest fill. There is a match
        // for each code, since the codes were collected from these same claims.
        const newest = claims.find((c) => c.claim.details.some((d) => d.ndc === ndc))!;
        // If a claim lists the drug twice, its first line is the one that counts.
        const detail = newest.claim.details.find((d) => d.ndc === ndc)!;
        // A line without an amount paid is expected to come back as 0, not as undefined.
        expect(newestHouseholdFill(db(), id, ndc)).toEqual({ dateFilled: newest.claim.dateFilled, memberPaid: detail.memberPaid ?? 0 });
        checked++;
      }
      // Finding no fill must give undefined, not an object with empty fields.
      expect(newestHouseholdFill(db(), id, '00000000000')).toBeUndefined();
    }
    // Guards against passing on thin data: with no households or claims the loops above would
    // compare nothing.
    expect(checked).toBeGreaterThan(400);
  });
});

describe('pharmacies near a place', () => {
  // the point `dist` miles from (lat, lon) towards `bearing` degrees, on the same sphere as `miles`
  function destination(lat: number, lon: number, dist: number, bearing: number): [number, number] {
    const r = Math.PI / 180;
    // Distance as an angle at the centre of the sphere: 10 miles are about 0.00253 radians.
    const a = dist / 3958.8;
    // For bearing 0 this reduces to the sine of the latitude plus the angle, so the point lies due
    // north. Near a pole the arcsine turns back by itself, and the latitude never passes 90.
    const lat2 = Math.asin(Math.sin(lat * r) * Math.cos(a) + Math.cos(lat * r) * Math.sin(a) * Math.cos(bearing * r));
    // Two-argument arctangent, because a point beyond the pole lies on the opposite side, which a
    // plain arctangent could not tell apart.
    const lon2 = lon * r + Math.atan2(Math.sin(bearing * r) * Math.sin(a) * Math.cos(lat * r), Math.cos(a) - Math.sin(lat * r) * Math.sin(lat2));
    // Brings the longitude back to the range from -180 up to, but not including, 180. For 190: 190
    // + 540 is 730, the remainder by 360 is 10, and 10 - 180 gives -170.
    return [lat2 / r, ((((lon2 / r + 540) % 360) + 360) % 360) - 180];
  }

  /** A data folder of its own holding only pharmacies at these points. */
  function pharmacyFixture(points: Array<[number, number]>) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-pharmacies-'));
    const fixtureDb = openDb(dir);
    const insert = fixtureDb.prepare('INSERT INTO pharmacies (phar_pk, latitude, longitude, json) VALUES (?, ?, ?, ?)');
    // Keys count up from 1 in the order of the points, so a tie in distance is settled by position
    // in the list.
    const all = points.map(([lat, lon], i) => ({ pk: i + 1, lat, lon }));
    // The record holds just the key, the one field the comparison reads back.
    for (const p of all) insert.run(p.pk, p.lat, p.lon, JSON.stringify({ pharPk: p.pk }));
    return {
      db: fixtureDb,
      all,
      close: () => {
        // The database is closed before its folder goes, so that no file in it is still open.
        fixtureDb.close();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }

  // Besides an ordinary city, these are places where longitude misleads: near a pole a few miles
  // span many degrees, and at the 180th meridian close neighbours have longitudes of opposite
  // sign.
  const PLACES: Array<[string, number, number]> = [
    ['Columbus', 39.9612, -82.9988],
    ['the equator', 0, 0],
    ['far north', 71.3, -156.8],
    ['next to the north pole', 89.95, 30],
    ['next to the south pole', -89.9, -120],
    ['west of the 180th meridian', -16.5, 179.99],
    ['east of it', 52, -179.995],
  ];

  it.each(PLACES)('finds near %s what measuring every pharmacy finds, in the same order', (_name, lat, lon) => {
    const pharmacies = db().prepare('SELECT phar_pk, latitude, longitude, json FROM pharmacies').all() as Array<{
      phar_pk: number; latitude: number; longitude: number; json: string;
    }>;
    // the seeded stores, and stores on circles of several radii around the place: just inside, on and just outside
    const extra: Array<[number, number]> = [];
    // The same radii as searched below. Each gives 24 bearings with three stores, so 72 stores per
    // circle and 288 in all.
    for (const radius of [0.5, 3, 10, 100]) {
      for (let bearing = 0; bearing < 360; bearing += 15) {
        // For a radius of 10 these are 9.99, 10 and 10.01 miles. Rounding can put the middle one
        // on either side, so the expected list measures it again and does not assume it is inside.
        for (const d of [radius * 0.999, radius, radius * 1.001]) extra.push(destination(lat, lon, d, bearing));
      }
    }
    const fixture = pharmacyFixture([
      ...pharmacies.map((p) => [p.latitude, p.longitude] as [number, number]),
      ...extra,
    ]);
    try {
      for (const radius of [0.5, 3, 10, 100]) {
        // Measures all stores without any box. The radius itself is included, and equal distances
        // are ordered by key, which makes the order exact enough to compare.
        const expected = fixture.all
          .map((p) => ({ pk: p.pk, d: miles(lat, lon, p.lat, p.lon) }))
          .filter((p) => p.d <= radius)
          .sort((a, b) => a.d - b.d || a.pk - b.pk)
          .map((p) => p.pk);
        const found = pharmaciesNear(fixture.db, lat, lon, radius).map((p) => p.record.pharPk);
        expect(found).toEqual(expected);
        // The ring just inside the radius alone makes 24, so a higher count shows that stores from
        // elsewhere were found as well.
        expect(expected.length).toBeGreaterThan(24);
      }
    } finally {
      fixture.close();
    }
  });

  it('narrows the search to a box around the place, but takes every longitude near a pole or across the 180th meridian', () => {
    const box = boundingBox(39.9612, -82.9988, 10);
    // Ten miles are about 0.1447 degrees of latitude, and the box reaches that far both ways,
    // hence 0.289. At this latitude a degree of longitude is about 0.766 as long, so the width is
    // 0.289 / 0.766, about 0.378.
    expect(box.maxLat - box.minLat).toBeCloseTo(0.289, 3);
    expect(box.maxLon - box.minLon).toBeCloseTo(0.378, 3);
    // 89.95 + 0.145 would pass the pole, so the latitude stops at 90 and the box takes in all
    // longitudes.
    expect(boundingBox(89.95, 30, 10)).toMatchObject({ maxLat: 90, minLon: -180, maxLon: 180 });
    // 179.99 + 0.145 passes 180, where a single range from low to high cannot hold both sides.
    // Taking all longitudes keeps one range, and the measured distance drops the rest.
    expect(boundingBox(0, 179.99, 10)).toMatchObject({ minLon: -180, maxLon: 180 });
  });
});
