/*
 * Exercises the mail queue on real SQLite files in temporary folders: who may claim a message,
 * when the next one is due, and how many were queued within the hour. Several tests open two
 * connections on one file, standing for two processes, and compare what each sees. In the second
 * group, `open` gives a test its own file, `connect` adds a queue on it, and `counts` reads the
 * four totals together. One test fakes the clock to place messages at exact moments; the others
 * run on real time.
 */
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Database } from '../db/index.ts';
import { recipientKeyer } from './address.ts';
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

      // A due time already past makes the message claimable at once, and the attempts go on from
      // the first claim, whichever connection takes it next.
      a.retryLater(id, Date.now() - 1, 'refused');
      expect(b.claim(60_000)).toMatchObject({ id, attempts: 2 });
      b.markSent(id);
      // An outcome reported late, after the other side has marked the message sent, must not put
      // it back in the queue: it would go out twice.
      a.retryLater(id, Date.now() - 1, 'late');
      expect(a.claim(60_000)).toBeUndefined();
      expect(a.nextDueAt()).toBeUndefined();
    } finally {
      dbA.close();
      dbB.close();
    }
  });
});

// The hourly counts are what the service's 429s are made of: they must hold
// after a restart, ignore what happens to a message once queued, and see what
// another process on the same file queues.
describe('MailQueue counts and next due time', () => {
  const dir = makeTempDir();
  afterAll(() => dir.remove());
  afterEach(() => vi.useRealTimers());
  const keyer = recipientKeyer('bench secret');
  const HOUR = 3_600_000;
  const mail = (recipient: string, kind = 'calcFraisacte') => ({ kind, recipient, subject: 'S', text: 'T', html: 'H' });
  let files = 0;
  const open = () => {
    const file = join(dir.path, `counts${files++}.sqlite`);
    const dbs: Database[] = [];
    const connect = () => {
      const db = openDatabase(file);
      dbs.push(db);
      return new MailQueue(db, keyer);
    };
    return { connect, dbs, close: () => dbs.forEach((db) => db.close()) };
  };
  const counts = (queue: MailQueue) => ({
    results: queue.countRecent(HOUR, 'results'),
    contact: queue.countRecent(HOUR, 'contact'),
    toAnne: queue.countRecentTo('Anne+tag@Exemple.be', HOUR),
    toBob: queue.countRecentTo('bob@exemple.be', HOUR),
  });

  it('keeps the totals and the next due time across claims, retries, outcomes and a restart', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_800_000_000_000 });
    const t0 = Date.now();
    const { connect, dbs, close } = open();
    try {
      const queue = connect();
      const ids = [mail('anne@exemple.be'), mail('ANNE@exemple.be'), mail('bob@exemple.be'), mail('x', 'contact')].map(
        (m) => {
          // The clock moves before each message, so the four are queued at t0 + 1000, 2000, 3000
          // and 4000, and their order is certain.
          vi.setSystemTime(Date.now() + 1000);
          return queue.enqueue(m);
        },
      );
      const expected = {
        results: { count: 3, oldestAt: t0 + 1000 },
        contact: { count: 1, oldestAt: t0 + 4000 },
        toAnne: { count: 2, oldestAt: t0 + 1000 },
        toBob: { count: 1, oldestAt: t0 + 3000 },
      };
      expect(counts(queue)).toEqual(expected);
      expect(queue.nextDueAt()).toBe(t0 + 1000);

      // Each of the four meets another fate: none of them leaves the counts.
      const claimed = queue.claim(60_000)!;
      expect(claimed.id).toBe(ids[0]);
      expect(queue.nextDueAt()).toBe(t0 + 2000);
      queue.retryLater(claimed.id, t0 + 500_000, 'deferred');
      queue.markSent(queue.claim(60_000)!.id);
      queue.giveUp(queue.claim(60_000)!.id, 'refused');
      const underWay = queue.claim(60_000)!;
      expect(underWay.id).toBe(ids[3]);
      // The clock stands at t0 + 4000: the first message waits until t0 + 500000, two are settled,
      // and the fourth is claimed until t0 + 64000.
      expect(queue.claim(60_000)).toBeUndefined();
      // The one under way is due when its claim ends, before the retry.
      expect(queue.nextDueAt()).toBe(Date.now() + 60_000);
      expect(counts(queue)).toEqual(expected);

      // A restart: a new connection, the same file and key.
      dbs[0]!.close();
      dbs.shift();
      const again = connect();
      expect(counts(again)).toEqual(expected);
      expect(again.nextDueAt()).toBe(Date.now() + 60_000);
      again.release(underWay.id);
      // Once released, the message is due at its own time again, not at the end of the abandoned
      // claim.
      expect(again.nextDueAt()).toBe(t0 + 4000);
      again.markSent(underWay.id);
      expect(again.nextDueAt()).toBe(t0 + 500_000);

      // Leaving the hour, one at a time, the oldest first.
      vi.setSystemTime(t0 + 1000 + HOUR);
      // A message exactly an hour old is out: the first, queued at t0 + 1000, leaves both the
      // results and Anne's count, whose oldest is now t0 + 2000.
      expect(counts(again)).toEqual({
        results: { count: 2, oldestAt: t0 + 2000 },
        contact: expected.contact,
        toAnne: { count: 1, oldestAt: t0 + 2000 },
        toBob: expected.toBob,
      });
      vi.setSystemTime(t0 + 4000 + HOUR);
      const none = { count: 0, oldestAt: undefined };
      expect(counts(again)).toEqual({ results: none, contact: none, toAnne: none, toBob: none });
      // A restart after the hour counts nothing either.
      expect(counts(connect())).toEqual({ results: none, contact: none, toAnne: none, toBob: none });
      // A shorter window than the hour reads the same counts.
      expect(again.countRecent(1000, 'results')).toEqual(none);
    } finally {
      close();
    }
  });

  it('counts what another connection queues, and sees its claims in the next due time', () => {
    const { connect, close } = open();
    try {
      const [ours, theirs] = [connect(), connect()];
      expect(counts(ours).results.count).toBe(0);
      expect(ours.nextDueAt()).toBeUndefined();
      const before = Date.now();
      // The five turns give Anne three messages and Bob two. With ours Anne has four and the
      // results make six, the contact message being counted apart.
      for (let i = 0; i < 5; i++) theirs.enqueue(mail(i % 2 === 0 ? 'anne@exemple.be' : 'bob@exemple.be'));
      ours.enqueue(mail('anne@exemple.be'));
      theirs.enqueue(mail('carla@exemple.be', 'contact'));
      const seen = counts(ours);
      expect(seen).toMatchObject({
        results: { count: 6 },
        contact: { count: 1 },
        toAnne: { count: 4 },
        toBob: { count: 2 },
      });
      expect(seen.results.oldestAt).toBeGreaterThanOrEqual(before);
      expect(counts(theirs)).toEqual(seen);

      for (let i = 0; i < 7; i++) theirs.claim(60_000);
      const due = ours.nextDueAt()!;
      // Claims last sixty seconds, so this leaves ten seconds of margin for a slow run.
      expect(due).toBeGreaterThan(Date.now() + 50_000);
      expect(ours.claim(60_000)).toBeUndefined();
    } finally {
      close();
    }
  });

  it('stores the messages of one turn in one commit, counted once, and none of them when the commit fails', async () => {
    const { connect, dbs, close } = open();
    try {
      const [queue, other] = [connect(), connect()];
      // Nothing is awaited yet, so the three messages are still waiting for their common commit
      // when they are first counted. The tagged address counts for Anne.
      const stored = ['anne@exemple.be', 'bob@exemple.be', 'anne+x@exemple.be'].map((to) => queue.store(mail(to)));
      // Counted while they wait for their commit: requests of the same turn cannot pass a limit together.
      expect(counts(queue)).toMatchObject({ results: { count: 3 }, toAnne: { count: 2 }, toBob: { count: 1 } });
      expect(counts(other).results.count).toBe(0);
      const ids = await Promise.all(stored);
      expect(new Set(ids).size).toBe(3);
      expect(counts(queue)).toMatchObject({ results: { count: 3 }, toAnne: { count: 2 }, toBob: { count: 1 } });
      expect(counts(other)).toEqual(counts(queue));

      // Holding the exclusive lock from the other connection makes the next commit of `queue` fail
      // with SQLITE_BUSY.
      dbs[1]!.exec('BEGIN EXCLUSIVE');
      const refused = [queue.store(mail('anne@exemple.be')), queue.store(mail('carla@exemple.be', 'contact'))];
      expect(counts(queue)).toMatchObject({ results: { count: 4 }, contact: { count: 1 } });
      for (const result of await Promise.allSettled(refused)) {
        expect(result).toMatchObject({ status: 'rejected', reason: { code: 'SQLITE_BUSY' } });
      }
      // The lock goes before the table is read again. The two refused messages must have left the
      // counts, and only the three rows of the first commit may remain.
      dbs[1]!.exec('ROLLBACK');
      expect(counts(queue)).toMatchObject({ results: { count: 3 }, contact: { count: 0 }, toAnne: { count: 2 } });
      expect(dbs[0]!.prepare('SELECT COUNT(*) FROM mail_queue').pluck().get()).toBe(3);
    } finally {
      close();
    }
  });

  it('finds the next due time among many waiting retries', () => {
    const { connect, dbs, close } = open();
    try {
      const queue = connect();
      const now = Date.now();
      dbs[0]!.transaction(() => {
        // 7919 and 2000 share no factor, so the remainders run through 0 to 1999 once each, in
        // scattered order: 0 for i = 0, 1919 for i = 1. The earliest due time is therefore now +
        // 10000, held by one message only.
        for (let i = 0; i < 2000; i++)
          queue.retryLater(queue.enqueue(mail(`r${i}@exemple.be`)), now + 10_000 + ((i * 7919) % 2000), 'down');
      })();
      expect(queue.nextDueAt()).toBe(now + 10_000);
      expect(queue.claim(60_000)).toBeUndefined();
      const id = queue.enqueue(mail('late@exemple.be'));
      expect(queue.nextDueAt()).toBeLessThanOrEqual(Date.now());
      expect(queue.claim(60_000)?.id).toBe(id);
      // The late message is now claimed for a minute, so the retry due after ten seconds comes
      // first again.
      expect(queue.nextDueAt()).toBe(now + 10_000);
      expect(queue.countRecent(HOUR, 'results').count).toBe(2001);
    } finally {
      close();
    }
  });
});
