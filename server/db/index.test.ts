/*
 * Opens and migrates real SQLite files to check the schema, the clearing of sent mail and the
 * handling of migrations. The tests share one temporary folder but use separate paths in it, so
 * none sees another's database. Some go through the normal opening with the project's own
 * migrations; others call the migration step directly on a plain connection with a folder they
 * fill, which lets them stop at an early version or make a step fail.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../testing/service.ts';
import { migrate, openDatabase } from './index.ts';

const MIGRATIONS = join(import.meta.dirname, 'migrations');

describe('database', () => {
  const dir = makeTempDir();
  afterAll(() => dir.remove());

  it('opens in WAL mode with the schema, and migrates only once', () => {
    const file = join(dir.path, 'data', 'tavik.sqlite');
    openDatabase(file).close();
    const db = openDatabase(file);
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      const versions = db.prepare('SELECT version FROM schema_migrations').pluck().all();
      // Each version appears once although the file was opened twice. The list is exact, so a new
      // migration in the project's folder has to be added here.
      expect(versions).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
      expect(db.pragma('secure_delete', { simple: true })).toBe(1);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'mail_queue'").pluck().get()).toBe('mail_queue');
    } finally {
      db.close();
    }
  });

  it('keeps no address or text of the messages already sent when it adds the retention rules', () => {
    const file = join(dir.path, 'v1', 'tavik.sqlite');
    // The plain Sqlite constructor used below does not create missing folders, so this one is made
    // first.
    mkdirSync(join(dir.path, 'v1'));
    const first = join(dir.path, 'v1-migrations');
    mkdirSync(first);
    // With only the first migration in the folder, the file stays at version 1, and the rows below
    // are stored under the old schema.
    copyFileSync(join(MIGRATIONS, '0001_mail_queue.sql'), join(first, '0001_mail_queue.sql'));
    const old = new Sqlite(file);
    migrate(old, first);
    const insert = old.prepare(
      `INSERT INTO mail_queue (created_at, kind, recipient, subject, text, html, next_attempt_at, sent_at, last_error)
       VALUES (1, 'calcFraisacte', ?, 'S', 'T', 'H', 1, ?, ?)`,
    );
    // One row has a sent time and the other has none: the later migrations must empty the first
    // and leave the waiting message's address, text and last error usable.
    insert.run('Envoye+test@Exemple.be', 2, null);
    insert.run('attente@exemple.be', null, '421 <attente@exemple.be> try later');
    old.close();

    // Opening the file normally applies the remaining migrations to the rows already in it.
    const db = openDatabase(file);
    try {
      const rows = db
        .prepare(
          'SELECT recipient_key, recipient, subject, text, html, sent_at, last_error FROM mail_queue ORDER BY id',
        )
        .all();
      // The unsalted keys that the retention rules made are cleared by the keyed ones' migration.
      expect(rows).toEqual([
        {
          recipient_key: '',
          recipient: null,
          subject: null,
          text: null,
          html: null,
          sent_at: 2,
          last_error: null,
        },
        {
          recipient_key: '',
          recipient: 'attente@exemple.be',
          subject: 'S',
          text: 'T',
          html: 'H',
          sent_at: null,
          last_error: '421 <attente@exemple.be> try later',
        },
      ]);
      // A sent message can no longer be given its text back.
      expect(() => db.prepare("UPDATE mail_queue SET text = 'T' WHERE sent_at IS NOT NULL").run()).toThrow(/CHECK/);
    } finally {
      db.close();
    }
  });

  it('applies new migrations in order and rolls back a failing one', () => {
    const migrations = join(dir.path, 'migrations');
    mkdirSync(migrations);
    const db = new Sqlite(join(dir.path, 'steps.sqlite'));
    try {
      // The second file is written first on purpose. It inserts into the table that 0001 creates,
      // so it succeeds only if the order follows the numbers in the names.
      writeFileSync(join(migrations, '0002_b.sql'), "INSERT INTO a (v) VALUES ('deux');");
      writeFileSync(join(migrations, '0001_a.sql'), 'CREATE TABLE a (v TEXT);');
      expect(migrate(db, migrations)).toEqual([1, 2]);
      expect(migrate(db, migrations)).toEqual([]);

      writeFileSync(join(migrations, '0003_c.sql'), 'CREATE TABLE c (v TEXT);');
      // Migration 0003 is valid by itself and only 0004 fails, for want of its table. Version 2
      // remaining the highest and table c being absent show that the pending migrations of one run
      // are undone together, while those of the earlier run, with the row "deux", stay.
      writeFileSync(join(migrations, '0004_d.sql'), 'INSERT INTO absent VALUES (1);');
      expect(() => migrate(db, migrations)).toThrow(/absent/);
      expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(2);
      expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'c'").pluck().get()).toBe(0);
      expect(db.prepare('SELECT v FROM a').pluck().all()).toEqual(['deux']);
    } finally {
      db.close();
    }
  });
});
