import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Sqlite from 'better-sqlite3';

export type Database = Sqlite.Database;

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

// SQLite's busy wait sleeps on the one thread, holding every request, static
// files included: while serving it is a few milliseconds, after which a write
// that cannot wait is answered 503 and the mail worker tries again later, on a
// timer. At start, before anything is served, it is longer: another process
// may be migrating the same file.
const BUSY_WAIT_MS = 5;
const START_BUSY_WAIT_MS = 5000;

/**
 * Opens (creating if needed) the service's database and brings its schema up
 * to date. A command, which serves no one meanwhile, may wait longer for a lock.
 */
export function openDatabase(file: string, { busyWaitMs = BUSY_WAIT_MS } = {}): Database {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Sqlite(file);
  try {
    db.pragma('journal_mode = WAL');
    // An accepted message must survive a power cut, not only a crash.
    db.pragma('synchronous = FULL');
    db.pragma(`busy_timeout = ${START_BUSY_WAIT_MS}`);
    db.pragma('foreign_keys = ON');
    // Deleted and overwritten rows (addresses, messages) are zeroed in the file, not left in free space.
    db.pragma('secure_delete = ON');
    db.function('address_key', { deterministic: true }, (address) => unsaltedKey(String(address)));
    migrate(db);
    db.pragma(`busy_timeout = ${busyWaitMs}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

// The recipient key of the rows before keyed hashes; only the migration that
// introduced recipient keys computes it, and a later one clears what it made.
function unsaltedKey(address: string): string {
  const at = address.lastIndexOf('@');
  const local = address.slice(0, at);
  const untagged = local.split('+')[0] || local;
  return createHash('sha256')
    .update(`${untagged}@${address.slice(at + 1)}`.toLowerCase())
    .digest('hex');
}

/**
 * Returns a pass that, when this connection has written since the last one,
 * copies the write-ahead log into the database and empties it: the log
 * otherwise keeps earlier versions of pages, with the addresses and messages
 * that the rows no longer hold. Never waits for a lock; a busy pass is
 * repeated by the next.
 */
export function walScrubber(db: Database): () => void {
  const changes = db.prepare('SELECT total_changes()').pluck();
  let scrubbedAt = -1;
  return () => {
    const now = changes.get() as number;
    if (now === scrubbedAt) return;
    const wait = db.pragma('busy_timeout', { simple: true }) as number;
    db.pragma('busy_timeout = 0');
    try {
      const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
      if (result?.busy === 0) scrubbedAt = now;
    } finally {
      db.pragma(`busy_timeout = ${wait}`);
    }
  };
}

interface Migration {
  version: number;
  name: string;
  sql: string;
}

function readMigrations(dir: string): Migration[] {
  const migrations = readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .map((file) => {
      const match = /^(\d+)_([\w-]+)\.sql$/.exec(file);
      if (!match) throw new Error(`Migration file name must be NNNN_name.sql: ${file}`);
      return { version: Number(match[1]), name: match[2]!, sql: readFileSync(join(dir, file), 'utf8') };
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((migration, i) => {
    if (i > 0 && migrations[i - 1]!.version === migration.version) {
      throw new Error(`Two migrations share version ${migration.version}`);
    }
  });
  return migrations;
}

/**
 * Applies, in order, the numbered migrations of `dir` that the database has not
 * seen yet. They run in one transaction: a failing migration leaves the schema
 * as it was. Returns the versions applied.
 */
export function migrate(db: Database, dir = MIGRATIONS_DIR): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const migrations = readMigrations(dir);
  const applied: number[] = [];
  const current = () =>
    (db.prepare('SELECT MAX(version) AS version FROM schema_migrations').pluck().get() as number | null) ?? 0;
  // Up to date, the start takes no write lock: it can start while another program holds it.
  if (migrations.every((migration) => migration.version <= current())) return applied;
  const applyPending = db.transaction(() => {
    const version = current();
    const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
    for (const migration of migrations) {
      if (migration.version <= version) continue;
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
      applied.push(migration.version);
    }
  });
  // IMMEDIATE: a second process starting at the same moment waits instead of
  // applying the same migrations twice.
  applyPending.immediate();
  return applied;
}
