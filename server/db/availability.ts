import type { FastifyBaseLogger } from 'fastify';

// The database troubles that pass without a fix of ours: another program
// holding its write lock, a full disk, a disk that fails to read or write.
// Requests that need a write are answered 503 meanwhile, the mail waits, and
// the app's files are still served.

export type StorageTrouble = 'busy' | 'full' | 'io';

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether the database takes writes; set by buildApp. */
    storage?: StorageState;
  }
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** Which passing trouble `error` is, if it is one. */
export function storageTrouble(error: unknown): StorageTrouble | undefined {
  const code = codeOf(error);
  if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_')) return 'busy';
  if (code === 'SQLITE_FULL') return 'full';
  if (code === 'SQLITE_IOERR' || code.startsWith('SQLITE_IOERR_')) return 'io';
  return undefined;
}

/** Seconds a client is told to wait: a lock is usually brief, a full disk waits for an operator. */
export function retryAfterSeconds(trouble: StorageTrouble): number {
  return trouble === 'busy' ? 5 : 30;
}

/**
 * Whether the database took the last write tried. The first failure of an
 * outage is logged, and its end; the requests and tries in between are not,
 * however many they are.
 */
export class StorageState {
  private trouble: StorageTrouble | undefined;
  private since = 0;
  private failures = 0;

  constructor(
    private readonly log: FastifyBaseLogger,
    /** The database's folder, named to the operator of a full or failing disk. */
    private readonly folder: string,
  ) {}

  get current(): StorageTrouble | undefined {
    return this.trouble;
  }

  /** Notes a failed write; returns its trouble, or undefined for an error of another kind (not logged here). */
  failed(error: unknown): StorageTrouble | undefined {
    const trouble = storageTrouble(error);
    if (trouble === undefined) return undefined;
    this.failures += 1;
    if (trouble === this.trouble) return trouble;
    this.trouble = trouble;
    this.since = Date.now();
    this.failures = 1;
    const code = codeOf(error);
    if (trouble === 'busy') {
      this.log.warn({ code }, 'database locked by another program: writes refused and mail held until it lets go');
    } else {
      const what = trouble === 'full' ? 'disk full' : 'input/output error';
      this.log.error(
        { code, folder: this.folder },
        `database ${what} in ${this.folder}: writes refused and mail held until a write succeeds`,
      );
    }
    return trouble;
  }

  /** Notes a write that went through, ending an outage. */
  wrote(): void {
    if (this.trouble === undefined) return;
    this.log.info(
      { failures: this.failures, forMs: Date.now() - this.since },
      'database writable again: mail delivery resumes',
    );
    this.trouble = undefined;
  }
}
