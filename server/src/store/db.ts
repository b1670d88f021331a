/*
 * Opens the service's SQLite file, brings its schema up to date and tells the caller whether any
 * users exist yet. An entry's place in MIGRATIONS is its version, and schema_migrations records
 * which versions a file already has, so editing an entry that has run changes nothing in existing
 * databases: a schema change goes in a new entry at the end. DATA_TABLES lists referring tables
 * ahead of the ones they refer to, as enforced foreign keys require when rows are deleted. It
 * leaves out schema_migrations, so emptying the listed tables keeps the recorded version.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type DB = Database.Database;

// Append-only: each entry runs once, in order, inside a transaction.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    home_address TEXT,
    avatar_path TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE drivers (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    onboarding_status TEXT NOT NULL,
    online INTEGER NOT NULL DEFAULT 0,
    rating REAL NOT NULL DEFAULT 5.0,
    license_number TEXT,
    license_expiry TEXT,
    background_check_status TEXT NOT NULL DEFAULT 'Pending',
    insurance_status TEXT NOT NULL DEFAULT 'Pending Review',
    bank_name TEXT, bank_code TEXT, bank_account TEXT, account_name TEXT,
    safety_version INTEGER,
    review_note TEXT,
    is_fleet INTEGER NOT NULL DEFAULT 0,
    last_lat REAL, last_lng REAL, last_location_at TEXT
  );
  CREATE TABLE vehicles (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(user_id),
    type TEXT NOT NULL, make TEXT NOT NULL, model TEXT NOT NULL, year TEXT, color TEXT,
    plate_number TEXT NOT NULL, registration_number TEXT, engine_capacity INTEGER
  );
  CREATE TABLE documents (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(user_id),
    type TEXT NOT NULL,
    status TEXT NOT NULL,
    rejection_reason TEXT,
    file_path TEXT,
    mime TEXT,
    size INTEGER,
    created_at TEXT NOT NULL,
    UNIQUE (driver_id, type)
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    channel TEXT NOT NULL,
    email TEXT,
    attempts INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX otp_phone ON otp_codes(phone, purpose, created_at);
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL, phone TEXT NOT NULL, rating REAL NOT NULL, trips INTEGER NOT NULL
  );
  CREATE TABLE rides (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER REFERENCES drivers(user_id),
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    status TEXT NOT NULL,
    payment_method TEXT NOT NULL,
    payment_status TEXT NOT NULL,
    pickup_lat REAL NOT NULL, pickup_lng REAL NOT NULL, pickup_address TEXT NOT NULL,
    dropoff_lat REAL NOT NULL, dropoff_lng REAL NOT NULL, dropoff_address TEXT NOT NULL,
    driver_lat REAL, driver_lng REAL,
    distance_km REAL NOT NULL, total REAL NOT NULL, eta_seconds INTEGER NOT NULL,
    package_description TEXT, package_weight_kg REAL,
    recipient_name TEXT, recipient_phone TEXT, delivery_instructions TEXT,
    round_trip INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL, expires_at TEXT,
    accepted_at TEXT, arrived_at TEXT, started_at TEXT, completed_at TEXT, cancelled_at TEXT, updated_at TEXT NOT NULL,
    delivery_photo_path TEXT,
    passenger_rating REAL, passenger_review TEXT, passenger_tags TEXT, passenger_rated_at TEXT
  );
  CREATE INDEX rides_driver ON rides(driver_id, id);
  CREATE INDEX rides_open ON rides(status, driver_id);
  CREATE TABLE wallet_transactions (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(user_id),
    type TEXT NOT NULL, amount REAL NOT NULL, description TEXT NOT NULL, status TEXT NOT NULL,
    ride_id INTEGER, created_at TEXT NOT NULL
  );
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    icon TEXT NOT NULL, title TEXT NOT NULL, body TEXT NOT NULL,
    unread INTEGER NOT NULL DEFAULT 1, created_at TEXT NOT NULL
  );
  CREATE TABLE notification_settings (
    user_id INTEGER NOT NULL REFERENCES users(id),
    section TEXT NOT NULL, setting_id TEXT NOT NULL, position INTEGER NOT NULL,
    title TEXT NOT NULL, description TEXT, enabled INTEGER NOT NULL,
    PRIMARY KEY (user_id, section, setting_id)
  );
  CREATE TABLE push_tokens (
    user_id INTEGER NOT NULL REFERENCES users(id),
    token TEXT NOT NULL, platform TEXT NOT NULL, updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, token)
  );
  CREATE TABLE calls (
    id TEXT PRIMARY KEY,
    ride_id INTEGER NOT NULL REFERENCES rides(id),
    driver_id INTEGER NOT NULL,
    initiator TEXT NOT NULL,
    status TEXT NOT NULL,
    channel TEXT NOT NULL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    ride_id INTEGER NOT NULL REFERENCES rides(id),
    from_role TEXT NOT NULL, message TEXT NOT NULL, created_at TEXT NOT NULL
  );
  CREATE TABLE support_tickets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    ride_id INTEGER, type TEXT NOT NULL, subject TEXT NOT NULL, message TEXT NOT NULL,
    channel TEXT, priority TEXT, status TEXT NOT NULL, created_at TEXT NOT NULL
  );
  CREATE TABLE banks (code TEXT PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE faqs (id INTEGER PRIMARY KEY, question TEXT NOT NULL, answer TEXT NOT NULL);
  CREATE TABLE support_reasons (position INTEGER PRIMARY KEY, value TEXT NOT NULL, label TEXT NOT NULL);
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
  // Sessions lapse after a while unused; until first used a token counts from its creation.
  `ALTER TABLE tokens ADD COLUMN last_used_at TEXT;`,
  // A write's first answer, kept per rider and key, so a retried write is answered, not redone.
  // The radius a rider last asked offers within, and which riders were told of which offer.
  `
  CREATE TABLE idempotency_keys (
    rider_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (rider_id, key)
  );
  CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
  ALTER TABLE drivers ADD COLUMN offer_radius_km REAL;
  CREATE TABLE offer_announcements (
    ride_id INTEGER NOT NULL REFERENCES rides(id),
    driver_id INTEGER NOT NULL,
    PRIMARY KEY (ride_id, driver_id)
  );
  `,
  // The session a push token was registered with, so signing that session out removes it.
  `ALTER TABLE push_tokens ADD COLUMN session TEXT;`,
  // When the rider first came near the drop-off, and the reports of a customer who did not come.
  `
  ALTER TABLE rides ADD COLUMN dropoff_arrived_at TEXT;
  CREATE TABLE no_show_reports (
    id INTEGER PRIMARY KEY,
    ride_id INTEGER NOT NULL REFERENCES rides(id),
    driver_id INTEGER NOT NULL,
    at TEXT NOT NULL,
    status TEXT NOT NULL,
    wait_since TEXT NOT NULL,
    waited_s INTEGER NOT NULL,
    calls INTEGER NOT NULL,
    messages INTEGER NOT NULL,
    photo_path TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    happened_at TEXT NOT NULL,
    reported_at TEXT NOT NULL,
    ticket_id INTEGER,
    decision TEXT,
    person TEXT,
    fee REAL,
    decision_text TEXT,
    previous_dropoff_address TEXT,
    decided_at TEXT,
    withdrawn_at TEXT
  );
  CREATE INDEX no_show_reports_ride ON no_show_reports(ride_id, id);
  CREATE INDEX no_show_reports_open ON no_show_reports(status, reported_at);
  `,
];

/**
 * The steps depend on each other: the folder before the file, the version table before the version
 * is read, the migrations before users is counted. An error in one of them is thrown to the
 * caller, with no connection returned. On success the caller owns the open connection; nothing
 * here closes it.
 */
