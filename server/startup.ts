import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Config } from './config.ts';
import { openDatabase, type Database } from './db/index.ts';

// Start-up failures that a setting fixes are told in one sentence that names
// the setting; a stack trace would only hide it.

export class StartupError extends Error {
  override name = 'StartupError';
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

const FOLDER_ERRORS = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'EEXIST', 'ENOSPC']);

/**
 * The sentence for a database that cannot be written at start for a reason
 * outside the service: a full disk, a failing one, a lock another program keeps.
 */
export function storageProblem(error: unknown, file: string): string | undefined {
  const code = codeOf(error);
  const folder = dirname(file);
  if (code === 'SQLITE_FULL')
    return `The disk of the data folder ${folder} is full (${code}): free some space on it, or set DATA_DIR, or DB_FILE, to a place on another disk.`;
  if (code === 'SQLITE_IOERR' || code.startsWith('SQLITE_IOERR_'))
    return `The data folder ${folder} cannot be read or written (${code}, an input/output error of its disk, often a full one): check that disk, or set DATA_DIR, or DB_FILE, to a place on another disk.`;
  if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'))
    return `The database ${file} is kept locked by another program: stop that program, or set DB_FILE to another file.`;
  return undefined;
}

/** Opens the service's database, or says which setting to change. */
export function openServiceDatabase(file: string): Database {
  try {
    return openDatabase(file);
  } catch (error) {
    const code = codeOf(error);
    const problem = storageProblem(error, file);
    if (problem !== undefined) throw new StartupError(problem);
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
      throw new StartupError(
        `${file} is not a database of this service: set DB_FILE to another file (a new one is created).`,
      );
    }
    if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_READONLY' || code === 'SQLITE_PERM') {
      throw new StartupError(
        `The database ${file} cannot be opened for writing (a folder, or a file that cannot be written): set DB_FILE to a file in a writable folder.`,
      );
    }
    if (FOLDER_ERRORS.has(code)) {
      throw new StartupError(
        `The folder of the database, ${dirname(file)}, cannot be created or written (${code}): set DATA_DIR, or DB_FILE, to a writable place.`,
      );
    }
    throw error;
  }
}

/** The file of the data folder that keeps the recipient key's secret when RECIPIENT_KEY_SECRET is not set. */
export function secretFile(dataDir: string): string {
  return join(dataDir, 'recipient-key.secret');
}

/**
 * The secret of the recipients' keyed hashes: RECIPIENT_KEY_SECRET, or the one
 * of the data folder, written there (readable by this user alone) at the
 * first start. Changing it only makes the hour's messages count afresh.
 */
export function recipientSecret(config: Pick<Config, 'dataDir' | 'recipientKeySecret'>): string {
  if (config.recipientKeySecret !== undefined) return config.recipientKeySecret;
  const file = secretFile(config.dataDir);
  const problem = (code: string) =>
    new StartupError(
      code === 'ENOSPC'
        ? `The disk of the data folder ${config.dataDir} is full (${code}): free some space on it, or set DATA_DIR to a place on another disk.`
        : `The recipient key's secret ${file} cannot be read or written (${code}): set DATA_DIR to a writable folder, or RECIPIENT_KEY_SECRET.`,
    );
  const draft = `${file}.${process.pid}.tmp`;
  try {
    mkdirSync(config.dataDir, { recursive: true });
    writeFileSync(draft, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600 });
    // A link appears whole or not at all: of two services starting at once, one writes and both read its secret.
    linkSync(draft, file);
  } catch (error) {
    if (codeOf(error) !== 'EEXIST') throw problem(codeOf(error));
  } finally {
    try {
      rmSync(draft, { force: true });
    } catch {
      // No folder, so no draft either.
    }
  }
  let secret;
  try {
    secret = readFileSync(file, 'utf8').trim();
  } catch (error) {
    throw problem(codeOf(error));
  }
  if (secret.length < 32) throw problem('shorter than 32 characters');
  return secret;
}

/** Checks at start, not at the first message, that the outbox can take files. */
export function checkOutbox(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
    const probe = join(dir, `.write-test-${process.pid}`);
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (error) {
    throw new StartupError(
      `The outbox folder ${dir} cannot be written (${codeOf(error)}): set DATA_DIR to a writable folder, or SMTP_URL to send the mail through an SMTP server.`,
    );
  }
}

/** The sentence for a failure to listen, when a setting is the cause. */
export function listenProblem(error: unknown, config: Pick<Config, 'host' | 'port'>): string | undefined {
  switch (codeOf(error)) {
    case 'EADDRINUSE':
      return `Port ${config.port} is already taken by another program: stop it, or set PORT to a free port (for example PORT=8081 npm start).`;
    case 'EACCES':
      return `Port ${config.port} needs administrator rights: set PORT to a number above 1023.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return `HOST=${config.host} is not an address of this machine: set HOST to one of its addresses (127.0.0.1 for this machine alone, 0.0.0.0 for all its networks).`;
    default:
      return undefined;
  }
}
