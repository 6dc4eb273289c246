/*
 * Checks through the repository that the table of assigned tones appears in an older store without
 * disturbing it, keeps one row per setting and leaves out rows it cannot read. Each test registers
 * a new SQLite service and resets the database class. The `raw` helper goes past the repository on
 * a connection of its own, to write rows the app would not write and to look at the schema.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';

import type { AssignedTone } from '../../models/assigned_tone';
import { registerPlatform } from '../../platform/registry';
import { NodeSqliteService } from '../../platform/sqlite/node';
import { Repository } from '../repository';
import { DATABASE_NAME, RingtoneDatabase } from './ringtone_database';

let sqlite: NodeSqliteService;

beforeEach(() => {
  sqlite = new NodeSqliteService();
  RingtoneDatabase.resetForTests();
  registerPlatform({ sqlite });
});

afterEach(() => {
  sqlite.dispose();
});

async function raw(statements: string[]): Promise<Array<Record<string, unknown>>> {
  const db = await sqlite.open(DATABASE_NAME);
  try {
    // Holds the rows of the last SELECT; a list without one yields an empty array.
    let rows: Array<Record<string, unknown>> = [];
    for (const sql of statements) {
      if (/^\s*SELECT/i.test(sql)) rows = await db.select(sql);
      else await db.run(sql);
    }
    return rows;
  } finally {
    // Closed even when a statement fails, so no connection is left open beside the repository's.
    await db.close();
  }
}

const ALARM: AssignedTone = {
  key: 'alarm',
  kind: 'alarm',
  phone: '',
  contactName: '',
  uri: '/storage/emulated/0/Download/a.mp3',
  songId: '7',
  title: 'Amanecer',
  fileName: 'a.mp3',
  url: 'http://127.0.0.1/audio/a.mp3',
  setAt: 1700000000000,
  forgotten: false,
};

it('a store written before the table existed opens as it is, and gets the table at first use', async () => {
  // The store as earlier versions of the app wrote it: its two tables and a favourite.
  const columns =
    'id CHAR(20) NOT NULL, title CHAR(20) NOT NULL, filename CHAR(20) NOT NULL, subtitle CHAR(20) NOT NULL, ' +
    'url CHAR(20) NOT NULL, favorite INT NOT NULL, type CHAR(20) NOT NULL, PRIMARY KEY (id)';
  await raw([
    `CREATE TABLE songs (${columns})`,
    `CREATE TABLE notifications (${columns})`,
    "INSERT INTO songs VALUES ('1', 'Old', 'old.mp3', '', 'u', 1, 'Ringtone')",
  ]);
  const repository = new Repository();
  // Reading is enough to create the missing table, as `all` runs the CREATE statement before its
  // SELECT.
  expect(await repository.getAssignedTones()).toEqual([]);
  expect((await repository.getFavoriteList(false)).map((s) => s.title)).toEqual(['Old']);

  await repository.putAssignedTone(ALARM);
  const contact = {
    ...ALARM,
    key: 'contact:600 111 222',
    kind: 'contact',
    phone: '600 111 222',
    contactName: 'Ana',
  } as const;
  await repository.putAssignedTone(contact);
  // The same key, `alarm`, so this replaces the first row instead of adding a third.
  await repository.putAssignedTone({ ...ALARM, title: 'Otra', forgotten: true });
  // Both rows have the same `setAt`, so the key decides the order: `alarm` sorts before
  // `contact:600 111 222`.
  expect(await repository.getAssignedTones()).toEqual([
    { ...ALARM, title: 'Otra', forgotten: true },
    contact,
  ]);
  await repository.removeAssignedTone('alarm');
  expect(await repository.getAssignedTones()).toEqual([contact]);
  const tables = await raw(["SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"]);
  expect(tables.map((t) => t['name'])).toEqual(['assigned_tones', 'notifications', 'songs']);
});

it('reads tolerantly: a row this version cannot read is left out', async () => {
  const repository = new Repository();
  // Must come before the raw inserts, since this write creates the table they need.
  await repository.putAssignedTone(ALARM);
  // The first row has an unknown kind, and the second has a key that does not fit its kind, so
  // both are dropped. The third is kept: its song id reads as the text `9`, and the time `x`, not
  // being a number, becomes 0.
  await raw([
    "INSERT INTO assigned_tones VALUES ('wallpaper', 'wallpaper', '', '', 'u', '', 't', '', '', 1, 0)",
    "INSERT INTO assigned_tones VALUES ('ringtone', 'alarm', '', '', 'u', '', 't', '', '', 1, 0)",
    "INSERT INTO assigned_tones VALUES ('notification', 'notification', '', '', 'u', 9, 't', '', '', 'x', 0)",
  ]);
  // A time of 0 counts as the oldest, which puts the notification ahead of the alarm.
  expect(await repository.getAssignedTones()).toEqual([
    expect.objectContaining({ key: 'notification', songId: '9', setAt: 0 }),
    ALARM,
  ]);
});
