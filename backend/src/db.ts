/*
 * Opens the SQLite database in a data folder and brings its tables in line with the definitions
 * below. A hash of those definitions is kept in `meta`: if it matches, tables and indexes are only
 * topped up, otherwise all data tables are dropped and built empty. The opened handle has its
 * `prepare` replaced by a caching one, so all code that uses it shares compiled statements. That
 * makes the order inside `openDb` matter: caching first, then `meta`, then the comparison.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Tables holding demo data; a reseed drops and recreates all of them. `meta` survives.
const DATA_TABLES: Record<string, string> = {
  households: `id INTEGER PRIMARY KEY, label TEXT NOT NULL, platform TEXT NOT NULL,
    copay_type TEXT NOT NULL, benefit_source TEXT NOT NULL, group_id TEXT NOT NULL`,
  members: `pk INTEGER PRIMARY KEY, household_id INTEGER NOT NULL, member_key TEXT,
    key_is_number INTEGER NOT NULL DEFAULT 0, member_id TEXT NOT NULL, first_name TEXT NOT NULL,
    last_name TEXT NOT NULL, dob TEXT NOT NULL, relationship TEXT NOT NULL, position INTEGER NOT NULL`,
  accounts: `id INTEGER PRIMARY KEY, member_pk INTEGER NOT NULL UNIQUE,
    user_name TEXT NOT NULL UNIQUE COLLATE NOCASE, email TEXT NOT NULL COLLATE NOCASE,
    password_hash TEXT NOT NULL, confirmed INTEGER NOT NULL, created_at INTEGER NOT NULL`,
  // proof_hash: the digest of the device proof the app derives from the key (`deviceProof`)
  profile_keys: `account_id INTEGER NOT NULL, device_id TEXT NOT NULL, key_hash TEXT NOT NULL UNIQUE,
    proof_hash TEXT NOT NULL, created_at INTEGER NOT NULL, used_at INTEGER NOT NULL, PRIMARY KEY (account_id, device_id)`,
  sessions: `id TEXT PRIMARY KEY, account_id INTEGER NOT NULL, created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL, revoked_at INTEGER`,
  codes: `id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL, used_at INTEGER, created_at INTEGER NOT NULL`,
  code_misses: `id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, purpose TEXT NOT NULL,
    code_id INTEGER NOT NULL, at INTEGER NOT NULL`,
  code_requests: `id INTEGER PRIMARY KEY, user_key TEXT NOT NULL, caller TEXT NOT NULL, at INTEGER NOT NULL,
    matched INTEGER NOT NULL DEFAULT 1`,
  login_failures: `id INTEGER PRIMARY KEY, user_key TEXT NOT NULL, caller TEXT NOT NULL, at INTEGER NOT NULL,
    pending INTEGER NOT NULL DEFAULT 0, device TEXT`,
  outbox: `id INTEGER PRIMARY KEY, to_addr TEXT NOT NULL COLLATE NOCASE, subject TEXT NOT NULL, body TEXT NOT NULL,
    code TEXT, created_at TEXT NOT NULL, suppressed INTEGER NOT NULL DEFAULT 0, counted_at INTEGER, member_pk INTEGER`,
  settings: `account_id INTEGER PRIMARY KEY, json TEXT NOT NULL`,
  // sharing choices on file for members without an account; an account's settings take over
  sharing_on_file: `member_pk INTEGER PRIMARY KEY, json TEXT NOT NULL`,
  drugs: `ndc TEXT PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL, is_brand INTEGER NOT NULL,
    is_formulary INTEGER NOT NULL, base_price REAL NOT NULL, searchable INTEGER NOT NULL`,
  cabinet: `id INTEGER PRIMARY KEY, member_pk INTEGER NOT NULL, ndc TEXT NOT NULL, last_filled TEXT,
    refills_left INTEGER NOT NULL, days_left TEXT NOT NULL, member_paid REAL NOT NULL, reminder INTEGER,
    UNIQUE (member_pk, ndc)`,
  pharmacies: `phar_pk INTEGER PRIMARY KEY, latitude REAL NOT NULL, longitude REAL NOT NULL,
    json TEXT NOT NULL`,
  prices: `phar_pk INTEGER NOT NULL, ndc TEXT NOT NULL, retail REAL, mail REAL, ext REAL,
    PRIMARY KEY (phar_pk, ndc)`,
  claims: `id INTEGER PRIMARY KEY, member_pk INTEGER NOT NULL, filled_at INTEGER NOT NULL,
    json TEXT NOT NULL`,
  // one row per drug of a claim, so that a drug's newest fill in a household is one indexed row
  claim_drugs: `claim_id INTEGER NOT NULL, position INTEGER NOT NULL, household_id INTEGER NOT NULL, ndc TEXT NOT NULL,
    filled_at INTEGER NOT NULL, date_filled TEXT NOT NULL, member_paid REAL NOT NULL, PRIMARY KEY (claim_id, position)`,
  balances: `member_pk INTEGER PRIMARY KEY, json TEXT NOT NULL`,
  benefits: `household_id INTEGER NOT NULL, kind TEXT NOT NULL, json TEXT NOT NULL,
    PRIMARY KEY (household_id, kind)`,
  pills: `id INTEGER PRIMARY KEY, ndc TEXT NOT NULL, name TEXT NOT NULL, labeler TEXT NOT NULL,
    imprints TEXT NOT NULL, color TEXT NOT NULL, shape TEXT NOT NULL, image TEXT`,
  scans: `code TEXT PRIMARY KEY, household_id INTEGER NOT NULL, ndc TEXT NOT NULL,
    description TEXT NOT NULL, member_paid REAL NOT NULL, last_filled TEXT NOT NULL, leaflet INTEGER NOT NULL`,
  // drawn on first request: drawing them all at seed time slowed every start
  cards: `member_pk INTEGER PRIMARY KEY, jpeg BLOB NOT NULL`,
};

// one for each filter a request runs; test/indexed-queries.test.ts checks that every statement finds one
const INDEXES = [
  'CREATE INDEX IF NOT EXISTS login_failures_user ON login_failures (user_key, at)',
  'CREATE INDEX IF NOT EXISTS login_failures_caller ON login_failures (caller, at)',
  'CREATE INDEX IF NOT EXISTS login_failures_at ON login_failures (at)',
  'CREATE INDEX IF NOT EXISTS code_misses_account ON code_misses (account_id, at)',
  'CREATE INDEX IF NOT EXISTS code_misses_at ON code_misses (at)',
  'CREATE INDEX IF NOT EXISTS code_requests_user ON code_requests (user_key, at)',
  'CREATE INDEX IF NOT EXISTS code_requests_at ON code_requests (at)',
  'CREATE INDEX IF NOT EXISTS codes_account ON codes (account_id, purpose)',
  'CREATE INDEX IF NOT EXISTS outbox_counted ON outbox (to_addr, counted_at)',
  'CREATE INDEX IF NOT EXISTS outbox_member ON outbox (member_pk, counted_at)',
  'CREATE INDEX IF NOT EXISTS profile_keys_use ON profile_keys (account_id, used_at)',
  'CREATE INDEX IF NOT EXISTS sessions_account ON sessions (account_id)',
  'CREATE INDEX IF NOT EXISTS accounts_email ON accounts (email)',
  'CREATE INDEX IF NOT EXISTS members_household ON members (household_id, position)',
  'CREATE INDEX IF NOT EXISTS members_member_id ON members (member_id COLLATE NOCASE)',
  'CREATE INDEX IF NOT EXISTS claims_member ON claims (member_pk, filled_at)',
  'CREATE INDEX IF NOT EXISTS claim_drugs_newest ON claim_drugs (household_id, ndc, filled_at DESC, claim_id DESC, position)',
  'CREATE INDEX IF NOT EXISTS pharmacies_position ON pharmacies (latitude, longitude)',
  'CREATE INDEX IF NOT EXISTS pills_image ON pills (image)',
];

// a data folder made by an older build has other tables: it is wiped and seeded afresh
const SCHEMA = crypto.createHash('sha256').update(JSON.stringify(DATA_TABLES)).digest('hex').slice(0, 16);

/**
 * Returns a ready handle, but possibly one with empty tables: filling them is not done here.
 * Everything runs synchronously, and a failure to create the folder or open the file throws to the
 * caller.
 */
