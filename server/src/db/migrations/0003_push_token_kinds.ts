import type { Migration } from './index.ts';

// Push tokens say which service delivers to them: FCM for Android phones, APNs for iPhones. Tokens
// registered before were all FCM ones.
export const pushTokenKinds: Migration = {
  version: 3,
  description: 'type des jetons push (FCM ou APNs)',
  up(db) {
    db.exec(`ALTER TABLE users ADD COLUMN push_token_kind TEXT NOT NULL DEFAULT 'fcm'`);
    db.exec(`ALTER TABLE trusted_devices ADD COLUMN push_token_kind TEXT NOT NULL DEFAULT 'fcm'`);
  },
};
