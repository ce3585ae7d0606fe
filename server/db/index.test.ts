import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing.ts';
import { migrate, openDatabase } from './index.ts';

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
      expect(versions).toEqual([1]);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'mail_queue'").pluck().get()).toBe('mail_queue');
    } finally {
      db.close();
    }
  });

  it('applies new migrations in order and rolls back a failing one', () => {
    const migrations = join(dir.path, 'migrations');
    mkdirSync(migrations);
    const db = new Sqlite(join(dir.path, 'steps.sqlite'));
    try {
      writeFileSync(join(migrations, '0002_b.sql'), "INSERT INTO a (v) VALUES ('deux');");
      writeFileSync(join(migrations, '0001_a.sql'), 'CREATE TABLE a (v TEXT);');
      expect(migrate(db, migrations)).toEqual([1, 2]);
      expect(migrate(db, migrations)).toEqual([]);

      writeFileSync(join(migrations, '0003_c.sql'), 'CREATE TABLE c (v TEXT);');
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
