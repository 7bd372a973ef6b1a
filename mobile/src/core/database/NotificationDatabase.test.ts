/**
 * @jest-environment node
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BetterSqliteDriver } from './BetterSqliteDriver';
import { NotificationDatabase } from './NotificationDatabase';
import { itemAt } from '@test/itemAt';

/**
 * Checks the notification store against real SQLite files, each test in a temporary directory of
 * its own. `note` supplies a complete record for user `u1`, and the overrides are spread last so
 * that they win, even when they are undefined. Most checks write and read through the store; those
 * about layout or version open the same file with a separate raw connection. Tests that need an
 * older file create and close it before their first call to the store.
 */
const note = (over: Record<string, unknown> = {}) => ({
  id: 'n1',
  userId: 'u1',
  title: 'Rappel',
  message: 'Consultation demain',
  isRead: false,
  type: 'REMINDER',
  createdAt: '2025-05-06T08:00:00.000Z',
  readAt: null,
  ...over,
});

describe('NotificationDatabase on real SQLite', () => {
  let dir: string;
  let driver: BetterSqliteDriver;
  let store: NotificationDatabase;
  // A function, because `dir` changes before each test. The name has to match the one the store
  // passes to the driver, which joins it to the directory.
  const file = () => join(dir, 'notifications.db');

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelora-notes-'));
    driver = new BetterSqliteDriver(dir);
    store = new NotificationDatabase(() => driver);
  });
  afterEach(async () => {
    // The file is closed before its directory is removed, since some systems refuse to delete an
    // open file. This also runs after a test that closed the store itself and after an opening
    // that failed, so `close` has to accept both.
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a new file gets its nine columns in order at version 3', async () => {
    // Called for its effect only: the first use creates the file and its table, which the raw
    // connection then inspects. Opening a missing file as read-only would throw.
    await store.getNotifications('u1');
    const raw = new Database(file(), { readonly: true });
    const columns = raw.prepare('PRAGMA table_info(notifications)').all() as {
      name: string;
      type: string;
      pk: number;
    }[];
    expect(columns.map((c) => `${c.name} ${c.type}${c.pk ? ' PK' : ''}`)).toEqual([
      'id TEXT PK',
      'userId TEXT',
      'title TEXT',
      'message TEXT',
      'isRead INTEGER',
      'type TEXT',
      'createdAt TEXT',
      'readAt TEXT',
      'appointmentId TEXT',
    ]);
    // `user_version` is a number SQLite keeps in the file itself, 0 until something sets it. It
    // tells the store which upgrades a file still needs.
    expect(raw.pragma('user_version', { simple: true })).toBe(3);
    raw.close();
  });

  // Only the boolean `true` is stored as 1. Since rows come back with 0 or 1, a row read from the
  // store and inserted again unchanged would turn unread.
  test.each([
    ['true', true, 1],
    ['false', false, 0],
    ['absent', undefined, 0],
    ['null', null, 0],
    ['the number 1', 1, 0],
    ['the text "true"', 'true', 0],
  ])('isRead %s (%p) is stored as %p', async (_label, isRead, stored) => {
    const record = note();
    // Removes the key altogether, so the record lacks the field instead of holding undefined in
    // it.
    if (isRead === undefined) delete (record as Record<string, unknown>).isRead;
    else record.isRead = isRead as boolean;
    await store.insertNotification(record);
    expect(itemAt(await store.getNotifications('u1'), 0).isRead).toBe(stored);
  });

  test('the same id twice leaves one row holding the second values', async () => {
    await store.insertNotification(note({ title: 'Premier', isRead: true }));
    await store.insertNotification(note({ title: 'Second', isRead: false, readAt: '2025-05-06T09:00:00Z' }));

    // The second record replaces the whole row instead of being merged: `isRead` falls from 1 back
    // to 0. `appointmentId` is null because `note` never sets it.
    expect(await store.getNotifications('u1')).toEqual([
      { ...note({ title: 'Second', readAt: '2025-05-06T09:00:00Z' }), isRead: 0, appointmentId: null },
    ]);
  });

  test('rows are selected by user, newest first; other users never appear', async () => {
    // Rows go in out of date order, so insertion order cannot pass for sorting. The row of `u2` is
    // the newest of all and would come first if the user filter were missing. Dates are compared
    // as text, which works because they share one ISO format: 05-03, 05-02, 05-01 gives b, d, a.
    await store.insertNotification(note({ id: 'a', createdAt: '2025-05-01T10:00:00Z' }));
    await store.insertNotification(note({ id: 'b', createdAt: '2025-05-03T10:00:00Z' }));
    await store.insertNotification(note({ id: 'c', userId: 'u2', createdAt: '2025-05-09T10:00:00Z' }));
    await store.insertNotification(note({ id: 'd', createdAt: '2025-05-02T10:00:00Z' }));

    expect((await store.getNotifications('u1')).map((r) => r.id)).toEqual(['b', 'd', 'a']);
    expect((await store.getNotifications('u2')).map((r) => r.id)).toEqual(['c']);
    expect(await store.getNotifications('nobody')).toEqual([]);
  });

  test('markAsRead sets isRead and leaves readAt; an unknown id changes nothing and does not fail', async () => {
    await store.insertNotification(note({ id: 'a' }));
    await store.insertNotification(note({ id: 'b' }));

    await store.markAsRead('a');
    await expect(store.markAsRead('missing')).resolves.toBeUndefined();

    // `readAt` stays null on the row marked as read, so after `markAsRead` only `isRead` tells
    // that it was read.
    const rows = await store.getNotifications('u1');
    expect(rows.map((r) => [r.id, r.isRead, r.readAt])).toEqual([
      ['a', 1, null],
      ['b', 0, null],
    ]);
  });

  test('only the known columns are written: extra keys are ignored, values are bound not spliced', async () => {
    // The id would end the statement if values were pasted into the SQL, and the odd key would do
    // the same if column names came from the record. Finding both rows afterwards shows that the
    // table survived.
    const hostile = note({
      id: "x'); DROP TABLE notifications; --",
      title: 'O\'Brien "quoted"',
      priority: 'high',
      'title) VALUES (1); --': 'nope',
      nested: { a: 1 },
    });
    await store.insertNotification(hostile);
    await store.insertNotification(note({ id: 'plain', createdAt: '2025-01-01T00:00:00Z' }));

    const rows = await store.getNotifications('u1');
    expect(rows.map((r) => r.id)).toEqual(["x'); DROP TABLE notifications; --", 'plain']);
    expect(itemAt(rows, 0).title).toBe('O\'Brien "quoted"');
    expect(Object.keys(itemAt(rows, 0))).toEqual([
      'id',
      'userId',
      'title',
      'message',
      'isRead',
      'type',
      'createdAt',
      'readAt',
      'appointmentId',
    ]);
  });

  test('odd values: numbers become text, objects become null, a record without id is not stored', async () => {
    // The number 42 comes back as the text '42', and the object given as title becomes null
    // instead of failing the insert.
    await store.insertNotification(note({ id: 42, title: { fr: 'x' }, message: null }));
    // SQLite itself lets a plain TEXT primary key be null, so records without an id have to be
    // dropped before the insert. An empty id is treated the same way, and neither call fails.
    await store.insertNotification(note({ id: undefined, title: 'sans id' }));
    await store.insertNotification(note({ id: '', title: 'id vide' }));

    const rows = await store.getNotifications('u1');
    expect(rows.map((r) => [r.id, r.title, r.message])).toEqual([['42', null, null]]);
  });

  test('a version-1 file is upgraded to version 3 and keeps its rows', async () => {
    // Builds the older layout by hand, without `readAt` and `appointmentId`, so that the store's
    // own code has no part in it.
    const v1 = new Database(file());
    v1.exec(`CREATE TABLE notifications (id TEXT PRIMARY KEY, userId TEXT, title TEXT, message TEXT,
             isRead INTEGER, type TEXT, createdAt TEXT)`);
    v1.prepare('INSERT INTO notifications VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      'old',
      'u1',
      'Ancienne',
      'Gardée',
      1,
      'RESCHEDULE',
      '2025-04-01T08:00:00Z',
    );
    // Without this the file would report version 0, like a brand new one, and would not stand for
    // an existing installation.
    v1.pragma('user_version = 1');
    v1.close();

    expect(await store.getNotifications('u1')).toEqual([
      {
        id: 'old',
        userId: 'u1',
        title: 'Ancienne',
        message: 'Gardée',
        isRead: 1,
        type: 'RESCHEDULE',
        createdAt: '2025-04-01T08:00:00Z',
        readAt: null,
        appointmentId: null,
      },
    ]);
    // Shows that the two added columns accept values as well as being readable, while the older
    // row keeps null in both.
    await store.insertNotification(note({ id: 'new', readAt: '2025-05-06T09:00:00Z', appointmentId: 'apt-1' }));
    expect((await store.getNotifications('u1')).map((r) => [r.id, r.readAt, r.appointmentId])).toEqual([
      ['new', '2025-05-06T09:00:00Z', 'apt-1'],
      ['old', null, null],
    ]);
    await store.close();
    const raw = new Database(file(), { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(3);
    raw.close();
  });

  test('concurrent first calls share one opening of the file', async () => {
    // All three calls start before any of them has finished, so none finds the file already open.
    // If each opened it for itself, the count would be 3 instead of 1.
    await Promise.all([store.getNotifications('u1'), store.insertNotification(note()), store.markAsRead('n1')]);
    await store.getNotifications('u1');
    expect(driver.opened).toBe(1);
  });

  test('a failing upgrade rolls back and leaves the file at its old version', async () => {
    const v1 = new Database(file());
    // Already has readAt, so adding it again fails.
    v1.exec('CREATE TABLE notifications (id TEXT PRIMARY KEY, readAt TEXT)');
    v1.pragma('user_version = 1');
    v1.close();

    // Matched by message: better-sqlite3 keeps the error class of the first test file that loaded it
    // in this worker, so its errors need not be instances of this file's Error.
    await expect(store.getNotifications('u1')).rejects.toMatchObject({
      message: expect.stringMatching(/duplicate column/),
    });
    // The version still reads 1 after the failure, so the file is not mistaken for one that was
    // upgraded.
    const raw = new Database(file(), { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    raw.close();
  });
});
