/**
 * Schema changes in order; the database's user_version counts how many ran.
 * Append new steps, never edit an applied one.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL UNIQUE,
    role_id INTEGER NOT NULL DEFAULT 5,
    lang TEXT NOT NULL DEFAULT 'en',
    created TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    pending_password_hash TEXT,
    banned INTEGER NOT NULL DEFAULT 0,
    ban_reason TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    surname TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE companies (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    group_code TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL DEFAULT '',
    website TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    fax TEXT NOT NULL DEFAULT '',
    currency TEXT NOT NULL DEFAULT 'Euro',
    email_message TEXT NOT NULL DEFAULT '',
    created TEXT NOT NULL
  );
  CREATE TABLE devices (
    device_uuid TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    app_version TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    phonegap TEXT NOT NULL DEFAULT '',
    platform TEXT NOT NULL DEFAULT '',
    version TEXT NOT NULL DEFAULT '',
    lang TEXT NOT NULL DEFAULT '',
    details_updated TEXT
  );
  CREATE INDEX devices_user ON devices(user_id);
  CREATE TABLE backups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    company_id INTEGER NOT NULL,
    device_uuid TEXT NOT NULL,
    created TEXT NOT NULL,
    size INTEGER NOT NULL,
    app_version TEXT NOT NULL DEFAULT '',
    device TEXT NOT NULL DEFAULT '',
    reservations_data TEXT NOT NULL,
    provenances_data TEXT NOT NULL,
    rooms_name_data TEXT NOT NULL,
    colors_data TEXT NOT NULL,
    user_profile_data TEXT NOT NULL,
    company_data TEXT NOT NULL,
    rooms_type_data TEXT NOT NULL,
    services_data TEXT NOT NULL,
    sites_data TEXT NOT NULL
  );
  CREATE INDEX backups_user ON backups(user_id, id);
  CREATE TABLE remote_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    message_txt TEXT NOT NULL,
    img TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    timestamp INTEGER NOT NULL,
    debug INTEGER NOT NULL DEFAULT 0,
    lang TEXT,
    withdrawn INTEGER NOT NULL DEFAULT 0
  );
  `,
  // Proof of the address: accounts and devices that were there before count as proven, so no keeper
  // loses a phone; new registrations start unproven. Sign-ups count by client address; daily caps per account.
  `
  ALTER TABLE users ADD COLUMN email_proven INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE users ADD COLUMN proof_token_hash TEXT;
  ALTER TABLE users ADD COLUMN origin TEXT NOT NULL DEFAULT '';
  CREATE INDEX users_origin ON users(origin, created);
  CREATE UNIQUE INDEX users_proof_token ON users(proof_token_hash);
  ALTER TABLE devices ADD COLUMN proven INTEGER NOT NULL DEFAULT 1;
  CREATE TABLE daily_counts (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    kind TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (user_id, day, kind)
  );
  `,
];
