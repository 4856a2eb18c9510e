// The sandbox's SQLite data set: one database per back-end environment.
import Database from 'better-sqlite3';

/**
 * Run on every open, so each statement must tolerate what already exists. `IF NOT EXISTS` skips a
 * table that is there without comparing its columns: a new table reaches old files from here
 * alone, but a new column also needs a migration. Either change needs a higher `schemaVersion`,
 * and a new table also belongs in `tablesChildFirst`.
 */
const tables = `
CREATE TABLE IF NOT EXISTS setting (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sequence (prefix TEXT PRIMARY KEY, next INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS company (
  id TEXT PRIMARY KEY, pid TEXT NOT NULL, name TEXT NOT NULL,
  type INTEGER NOT NULL, status INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS car (
  id TEXT PRIMARY KEY, vehicle_no TEXT NOT NULL UNIQUE, model TEXT NOT NULL, status INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS staff (
  id TEXT PRIMARY KEY, phone TEXT NOT NULL UNIQUE, name TEXT NOT NULL, password_hash TEXT NOT NULL,
  company_id TEXT NOT NULL REFERENCES company(id), type INTEGER NOT NULL, status INTEGER NOT NULL,
  online INTEGER NOT NULL DEFAULT 0, car_id TEXT UNIQUE REFERENCES car(id), create_time TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS duty (
  id INTEGER PRIMARY KEY, staff_id TEXT NOT NULL REFERENCES staff(id),
  started_at INTEGER NOT NULL, ended_at INTEGER);
CREATE TABLE IF NOT EXISTS token (
  hash TEXT PRIMARY KEY, staff_id TEXT NOT NULL REFERENCES staff(id), kind TEXT NOT NULL,
  expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sms_code (
  id INTEGER PRIMARY KEY, phone TEXT NOT NULL, purpose TEXT NOT NULL, code TEXT NOT NULL,
  sent_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0,
  wrong_tries INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS ride_order (
  id TEXT PRIMARY KEY, staff_id TEXT REFERENCES staff(id), status TEXT NOT NULL,
  linkman TEXT NOT NULL, user_phone TEXT NOT NULL,
  start_place TEXT NOT NULL, start_lat REAL NOT NULL, start_lng REAL NOT NULL,
  end_place TEXT NOT NULL, end_lat REAL NOT NULL, end_lng REAL NOT NULL,
  fact_start_place TEXT, fact_start_lat REAL, fact_start_lng REAL,
  fact_end_place TEXT, fact_end_lat REAL, fact_end_lng REAL,
  use_time TEXT NOT NULL, use_type TEXT NOT NULL, dispatch_method TEXT NOT NULL,
  distance REAL NOT NULL, create_time TEXT NOT NULL, update_time TEXT NOT NULL,
  deal_time TEXT, pickup_time TEXT, start_time TEXT, end_time TEXT,
  confirm_time TEXT, pay_time TEXT, pay_type INTEGER, staff_reason TEXT,
  car_num TEXT, car_model TEXT);
-- The drivers an order was offered to: they may read it, and learn that it went, once taken or cancelled.
CREATE TABLE IF NOT EXISTS ride_offer (
  order_id TEXT NOT NULL REFERENCES ride_order(id), staff_id TEXT NOT NULL REFERENCES staff(id),
  PRIMARY KEY (order_id, staff_id));
CREATE TABLE IF NOT EXISTS ride_fee (
  id INTEGER PRIMARY KEY, order_id TEXT NOT NULL REFERENCES ride_order(id),
  fee_name TEXT NOT NULL, total_fee REAL NOT NULL);
CREATE TABLE IF NOT EXISTS ride_step (
  id INTEGER PRIMARY KEY, order_id TEXT NOT NULL REFERENCES ride_order(id), status TEXT NOT NULL,
  lat REAL, lng REAL, place TEXT, time TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS position (
  id INTEGER PRIMARY KEY, staff_id TEXT NOT NULL REFERENCES staff(id),
  body TEXT NOT NULL, received_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS staff_path (
  id TEXT PRIMARY KEY, staff_id TEXT NOT NULL REFERENCES staff(id),
  order_id TEXT NOT NULL REFERENCES ride_order(id), result TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS path_point (
  id INTEGER PRIMARY KEY, path_id TEXT NOT NULL REFERENCES staff_path(id),
  body TEXT NOT NULL, received_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS seat_plan (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, type TEXT NOT NULL, r INTEGER NOT NULL, c INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS seat (
  plan_id TEXT NOT NULL REFERENCES seat_plan(id), num INTEGER NOT NULL, type INTEGER NOT NULL,
  price REAL, PRIMARY KEY (plan_id, num));
CREATE TABLE IF NOT EXISTS bus_line (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, kind TEXT NOT NULL,
  start_area_id TEXT NOT NULL, start_area_name TEXT NOT NULL, short_start_area_name TEXT NOT NULL,
  end_area_id TEXT NOT NULL, end_area_name TEXT NOT NULL, short_end_area_name TEXT NOT NULL,
  plan_id TEXT NOT NULL REFERENCES seat_plan(id));
CREATE TABLE IF NOT EXISTS bus_point (
  id TEXT PRIMARY KEY, line_id TEXT NOT NULL REFERENCES bus_line(id), seq INTEGER NOT NULL,
  name TEXT NOT NULL, price REAL NOT NULL, point_type INTEGER NOT NULL, type INTEGER NOT NULL,
  lat REAL, lng REAL, area_lat REAL, area_lng REAL, area_scope TEXT);
CREATE TABLE IF NOT EXISTS shift (
  id TEXT PRIMARY KEY, line_id TEXT NOT NULL REFERENCES bus_line(id), name TEXT NOT NULL,
  day TEXT NOT NULL, start_time TEXT NOT NULL, car_id TEXT NOT NULL REFERENCES car(id),
  staff_id TEXT NOT NULL REFERENCES staff(id), status TEXT NOT NULL,
  lock_ticket INTEGER NOT NULL, no_ticket_ticket INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS bus_order (
  id TEXT PRIMARY KEY, shift_id TEXT NOT NULL REFERENCES shift(id),
  start_point_id TEXT NOT NULL, start_place TEXT NOT NULL, start_lat REAL NOT NULL, start_lng REAL NOT NULL,
  end_point_id TEXT NOT NULL, end_place TEXT NOT NULL, end_lat REAL NOT NULL, end_lng REAL NOT NULL,
  total_fee REAL NOT NULL, premium_fee REAL NOT NULL, services_fee REAL NOT NULL,
  need_ticket INTEGER NOT NULL, remark TEXT, create_time TEXT NOT NULL, status TEXT NOT NULL,
  insure INTEGER NOT NULL, sell_type INTEGER NOT NULL, out_trade_no TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS bus_passenger (
  id TEXT PRIMARY KEY, order_id TEXT NOT NULL REFERENCES bus_order(id), seq INTEGER NOT NULL,
  name TEXT NOT NULL, id_card TEXT NOT NULL, type INTEGER NOT NULL, phone TEXT NOT NULL,
  seat_num INTEGER NOT NULL, seat_price REAL NOT NULL, service_fee REAL NOT NULL,
  premium_fee REAL NOT NULL);
-- The first reply to each Idempotency-Key, by the driver (scope) or "" before a login.
CREATE TABLE IF NOT EXISTS kept_reply (
  scope TEXT NOT NULL, key TEXT NOT NULL, fingerprint TEXT NOT NULL, status INTEGER NOT NULL,
  body TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (scope, key));
CREATE INDEX IF NOT EXISTS kept_reply_created ON kept_reply (created_at);
-- One row per seat held on a shift: the key makes selling a seat twice impossible.
CREATE TABLE IF NOT EXISTS sold_seat (
  shift_id TEXT NOT NULL REFERENCES shift(id), seat_num INTEGER NOT NULL,
  order_id TEXT NOT NULL REFERENCES bus_order(id), PRIMARY KEY (shift_id, seat_num));
`;