export function openDatabase(dataDir: string): { db: DB; fresh: boolean } {
  // With recursive set, a folder that already exists is no error and missing parents are created.
  // better-sqlite3 creates a missing database file but not its folder, so this has to come first.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'rider.sqlite'));
  // In WAL mode readers can go on while a write is under way. Committed rows may sit in the -wal
  // file beside rider.sqlite until a checkpoint moves them, so a copy of rider.sqlite alone can
  // lack the latest writes.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // This table stands outside MIGRATIONS because it must exist before the version can be read. The
  // statement runs at every open, hence IF NOT EXISTS.
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  // MAX over an empty table still gives one row, holding NULL, so a new file arrives here as v =
  // null and becomes version 0 below.
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as {
    v: number | null;
  };
  const current = row.v ?? 0;
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  // Versions count from 1 and the array from 0, so the current version is also the index of the
  // first entry still to run. With five entries, a file at version 3 runs indexes 3 and 4 and
  // records versions 4 and 5; a file at 5 runs none. An entry inserted in the middle would shift
  // the later ones and be skipped by files already past it.
  for (let i = current; i < MIGRATIONS.length; i++) {
    // The schema change and its version row commit together, since SQLite can roll back table
    // changes too. If an entry fails, neither stays, the entries before it remain applied, and the
    // next start tries again from the failed one. Without this, a half-applied entry would fail on
    // its own existing tables.
    db.transaction(() => {
      // exec runs all the statements of an entry; a prepared statement could hold only one.
      db.exec(MIGRATIONS[i]);
      record.run(i + 1, new Date().toISOString());
    })();
  }
  // This must follow the loop, since the first entry creates users. Freshness is judged by rows,
  // not by whether the file is new: a database whose users were all deleted counts as fresh again.
  const users = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return { db, fresh: users.n === 0 };
}

/** Every data table, children first, for a full reset. */
export const DATA_TABLES = [
  'no_show_reports',
  'idempotency_keys',
  'offer_announcements',
  'messages',
  'calls',
  'support_tickets',
  'wallet_transactions',
  'rides',
  'customers',
  'notifications',
  'notification_settings',
  'push_tokens',
  'tokens',
  'otp_codes',
  'documents',
  'vehicles',
  'drivers',
  'users',
  'banks',
  'faqs',
  'support_reasons',
  'meta',
] as const;
