import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/index.ts';
import { makeTempDir } from '../../testing/service.ts';
import { MailQueue } from './queue.ts';

describe('MailQueue', () => {
  const dir = makeTempDir();
  afterAll(() => dir.remove());

  it('hands a message to one claimant at a time, even across connections', () => {
    const file = join(dir.path, 'queue.sqlite');
    const [dbA, dbB] = [openDatabase(file), openDatabase(file)];
    const [a, b] = [new MailQueue(dbA), new MailQueue(dbB)];
    try {
      const id = a.enqueue({ kind: 'calcFraisacte', recipient: 'r@exemple.be', subject: 'S', text: 'T', html: 'H' });
      expect(a.claim(60_000)).toMatchObject({ id, attempts: 1, recipient: 'r@exemple.be' });
      expect(b.claim(60_000)).toBeUndefined();

      a.retryLater(id, Date.now() - 1, 'refused');
      expect(b.claim(60_000)).toMatchObject({ id, attempts: 2 });
      b.markSent(id);
      a.retryLater(id, Date.now() - 1, 'late');
      expect(a.claim(60_000)).toBeUndefined();
      expect(a.nextDueAt()).toBeUndefined();
    } finally {
      dbA.close();
      dbB.close();
    }
  });
});