export function openDb(dataDir: string): Db {
  // `recursive` creates missing parents and accepts a folder that already exists. The folder has
  // to be there first, as the database library creates the file but not its directory.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'demo.sqlite'));
  // Comes before the first `prepare` on this handle, so that the `meta` statements are cached and
  // listed as well.
  cacheStatements(db);
  // With a write-ahead log, readers and a writer do not block each other. SQLite keeps `-wal` and
  // `-shm` files beside the database while it is in use.
  db.pragma('journal_mode = WAL');
  // The tables declare no foreign keys, so links such as `member_pk` or `ndc` are kept consistent
  // by the code that writes them; deleting a row cascades to nothing.
  db.pragma('foreign_keys = OFF');
  // Has to exist before `getMeta` below, because preparing a SELECT on a missing table throws.
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  // A new database has no stored hash, so undefined differs from `SCHEMA` and the first opening
  // takes this branch too. The hash covers the exact text of `DATA_TABLES`, so even a changed
  // space or table order wipes the data. `INDEXES` is not part of it.
  if (getMeta(db, 'schema') !== SCHEMA) {
    recreateDataTables(db);
  } else {
    // Restores any table that is missing and leaves existing ones with their rows.
    for (const [name, cols] of Object.entries(DATA_TABLES)) db.exec(`CREATE TABLE IF NOT EXISTS ${name} (${cols})`);
    // A newly listed index is added here without a wipe. An index changed under its old name is
    // not rebuilt, since IF NOT EXISTS looks at the name alone.
    for (const index of INDEXES) db.exec(index);
  }
  return db;
}

