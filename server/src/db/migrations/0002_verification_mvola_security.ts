import type { Migration } from './index.ts';

// Prescriptions a pharmacy can verify, the prescriber's block, MVola's reference of a request, and
// the third security round: a CIN is no longer unique (a taken one is accepted and both records are
// flagged for staff, so that no answer tells whether a card belongs to a patient), sign-in failures
// counted per account and address, a number's own code for its verified devices, and the refresh
// pair kept sealed for a retried renewal.

const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['users', 'title', 'TEXT'],
  ['users', 'practice_address', 'TEXT'],
  ['users', 'practice_phone', 'TEXT'],
  ['refresh_tokens', 'successor_sealed', 'TEXT'],
  ['otp_requests', 'trusted', 'INTEGER NOT NULL DEFAULT 0'],
  ['payments', 'mvola_server_correlation_id', 'TEXT'],
  ['prescriptions', 'verification_code', 'TEXT'],
  ['prescriptions', 'last_verified_at', 'TEXT'],
];

// The users table without the CIN's uniqueness: SQLite cannot drop a column constraint, so the table
// is rebuilt (the migration runs with foreign keys off, and their check runs before it commits).
const USERS_WITHOUT_UNIQUE_CIN = `
CREATE TABLE users_rebuilt (
  id TEXT PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('patient', 'doctor', 'admin')),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT UNIQUE,
  phone TEXT UNIQUE,
  cin TEXT,
  cin_photo_file TEXT,
  password_hash TEXT,
  blood_group TEXT,
  weight TEXT,
  allergies TEXT,
  medical_history TEXT,
  fcm_token TEXT,
  device_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  title TEXT,
  practice_address TEXT,
  practice_phone TEXT
);
INSERT INTO users_rebuilt (id, role, first_name, last_name, email, phone, cin, cin_photo_file, password_hash,
  blood_group, weight, allergies, medical_history, fcm_token, device_id, created_at, updated_at, title,
  practice_address, practice_phone)
SELECT id, role, first_name, last_name, email, phone, cin, cin_photo_file, password_hash, blood_group, weight,
  allergies, medical_history, fcm_token, device_id, created_at, updated_at, title, practice_address, practice_phone
FROM users;
DROP TABLE users;
ALTER TABLE users_rebuilt RENAME TO users;
CREATE INDEX users_cin ON users(cin);
`;

const NEW_TABLES = `
-- Failed staff sign-ins in a row per account and network address: an attacker's address is slowed
-- and locked, the account's owner signing in from elsewhere is not (login_failures stays as the
-- account's much higher ceiling).
CREATE TABLE login_failures_by_address (
  email TEXT NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  locked_until TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (email, address)
);

-- The current code of a number requested from one of its verified devices (trusted_devices), kept
-- apart from otp_codes (requests from anywhere else) with its own tries: requests and wrong
-- guesses from other devices never replace or use it up.
CREATE TABLE otp_trusted_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX otp_requests_phone ON otp_requests(phone, trusted, created_at);

-- Groups of records sharing a CIN that staff checked and kept (one person, two accounts): the
-- flag stays off while exactly these records share it.
CREATE TABLE cin_duplicate_reviews (
  cin TEXT PRIMARY KEY,
  user_ids TEXT NOT NULL,
  reviewed_by TEXT NOT NULL,
  reviewed_at TEXT NOT NULL
);

CREATE UNIQUE INDEX prescriptions_verification_code ON prescriptions(verification_code);
`;

export const verificationMvolaSecurity: Migration = {
  version: 2,
  description: 'ordonnances vérifiables, MVola, CIN non unique, échecs de connexion par adresse',
  withoutForeignKeys: true,
  up(db) {
    for (const [table, column, definition] of ADDED_COLUMNS) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
    db.exec(USERS_WITHOUT_UNIQUE_CIN);
    db.exec(NEW_TABLES);
  },
};
