import type { Migration } from './index.ts';

// Each sending of "free slots on this day" to the patients, so that a day already announced is not
// announced again by mistake (the staff are asked first) and the calendar can show which days were.
// The sender's name is kept as it was then: the row must outlive a change of the staff account.
export const freeSlotAnnouncements: Migration = {
  version: 6,
  description: 'annonces des créneaux libres aux patientes, par jour',
  up(db) {
    db.exec(`
      CREATE TABLE free_slot_announcements (
        id TEXT PRIMARY KEY,
        day TEXT NOT NULL,
        sent_at TEXT NOT NULL,
        sent_by TEXT NOT NULL,
        sent_by_name TEXT NOT NULL,
        patients INTEGER NOT NULL,
        slots INTEGER NOT NULL
      );
      CREATE INDEX free_slot_announcements_day ON free_slot_announcements(day, sent_at);
    `);
  },
};