/**
 * Keyed weakly by handle, so the cache of a discarded database can be collected along with it.
 */
const compiledOf = new WeakMap<Db, Map<string, Database.Statement>>();

/** The SQL of every statement compiled so far: what the query plan test looks through. */
export const compiledStatements = (db: Db): string[] => [...(compiledOf.get(db)?.keys() ?? [])];

/** Each reply runs the same few statements: compiled once each, not once per call (none is iterated). */
function cacheStatements(db: Db): void {
  // Takes hold of the library's own `prepare` before it is replaced below; calling `db.prepare`
  // from inside the replacement would recurse. The bind keeps `this` pointing at the database.
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  compiledOf.set(db, compiled);
  // The key is the exact SQL text, and nothing is evicted. Values therefore belong in `?`
  // parameters: written into the text, each new value would compile and keep another statement.
  // Callers with the same text share one statement object, so a mode set on it, such as `pluck()`,
  // would stay on for the others.
  db.prepare = ((sql: string) => {
    let statement = compiled.get(sql);
    if (!statement) {
      statement = compile(sql);
      // Reached only if compiling succeeded; SQL that throws is not remembered and is compiled
      // again on the next call.
      compiled.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/**
 * Deletes every row of the data tables, accounts and sessions included. The steps are not wrapped
 * in a transaction here.
 */
export function recreateDataTables(db: Db): void {
  for (const [name, cols] of Object.entries(DATA_TABLES)) {
    // Dropping a table drops its indexes too, which is why they are created again after the loop.
    db.exec(`DROP TABLE IF EXISTS ${name}`);
    db.exec(`CREATE TABLE ${name} (${cols})`);
  }
  for (const index of INDEXES) db.exec(index);
  // Written last: if a rebuild for a changed schema fails midway, the old hash is still stored and
  // the next `openDb` starts the rebuild over.
  setMeta(db, 'schema', SCHEMA);
}

/**
 * Gives undefined for a key that was not set, which differs from a stored empty text.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or overwrites: setting the same key twice leaves one row with the second value, as
 * `excluded` names the row the INSERT tried to add.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
