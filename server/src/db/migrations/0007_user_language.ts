import type { Migration } from './index.ts';

// The language each user reads the server's texts in: pushes, SMS and reminders are sent long after
// the request that chose it. Everyone before this version read French.
export const userLanguage: Migration = {
  version: 7,
  description: 'langue de chaque utilisateur (français ou malgache)',
  up(db) {
    db.exec(`ALTER TABLE users ADD COLUMN language TEXT NOT NULL DEFAULT 'fr' CHECK (language IN ('fr', 'mg'));`);
  },
};
