/*
 * Fills the database with demonstration data: a drug catalogue with pharmacies, prices and pills,
 * then households with their members, accounts, claims, cabinets and scan codes. `seed` does all
 * of it in one transaction, so a failure part-way leaves no half-filled tables. Household ids and
 * member keys are counted from list positions rather than read back, which ties the steps to their
 * order: the large household continues where the listed ones end. Random choices come from
 * generators with fixed seeds, and dates count back from a single `now` handed down to each step.
 */
import type { Db } from '../db.js';
import { recreateDataTables } from '../db.js';
import { hashPasswordSync } from '../auth.js';
import { buildCatalogue, type DrugSeed } from './catalogue.js';
import { DEMO_PASSWORD, HOUSEHOLDS } from './members.js';
import { buildPharmacies, buildPrices, type PharmacySeed } from './places.js';
import { buildPills } from './pills.js';
import { rng, round, shuffle, pick } from './random.js';
import { benefitsFor, balanceFor } from './benefits.js';
import {
  buildLargeCabinet, buildLargeClaims, buildLargeDrugs, buildLargeTierCopays, LARGE_GROUP, LARGE_MEMBERS, LARGE_USER,
} from './large.js';

/**
 * The base for every seeded account; callers spread their own values after it so that those win.
 */
export const DEFAULT_SETTINGS = {
  isTouchIdEnabled: false,
  allowPrimaryViewIdCards: false,
  allowPrimaryViewClaims: false,
  allowPrimaryClaimsHistory: false,
  receiveRefillReminders: false,
  refillRemindersMessageType: 'Email',
};

const DAY = 86_400_000;

/**
 * The UTC day, whatever the server's time zone: 0 gives "1970-01-01".
 */
function dateOnly(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Cuts off the milliseconds and the Z, so 0 gives "1970-01-01T00:00:00". The text is UTC but no
 * longer says so, and Date.parse would read it as local time.
 */
function dateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/**
 * The accounts table must exist, or preparing the query fails. Since accounts are written in the
 * same transaction as the rest, an interrupted seeding leaves none behind.
 */
export function isSeeded(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number };
  return row.n > 0;
}

export function seed(db: Db, now = Date.now()): void {
  const drugs = buildCatalogue();
  const pharmacies = buildPharmacies();
  const run = db.transaction(() => {
    // Has to come first: the inserts below number households and members from 1 again and count on
    // empty tables.
    recreateDataTables(db);
    insertCatalogue(db, drugs, pharmacies);
    insertHouseholds(db, drugs, pharmacies, now);
    insertLargeHousehold(db, drugs, pharmacies, now);
  });
  // `db.transaction` only wraps the function; nothing is written until this call.
  run();
}

/**
 * Equals the last `pk` insertHouseholds hands out, as that uses one number per member without
 * gaps. With households of 3 and 2 members it is 5, so the large household starts at 6.
 */
const memberCount = () => HOUSEHOLDS.reduce((n, h) => n + h.members.length, 0);

// every demo account has the same published password: one scrypt run instead of one per account
const passwordHashes = new Map<string, string>();
function demoPasswordHash(password: string): string {
  // The map lives as long as the process, so seeding again does not repeat the hashing.
  let hash = passwordHashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    passwordHashes.set(password, hash);
  }
  return hash;
}

