import { closeSync, fsyncSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';

/** A message the relay accepted at `at`. */
export interface Delivered {
  id: number;
  createdAt: number;
  at: number;
}

/**
 * The deliveries that the queue could not record (its database locked, its
 * disk full), one line each in a small file beside the database, so that a
 * restart records them first instead of sending them again. Empty, it is
 * removed.
 */
export class DeliveryJournal {
  constructor(readonly file: string) {}

  /** What the file holds; a line cut short by a crash is left out. */
  read(): Delivered[] {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    return text.split('\n').flatMap((line) => {
      const match = /^(\d+) (\d+) (\d+)$/.exec(line);
      return match ? [{ id: Number(match[1]), createdAt: Number(match[2]), at: Number(match[3]) }] : [];
    });
  }

  /** Adds a delivery, on disk before it returns; throws when the file cannot take it. */
  add(delivered: Delivered): void {
    const fd = openSync(this.file, 'a');
    try {
      writeSync(fd, `${delivered.id} ${delivered.createdAt} ${delivered.at}\n`);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }

  /** Once the queue has recorded everything the file held. */
  clear(): void {
    rmSync(this.file, { force: true });
  }
}
