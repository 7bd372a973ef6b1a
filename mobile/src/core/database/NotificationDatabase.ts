import { isJsonRecord, type JsonRecord } from '@/core/api/apiClient';
import { cell } from '@/core/state/cell';

import { openVersioned, type SqlDatabase, type SqlDriver, type SqlValue } from './SqlDatabase';
import { sqlDriverProvider } from './sqlDriverProvider';

export const NOTIFICATIONS_DB_FILE = 'notifications.db';
export const NOTIFICATIONS_DB_VERSION = 3;

/**
 * The table's columns, in their order; the only keys ever written. `appointmentId` names the
 * consultation a notification opens (reminders); the server sends it only on those.
 */
export const NOTIFICATION_COLUMNS = [
  'id',
  'userId',
  'title',
  'message',
  'isRead',
  'type',
  'createdAt',
  'readAt',
  'appointmentId',
] as const;
export type NotificationColumn = (typeof NOTIFICATION_COLUMNS)[number];

/** A stored notification: its columns, `isRead` as 1 or 0. */
export interface NotificationRow {
  id: string;
  userId: string | null;
  title: string | null;
  message: string | null;
  isRead: number;
  type: string | null;
  createdAt: string | null;
  readAt: string | null;
  appointmentId: string | null;
}

const CREATE_TABLE = `CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  userId TEXT,
  title TEXT,
  message TEXT,
  isRead INTEGER,
  type TEXT,
  createdAt TEXT,
  readAt TEXT,
  appointmentId TEXT
)`;

const COLUMN_LIST = NOTIFICATION_COLUMNS.join(', ');
const INSERT = `INSERT OR REPLACE INTO notifications (${COLUMN_LIST}) VALUES (${NOTIFICATION_COLUMNS.map(() => '?').join(', ')})`;
const SELECT_FOR_USER = `SELECT ${COLUMN_LIST} FROM notifications WHERE userId = ? ORDER BY createdAt DESC`;
const MARK_READ = 'UPDATE notifications SET isRead = 1 WHERE id = ?';

/** A text column's value: texts as they are, numbers in their text form, anything else null. */
function textValue(v: unknown): SqlValue {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * The phone's copy of the user's notifications: one database file, one table, opened once and
 * shared by every caller. Only the server's notification list is written here.
 */
export class NotificationDatabase {
  private opening: Promise<SqlDatabase> | null = null;

  constructor(private readonly driver: () => SqlDriver) {}

  /** The shared instance, made at first use. */
  static get instance(): NotificationDatabase {
    return notificationDatabaseProvider.read();
  }

  /** The open database; concurrent first callers share one opening. */
  get database(): Promise<SqlDatabase> {
    if (!this.opening) {
      const opening = this._initDB();
      this.opening = opening;
      // A failed opening is not kept: the next call tries again.
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  private _initDB(): Promise<SqlDatabase> {
    return openVersioned(this.driver(), NOTIFICATIONS_DB_FILE, NOTIFICATIONS_DB_VERSION, {
      onCreate: (db) => NotificationDatabase._createDB(db),
      onUpgrade: (db, oldVersion) => NotificationDatabase._onUpgrade(db, oldVersion),
    });
  }

  private static async _createDB(db: SqlDatabase): Promise<void> {
    await db.execute(CREATE_TABLE);
  }

  private static async _onUpgrade(db: SqlDatabase, oldVersion: number): Promise<void> {
    if (oldVersion < 2) await db.execute('ALTER TABLE notifications ADD COLUMN readAt TEXT');
    if (oldVersion < 3) await db.execute('ALTER TABLE notifications ADD COLUMN appointmentId TEXT');
  }

  /**
   * Stores a server notification, replacing a row of the same id. Only the known columns are
   * written, as bound values; other keys of the record are ignored. `isRead` is 1 only for the
   * boolean true. A record without an identifier is not stored (it could never be replaced or
   * marked read, and each load would add it again).
   */
  async insertNotification(record: JsonRecord): Promise<void> {
    if (!isJsonRecord(record)) return;
    const id = textValue(record.id);
    if (id === null || id === '') return;
    const values = NOTIFICATION_COLUMNS.map((column): SqlValue => {
      if (column === 'isRead') return record.isRead === true ? 1 : 0;
      if (column === 'id') return id;
      return textValue(record[column]);
    });
    const db = await this.database;
    await db.run(INSERT, values);
  }

  /** The rows of one user, newest first (by the text of `createdAt`). */
  async getNotifications(userId: string): Promise<NotificationRow[]> {
    const db = await this.database;
    return db.all<NotificationRow & Record<string, unknown>>(SELECT_FOR_USER, [userId]);
  }

  /** Marks one row read; an unknown id changes nothing. `readAt` is left as the server gave it. */
  async markAsRead(id: string): Promise<void> {
    const db = await this.database;
    await db.run(MARK_READ, [id]);
  }

  /** Closes the file (tests, or a tool that must release it). */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    if (opening) await (await opening.catch(() => null))?.close();
  }
}

export const notificationDatabaseProvider = cell(
  'notificationDatabase',
  () => new NotificationDatabase(() => sqlDriverProvider.read()),
);