function insertDrugs(db: Db, drugs: DrugSeed[], searchable: boolean): void {
  const drug = db.prepare(
    'INSERT INTO drugs (ndc, name, description, is_brand, is_formulary, base_price, searchable) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The unary plus turns booleans into 1 or 0, as SQLite has no boolean type. `searchable` holds
  // for the whole batch.
  for (const d of drugs) drug.run(d.ndc, d.name, d.description, +d.isBrand, +d.isFormulary, d.basePrice, +searchable);
}

function insertPrices(db: Db, pharmacies: PharmacySeed[], drugs: DrugSeed[]): void {
  const price = db.prepare('INSERT INTO prices (phar_pk, ndc, retail, mail, ext) VALUES (?, ?, ?, ?, ?)');
  for (const p of buildPrices(pharmacies, drugs)) price.run(p.pharPk, p.ndc, p.retail, p.mail, p.ext);
}

function insertCatalogue(db: Db, drugs: DrugSeed[], pharmacies: PharmacySeed[]): void {
  insertDrugs(db, drugs, true);

  const phar = db.prepare('INSERT INTO pharmacies (phar_pk, latitude, longitude, json) VALUES (?, ?, ?, ?)');
  for (const p of pharmacies) phar.run(p.pharPk, p.latitude, p.longitude, JSON.stringify(p.record));

  insertPrices(db, pharmacies, drugs);

  const pill = db.prepare(
    'INSERT INTO pills (ndc, name, labeler, imprints, color, shape, image) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The number in the image name is the position in the whole list, pills without an image
  // included, so reordering the pills renames the images.
  buildPills(drugs).forEach((p, i) =>
    pill.run(p.ndc, p.name, p.labeler, p.imprints, p.color, p.shape, p.hasImage ? `pill-${i + 1}.svg` : null),
  );
}

function insertHouseholds(db: Db, drugs: DrugSeed[], pharmacies: PharmacySeed[], now: number): void {
  // One generator serves all households in turn. Changing the claims of one shifts the random
  // draws, and so the claims, of those after it.
  const r = rng(2024);
  const hh = db.prepare(
    'INSERT INTO households (id, label, platform, copay_type, benefit_source, group_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const member = db.prepare(
    `INSERT INTO members (pk, household_id, member_key, key_is_number, member_id, first_name, last_name, dob,
       relationship, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const account = db.prepare(
    'INSERT INTO accounts (member_pk, user_name, email, password_hash, confirmed, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const settings = db.prepare('INSERT INTO settings (account_id, json) VALUES (?, ?)');
  const onFile = db.prepare('INSERT INTO sharing_on_file (member_pk, json) VALUES (?, ?)');
  const cabinet = db.prepare(
    `INSERT INTO cabinet (member_pk, ndc, last_filled, refills_left, days_left, member_paid, reminder)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const claim = db.prepare('INSERT INTO claims (member_pk, filled_at, json) VALUES (?, ?, ?)');
  const balance = db.prepare('INSERT INTO balances (member_pk, json) VALUES (?, ?)');
  const benefit = db.prepare('INSERT INTO benefits (household_id, kind, json) VALUES (?, ?, ?)');
  const scan = db.prepare(
    `INSERT INTO scans (code, household_id, ndc, description, member_paid, last_filled, leaflet)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  let memberPk = 1;
  HOUSEHOLDS.forEach((h, hi) => {
    const householdId = hi + 1;
    hh.run(householdId, h.label, h.platform, h.copayType, h.benefitSource, h.groupId);
    for (const [kind, json] of Object.entries(benefitsFor(hi))) benefit.run(householdId, kind, JSON.stringify(json));

    h.members.forEach((m, mi) => {
      const pk = memberPk++;
      // Keys are stored as text, and `key_is_number` records the original type: 123 becomes "123"
      // with 1, "123" stays with 0, and no key becomes null with 0.
      const key = m.memberKey === undefined ? null : String(m.memberKey);
      member.run(pk, householdId, key, typeof m.memberKey === 'number' ? 1 : 0, m.memberId, m.firstName, m.lastName,
        m.dob, m.relationship, mi);
      // Sharing choices end up in one of two places: in the settings of a member with an account,
      // otherwise in `sharing_on_file`. Missing choices count as false.
      const shares = {
        allowPrimaryViewIdCards: m.shares?.idCards ?? false,
        allowPrimaryViewClaims: m.shares?.claims ?? false,
      };
      if (m.account) {
        // An account counts as confirmed unless `confirmed` is explicitly false.
        const info = account.run(pk, m.account.userName, m.account.email, demoPasswordHash(m.account.password),
          m.account.confirmed === false ? 0 : 1, now);
        const extra = mi === 0 && hi === 0 ? { cellPhoneNumber: '614-555-0100' } : {};
        settings.run(Number(info.lastInsertRowid), JSON.stringify({ ...DEFAULT_SETTINGS, ...shares, ...extra }));
      } else {
        onFile.run(pk, JSON.stringify(shares));
      }
      // A member without a key gets neither a balance nor claims. The first member gets the full
      // claim count, each other half of it rounded up: 25 gives 13.
      if (key !== null) {
        balance.run(pk, JSON.stringify(balanceFor(hi, mi)));
        insertClaims(claim, pk, mi === 0 ? h.claimCount : Math.ceil(h.claimCount / 2), drugs, pharmacies, now, r);
      }
      if (mi === 0) {
        for (const c of h.cabinet) {
          // The index wraps around the catalogue, so any index finds a drug. It also moves the
          // fill time back by 0 to 8 hours: index 13 by 4.
          const d = drugs[c.index % drugs.length];
          const filled = now - c.filledDaysAgo * DAY - 3_600_000 * (c.index % 9);
          // `daysLeft` is stored as JSON so that the number 14 and the text "14" stay distinct.
          // `??` turns a missing reminder into null but keeps 0.
          cabinet.run(pk, d.ndc, c.withTime ? dateTime(filled) : dateOnly(filled), c.refillsLeft,
            JSON.stringify(c.daysLeft), c.memberPaid, c.reminder ?? null);
        }
      }
    });

    // three bottles per household resolve (the last without a leaflet); other codes do not
    const cab = h.cabinet.length ? h.cabinet : [{ index: 7 + hi, memberPaid: 9.99 }];
    for (let s = 0; s < 3; s++) {
      // A cabinet with fewer than three entries is reused from its start; the offset of 11 per
      // step below still moves on to other drugs.
      const c = cab[s % cab.length];
      const d = drugs[(c.index + s * 11) % drugs.length];
      // For household 1 and s = 2 the parts are 3, 01, 004202, 2 and 0, giving "30100420220". The
      // household id within it keeps codes of different households apart.
      const code = `3${String(householdId).padStart(2, '0')}${String(4200 + s).padStart(6, '0')}${s}${hi % 10}`;
      // With s = 0 the drug is the cabinet entry's own, so its price is used; the others cost
      // 21.37 and 34.74. The fills lie 9, 18 and 27 days back.
      scan.run(code, householdId, d.ndc, d.description, s === 0 ? c.memberPaid : round(8 + s * 13.37),
        dateTime(now - (s + 1) * 9 * DAY), s < 2 ? 1 : 0);
    }
  });
}

function insertClaims(
  stmt: { run: (...a: unknown[]) => unknown },
  memberPk: number,
  count: number,
  drugs: DrugSeed[],
  pharmacies: PharmacySeed[],
  now: number,
  r: () => number,
): void {
  const rows: Array<{ at: number; json: Record<string, unknown> }> = [];
  // With a count of 20, claims 0 to 17 lie 1 to 685 days back and the last two 933 and 944. Counts
  // of 1 or 2 take just the older branch, so the division by `count - 2` never meets zero.
  for (let i = 0; i < count; i++) {
    // spread over two years, plus a few just older than the two-year window
    const daysAgo = i < count - 2 ? Math.floor((i / (count - 2)) * 725) + 1 : 735 + i * 11;
    const at = now - daysAgo * DAY - Math.floor(r() * 8) * 3_600_000;
    const detailCount = 1 + (i % 3);
    const details = [];
    for (let k = 0; k < detailCount; k++) {
      const d = pick(r, drugs);
      const planPaid = round(d.basePrice * (0.6 + r() * 0.3));
      // Claims are 5 numbers apart and have at most 3 lines, so numbers do not repeat within a
      // member: member 2, i = 4, k = 1 gives RX7002021. Above 200 claims they would run into the
      // next member's range.
      const detail: Record<string, unknown> = {
        rxNumber: `RX${String(7000000 + memberPk * 1000 + i * 5 + k)}`,
        drugName: d.description,
        pharmacyName: String(pick(r, pharmacies).record.pharName),
        planPaid,
        ndc: d.ndc,
      };
      // Every fourth combination leaves the field out, which the claim schema allows. Otherwise it
      // is what the plan did not pay, or 5 if nothing remains.
      if ((i + k) % 4 !== 3) detail.memberPaid = round(d.basePrice - planPaid > 0 ? d.basePrice - planPaid : 5);
      details.push(detail);
    }
    const json: Record<string, unknown> = {
      claimId: `DEMO-CLM-${memberPk}-${i + 1}`,
      dateFilled: i % 2 === 0 ? dateOnly(at) : dateTime(at),
      totalPlanPaid: round(details.reduce((s, d) => s + (d.planPaid as number), 0)),
      details,
    };
    if (i % 5 !== 2) {
      // Lines without `memberPaid` count as 0 in this sum; claims with i = 2, 7, 12 and so on
      // carry no total at all.
      json.totalMemberPaid = round(details.reduce((s, d) => s + ((d.memberPaid as number | undefined) ?? 0), 0));
    }
    // Even claims show only a day, so their stored instant is that day's UTC midnight and agrees
    // with the text.
    rows.push({ at: i % 2 === 0 ? Date.parse(dateOnly(at)) : at, json });
  }
  // stored, and so answered, out of date order
  for (const row of shuffle(r, rows)) stmt.run(memberPk, row.at, JSON.stringify(row.json));
}

/** The household of demo.large: after all others, so their keys and data stay as they were. */
function insertLargeHousehold(db: Db, catalogue: DrugSeed[], pharmacies: PharmacySeed[], now: number): void {
  const householdId = HOUSEHOLDS.length + 1;
  const firstPk = memberCount() + 1;
  const products = buildLargeDrugs(catalogue);
  insertDrugs(db, products, false);
  insertPrices(db, pharmacies, products);

  db.prepare(
    'INSERT INTO households (id, label, platform, copay_type, benefit_source, group_id) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(householdId, 'Demo household of ten with years of claims (Tier / PBM)', 'QVX', 'Tier', 'PBM', LARGE_GROUP);
  const tiers = JSON.stringify(buildLargeTierCopays());
  // The tier lists replace any of the same name from benefitsFor. They are JSON text already,
  // which is why the loop below writes strings as they are: encoding them again would store a
  // quoted string.
  const plan = { ...benefitsFor(householdId - 1), tierPbm: tiers, tierSql: tiers };
  const benefit = db.prepare('INSERT INTO benefits (household_id, kind, json) VALUES (?, ?, ?)');
  for (const [kind, json] of Object.entries(plan)) benefit.run(householdId, kind, typeof json === 'string' ? json : JSON.stringify(json));

  const member = db.prepare(
    `INSERT INTO members (pk, household_id, member_key, key_is_number, member_id, first_name, last_name, dob,
       relationship, position) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  const onFile = db.prepare('INSERT INTO sharing_on_file (member_pk, json) VALUES (?, ?)');
  const balance = db.prepare('INSERT INTO balances (member_pk, json) VALUES (?, ?)');
  LARGE_MEMBERS.forEach((m, mi) => {
    const pk = firstPk + mi;
    member.run(pk, householdId, String(m.memberKey), m.memberId, m.firstName, m.lastName, m.dob, m.relationship, mi);
    balance.run(pk, JSON.stringify(balanceFor(householdId - 1, mi)));
    // The first member gets an account below, whose settings hold the sharing flags, so nothing
    // goes on file for them.
    if (mi > 0) {
      onFile.run(pk, JSON.stringify({ allowPrimaryViewIdCards: m.shares?.idCards ?? false, allowPrimaryViewClaims: m.shares?.claims ?? false }));
    }
  });
  const info = db
    .prepare('INSERT INTO accounts (member_pk, user_name, email, password_hash, confirmed, created_at) VALUES (?, ?, ?, ?, 1, ?)')
    .run(firstPk, LARGE_USER, `${LARGE_USER}@example.com`, demoPasswordHash(DEMO_PASSWORD), now);
  db.prepare('INSERT INTO settings (account_id, json) VALUES (?, ?)').run(
    Number(info.lastInsertRowid),
    JSON.stringify({ ...DEFAULT_SETTINGS, receiveRefillReminders: true }),
  );

  const claims = buildLargeClaims(products, catalogue, pharmacies, now);
  const claim = db.prepare('INSERT INTO claims (member_pk, filled_at, json) VALUES (?, ?, ?)');
  // `memberIndex` is a position in LARGE_MEMBERS, the same order in which the members were
  // numbered above. The claims arrive already shuffled and are stored as they come.
  for (const c of claims) claim.run(firstPk + c.memberIndex, c.at, JSON.stringify(c.json));

  const cabinet = db.prepare(
    `INSERT INTO cabinet (member_pk, ndc, last_filled, refills_left, days_left, member_paid, reminder)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Needs the finished claims, since each drug's last fill is read from them. The rows follow the
  // order of `products`, one for one.
  const rows = buildLargeCabinet(products, claims, now);
  for (const c of rows) {
    cabinet.run(firstPk, c.ndc, c.lastFilled, c.refillsLeft, JSON.stringify(c.daysLeft), c.memberPaid, c.reminder);
  }

  const scan = db.prepare(
    `INSERT INTO scans (code, household_id, ndc, description, member_paid, last_filled, leaflet)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let s = 0; s < 3; s++) {
    // The same index in both lists means the same drug. Positions 0, 40 and 80 are not wrapped, so
    // at least 81 products are needed.
    const c = rows[s * 40];
    const d = products[s * 40];
    const code = `3${String(householdId).padStart(2, '0')}${String(4200 + s).padStart(6, '0')}${s}${(householdId - 1) % 10}`;
    scan.run(code, householdId, d.ndc, d.description, c.memberPaid, dateTime(now - (s + 1) * 9 * DAY), s < 2 ? 1 : 0);
  }
}