/** Tables in an order that deletes children before their parents. */
const tablesChildFirst = [
  'kept_reply',
  'sold_seat',
  'bus_passenger',
  'bus_order',
  'shift',
  'bus_point',
  'bus_line',
  'seat',
  'seat_plan',
  'path_point',
  'staff_path',
  'position',
  'ride_step',
  'ride_fee',
  'ride_offer',
  'ride_order',
  'sms_code',
  'token',
  'duty',
  'staff',
  'car',
  'company',
  'sequence',
  'setting',
];

/**
 * Lets other modules name the connection type without importing the SQLite library themselves.
 */
export type Db = Database.Database;

// Raised whenever the tables change, so that an old data file is not read with new queries.
const schemaVersion = 3;

/** What brings a data set of each earlier version to the next; new tables come from `tables`. */
const migrations = new Map<number, string>([
  [1, 'ALTER TABLE sms_code ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;'],
  // Version 3 only adds the table of kept replies.
  [2, ''],
]);

/** Opens (and creates when new) a data set; `file` ":memory:" gives a throw-away one. */
export function openDatabase(file: string): Db {
  // Creates the file when it does not exist, which is why the checks below must tell a new file
  // from an old one.
  const db = new Database(file);
  // SQLite keeps this number in the file for the application's use; it is 0 until someone sets it.
  const version = db.pragma('user_version', { simple: true }) as number;
  // Has to be read before the tables are created below. A new file and a foreign one may both
  // report version 0; only the one without tables may be filled.
  const hasTables = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table'").get();
  // Only the starting version is looked up here, while the loop needs a step for every version up
  // to the current one. When `schemaVersion` is raised, `migrations` therefore needs an entry for
  // the version before it, even an empty one.
  if (hasTables && version < schemaVersion && migrations.has(version)) {
    // The steps run in order and commit together, so a failing step undoes the ones before it.
    // From version 1 the loop runs steps 1 and 2, adding the column and then nothing; from version
    // 2 it runs only the empty step.
    db.transaction(() => {
      for (let from = version; from < schemaVersion; from += 1) db.exec(migrations.get(from)!);
    })();
  } else if (hasTables && version !== schemaVersion) {
    // Closes the connection before throwing, since the caller gets no handle to close. Nothing has
    // been written by then: the journal mode, tables and version are only set further down.
    db.close();
    throw new Error(
      `${file} holds data of another sandbox version; move it away (or use --memory) to start afresh`,
    );
  }
  // With a write-ahead log, readers and a writer do not block each other. The mode stays with a
  // file; an in-memory database cannot use it and keeps its own.
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so it belongs to every open. It has
  // no effect inside a transaction, hence its place outside one.
  db.pragma('foreign_keys = ON');
  // Fills a new file completely and gives a migrated one the tables it lacks.
  db.exec(tables);
  db.pragma(`user_version = ${schemaVersion}`);
  return db;
}

