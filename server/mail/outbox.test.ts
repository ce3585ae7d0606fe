/*
 * Runs a real worker, queue and delivery against an outbox folder that cannot be created, and
 * reads from the log what the operator is told.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/index.ts';
import { makeTempDir, waitFor } from '../../testing/service.ts';
import { createDelivery } from './delivery.ts';
import { MailQueue } from './queue.ts';
import { MailWorker } from './worker.ts';

describe('mail worker writing into an outbox that cannot be written', () => {
  const dir = makeTempDir();
  afterAll(() => dir.remove());

  it('tells the operator that the outbox failed, not a relay', async () => {
    // A regular file stands where the outbox's parent folder would be, so creating anything
    // beneath it fails, whatever rights the tests run with.
    const blocked = join(dir.path, 'un-fichier');
    writeFileSync(blocked, '');
    const db = openDatabase(join(dir.path, 'outbox.sqlite'));
    const queue = new MailQueue(db);
    const lines: string[] = [];
    // Keeps the messages of the three levels in one list and drops their details.
    const record = (_details: unknown, message: string) => void lines.push(message);
    const log = { error: record, warn: record, info: record } as unknown as FastifyBaseLogger;
    const delivery = createDelivery({
      from: { name: 'Tavik', address: 'calculs@tavik.example' },
      smtpUrl: undefined,
      outboxDir: join(blocked, 'outbox'),
      connections: 1,
    });
    const worker = new MailWorker(
      queue,
      delivery,
      {
        retryBaseMs: 10_000,
        retryMaxMs: 10_000,
        maxAttempts: 5,
        leaseMs: 10_000,
        pollMs: 50,
        parallel: 1,
        claimBackoffMs: 20,
      },
      log,
    );
    queue.enqueue({ kind: 'calcFraisacte', recipient: 'jean@exemple.be', subject: 'S', text: 'T', html: 'H' });
    worker.start();
    try {
      await waitFor(() => lines.length > 0);
      // Equality with a one-item list also refuses a second message beside it; the retry is ten
      // seconds off.
      expect(lines).toEqual(['outbox folder not written; the message will be retried']);
    } finally {
      // The worker stops first, since its queue works on this database.
      await worker.stop();
      db.close();
    }
  });
});