/**
 * Empties every table but keeps the schema and its version. It runs as one transaction, so a
 * failure leaves the old data in place. Since `sequence` is emptied too, ids start again from 1.
 */
export function clearDatabase(db: Db): void {
  db.transaction(() => {
    // Foreign keys are enforced, so a parent row cannot go while a child refers to it: `token` and
    // `duty` must be emptied before `staff`, for instance. Table names cannot be bound as
    // parameters; these come from the constant list.
    for (const table of tablesChildFirst) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

/**
 * Judged by the drivers alone: a data set with settings or sequences but no staff still counts as
 * empty.
 */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM staff').get() as { n: number }).n === 0;
}

/** The next id with the given prefix, for example "KC000017". */
export function nextId(db: Db, prefix: string): string {
  // `next` holds the number to hand out next. The first call for a prefix inserts 2 and returns 2
  // - 1 = 1; the second raises it to 3 and returns 2. Taking and raising happen in one statement,
  // so two callers cannot get the same number.
  const row = db
    .prepare(
      `INSERT INTO sequence (prefix, next) VALUES (?, 2)
       ON CONFLICT (prefix) DO UPDATE SET next = next + 1 RETURNING next - 1 AS n`,
    )
    .get(prefix) as { n: number };
  // Padding sets a minimum width and cuts nothing: 17 gives `000017`, while 1000000 keeps its
  // seven digits, after which ids no longer sort as text in the order they were given.
  return `${prefix}${String(row.n).padStart(6, '0')}`;
}

/**
 * Gives undefined for a key that was never written, which differs from a key stored with an empty
 * text.
 */
export function readSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM setting WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or replaces its value; `excluded.value` is the value this statement tried to
 * insert. Only text is stored, so callers convert other types themselves.
 */
export function writeSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
