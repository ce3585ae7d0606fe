/*
 * Runs the mail queue and its worker against real SQLite files and a local SMTP relay that can
 * refuse, hang or report what it accepted. The first group goes through the whole app, from the
 * posted form to the delivered mail; the second drives a worker directly, with a captured log and
 * a chosen lease; the third makes the database unwritable at the moment the relay accepts a
 * message. Tests poll the database or the relay until a state is reached, then often sleep a
 * little longer so that a duplicate send would have time to show. What a test opens goes on its
 * group's stack and is closed in reverse order.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import type { Env } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import {
  FORM,
  formBody,
  freePort,
  makeTempDir,
  purchaseRecord,
  readMail,
  sleep,
  testConfig,
  waitFor,
} from '../../testing/service.ts';
import { startSmtpRelay, type SmtpRelay } from '../../testing/smtpRelay.ts';
import { recipientSecret } from '../startup.ts';
import { recipientKeyer } from './address.ts';
import { mountSmallDisk } from '../../testing/smallDisk.ts';
import { createDelivery } from './delivery.ts';
import { DeliveryJournal } from './journal.ts';
import { MailQueue } from './queue.ts';
import { MailWorker } from './worker.ts';

/**
 * A row as stored. The address and content columns are nullable because they are emptied once a
 * message is delivered or given up; recipient_key remains.
 */
interface QueueRow {
  recipient: string | null;
  recipient_key: string;
  subject: string | null;
  text: string | null;
  html: string | null;
  created_at: number;
  attempts: number;
  last_error: string | null;
  sent_at: number | null;
  failed_at: number | null;
}

describe('mail delivery', () => {
  const dir = makeTempDir();
  const open: Array<{ close: () => Promise<unknown> }> = [];
  let run = 0;

  // Each test gets its own data folder, so its own database and outbox.
  function setUp(env: Env = {}) {
    run += 1;
    const config = testConfig(join(dir.path, `run${run}`), env);
    // Calling this twice on one setUp is a restart: the second app gets the same config, so it
    // finds the database the first one left.
    const start = async () => {
      const app = await buildApp(config);
      await app.ready();
      open.push(app);
      return app;
    };
    // Opens a fresh read-only connection per call, so a poll sees what has been committed and
    // holds nothing open between polls. Ordering by id makes rows()[0] the message queued first.
    const rows = () => {
      const db = new Sqlite(config.dbFile, { readonly: true });
      try {
        return db.prepare('SELECT * FROM mail_queue ORDER BY id').all() as QueueRow[];
      } finally {
        db.close();
      }
    };
    return { config, start, rows };
  }

  const send = async (app: FastifyInstance, email: string) => {
    const response = await app.inject({
      method: 'POST',
      url: '/mailer.php',
      headers: FORM,
      payload: formBody(purchaseRecord({ email })),
    });
    // This answer means the message is queued, not delivered: it comes back just the same while no
    // relay is listening.
    expect(response.json()).toEqual({ ok: true });
  };

  afterEach(async () => {
    // Last opened, first closed: where the relay was started before the app, the app stops while
    // its relay is still there.
    while (open.length > 0) await open.pop()!.close();
  });
  afterAll(() => dir.remove());

  it('retries while the SMTP server is down and delivers once it is up, exactly once', async () => {
    // Nothing listens on this port yet, so connections are refused until the relay is started on
    // the same number further down.
    const port = await freePort();
    const { start, rows } = setUp({ SMTP_URL: `smtp://127.0.0.1:${port}` });
    const app = await start();
    await send(app, 'patient@exemple.be');

    // Two attempts prove that at least one retry took place after the first refusal.
    await waitFor(() => rows()[0]!.attempts >= 2);
    expect(rows()[0]).toMatchObject({ sent_at: null, failed_at: null });
    expect(rows()[0]!.last_error).toMatch(/ECONNREFUSED/);

    const smtp = await startSmtpRelay(port);
    open.push(smtp);
    await waitFor(() => rows()[0]!.sent_at !== null);
    await sleep(300);
    expect(smtp.received.map((mail) => mail.to)).toEqual([['patient@exemple.be']]);
    expect(rows()[0]!.last_error).toBeNull();
  });

  it('delivers after a restart what a closed service left queued', async () => {
    const port = await freePort();
    const { start, rows } = setUp({ SMTP_URL: `smtp://127.0.0.1:${port}` });
    const first = await start();
    await send(first, 'un@exemple.be');
    await send(first, 'deux@exemple.be');
    await first.close();
    // Taken after the close has finished, so an attempt that was under way during it is already
    // counted.
    const attemptsAtClose = rows().map((row) => row.attempts);
    await sleep(200);
    // A closed service makes no further attempts.
    expect(rows().map((row) => row.attempts)).toEqual(attemptsAtClose);
    expect(rows().map((row) => row.sent_at)).toEqual([null, null]);

    const smtp = await startSmtpRelay(port);
    open.push(smtp);
    await start();
    await waitFor(() => rows().every((row) => row.sent_at !== null));
    await sleep(200);
    // Sorted, since the order in which the two messages arrive is not part of what is tested.
    expect(smtp.received.map((mail) => mail.to[0]).sort()).toEqual(['deux@exemple.be', 'un@exemple.be']);
  });

  it('retries a message whose sending run died only once its claim has expired', async () => {
    const smtp = await startSmtpRelay();
    open.push(smtp);
    const { config, start, rows } = setUp({ SMTP_URL: smtp.url });

    // A run that claimed the message and died before marking it.
    const db = openDatabase(config.dbFile);
    const queue = new MailQueue(db);
    queue.enqueue({
      kind: 'calcFraisacte',
      recipient: 'orphelin@exemple.be',
      subject: 'S',
      text: 'T',
      html: '<p>T</p>',
    });
    // Stands in for the dead run: the claim counts as the first attempt and reserves the message
    // for one second, and nothing releases it.
    expect(queue.claim(1000)).toBeDefined();
    db.close();

    await start();
    // Half a second is inside the one-second claim, so a mail received by now would mean that the
    // new run ignored the reservation.
    await sleep(500);
    expect(smtp.received).toHaveLength(0);
    await waitFor(() => rows()[0]!.sent_at !== null, 3000);
    await sleep(200);
    expect(smtp.received).toHaveLength(1);
    // One attempt from the abandoned claim and one from the real delivery.
    expect(rows()[0]!.attempts).toBe(2);
  });

  it('gives up at once on a recipient the server refuses for good', async () => {
    const smtp = await startSmtpRelay(0, { refuseRecipient: (address) => address === 'inconnu@exemple.be' });
    open.push(smtp);
    const { start, rows } = setUp({ SMTP_URL: smtp.url });
    const app = await start();
    await send(app, 'inconnu@exemple.be');
    await send(app, 'connu@exemple.be');

    await waitFor(() => rows().every((row) => row.sent_at !== null || row.failed_at !== null));
    await sleep(200);
    const [refused, accepted] = rows();
    // A permanent refusal skips the retries: one attempt, then giveUp, which also empties the
    // address and the text.
    expect(refused).toMatchObject({ attempts: 1, sent_at: null, recipient: null, text: null });
    expect(refused!.failed_at).not.toBeNull();
    expect(refused!.last_error).toMatch(/550/);
    // The relay's reply may quote the address, so the worker masks it before storing the reason.
    // The 550 code survives the masking; the local part must not.
    expect(refused!.last_error).not.toMatch(/inconnu/i);
    expect(accepted!.sent_at).not.toBeNull();
    expect(smtp.received.map((mail) => mail.to)).toEqual([['connu@exemple.be']]);
  });

  it('keeps no address or text of a delivered message, and deletes it after the retention period', async () => {
    const smtp = await startSmtpRelay();
    open.push(smtp);
    const { config, start, rows } = setUp({ SMTP_URL: smtp.url, RETENTION_DAYS: '30' });
    const app = await start();
    for (const email of ['ancien@exemple.be', 'recent@exemple.be']) await send(app, email);
    await waitFor(() => rows().every((row) => row.sent_at !== null));
    expect(rows().map(({ recipient, subject, text, html }) => ({ recipient, subject, text, html }))).toEqual([
      { recipient: null, subject: null, text: null, html: null },
      { recipient: null, subject: null, text: null, html: null },
    ]);
    // Keyed with the secret the service wrote into its data folder at its first start.
    const keyOf = recipientKeyer(recipientSecret(config));
    expect(rows()[0]!.recipient_key).toBe(keyOf('ancien@exemple.be'));
    await app.close();

    // 31 and 29 days on, and a message still waiting since 31 days.
    const db = openDatabase(config.dbFile);
    const day = 86_400_000;
    // With 30 days of retention, the delivered message aged 31 days must go and the one aged 29
    // days must stay.
    db.prepare('UPDATE mail_queue SET created_at = ? WHERE id = 1').run(Date.now() - 31 * day);
    db.prepare('UPDATE mail_queue SET created_at = ? WHERE id = 2').run(Date.now() - 29 * day);
    const waiting = new MailQueue(db, keyOf).enqueue({
      kind: 'calcFraisacte',
      recipient: 'attente@exemple.be',
      subject: 'S',
      text: 'T',
      html: 'H',
    });
    // Old enough to be deleted by age, but unsent. Its next attempt is put a day ahead so that the
    // restarted service leaves it waiting instead of delivering it during the test.
    db.prepare('UPDATE mail_queue SET created_at = ?, next_attempt_at = ? WHERE id = ?').run(
      Date.now() - 31 * day,
      Date.now() + day,
      waiting,
    );
    db.close();

    await start();
    // Read without polling: the deletion has to be done by the time the app is ready. Ids 2 and 3
    // remain, in that order.
    expect(rows().map((row) => row.recipient_key)).toEqual([keyOf('recent@exemple.be'), keyOf('attente@exemple.be')]);
  });

  it('gives up after the configured number of attempts', async () => {
    const { start, rows } = setUp({ SMTP_URL: `smtp://127.0.0.1:${await freePort()}`, MAIL_MAX_ATTEMPTS: '3' });
    const app = await start();
    await send(app, 'jamais@exemple.be');
    await waitFor(() => rows()[0]!.failed_at !== null);
    // The first two failures schedule a retry; at the third, attempts reaches the maximum of 3 and
    // the worker gives up.
    expect(rows()[0]!.attempts).toBe(3);
  });

  it('writes each message as an .eml file into the outbox when no SMTP server is set', async () => {
    const { config, start, rows } = setUp();
    expect(config.smtpUrl).toBeUndefined();
    const app = await start();
    await send(app, 'fichier@exemple.be');
    await waitFor(() => rows()[0]!.sent_at !== null);

    const files = readdirSync(config.outboxDir);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    const raw = readFileSync(join(config.outboxDir, files[0]!), 'utf8');
    // RFC 5322: CRLF line ends throughout.
    expect(raw.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const { headers, text } = await readMail(raw);
    expect(headers.get('to')).toBe('fichier@exemple.be');
    expect(headers.get('message-id')).toMatch(/^<.+@tavik\.example>$/);
    // French typography: a no-break space before the colon and a decimal comma, both intact after
    // the message is encoded and parsed again.
    expect(text).toContain('Taux\u00a0: 12,5 %');
  });
});

describe('mail worker and a relay in trouble', () => {
  const dir = makeTempDir();
  const open: Array<{ close: () => Promise<unknown> }> = [];
  afterEach(async () => {
    while (open.length > 0) await open.pop()!.close();
  });
  afterAll(() => dir.remove());

  let run = 0;
  // Builds a worker without the app, so a test can choose the lease and read the log. Retries wait
  // 30, 60, then 120 ms at most, and the limit of 100 attempts keeps giving up out of reach of
  // these short tests.
  async function setUp(smtp: SmtpRelay, leaseMs = 10_000) {
    run += 1;
    const db = openDatabase(join(dir.path, `relay${run}.sqlite`));
    const queue = new MailQueue(db);
    const entries: Array<{ level: string; msg: string }> = [];
    // Keeps the level and the message and drops the details, as the tests look at nothing else in
    // the log.
    const record = (level: string) => (_details: unknown, msg: string) => void entries.push({ level, msg });
    const log = { error: record('error'), warn: record('warn'), info: record('info') } as unknown as FastifyBaseLogger;
    const delivery = createDelivery({
      from: { name: 'Tavik', address: 'calculs@tavik.example' },
      smtpUrl: smtp.url,
      outboxDir: '',
      connections: 2,
    });
    const worker = new MailWorker(
      queue,
      delivery,
      { retryBaseMs: 30, retryMaxMs: 120, maxAttempts: 100, leaseMs, pollMs: 50, parallel: 2, claimBackoffMs: 20 },
      log,
    );
    // The worker stops before its database closes, because stop() still writes to the queue: it
    // releases what it cut off and records finished deliveries.
    open.push({ close: async () => (await worker.stop(), db.close()) });
    const enqueue = (recipient: string) =>
      queue.enqueue({ kind: 'calcFraisacte', recipient, subject: 'S', text: 'T', html: '<p>T</p>' });
    return { worker, entries, enqueue };
  }

  it('keeps retrying while the relay refuses the sender, tells the operator, then delivers every message once', async () => {
    let refusing = true;
    const smtp = await startSmtpRelay(0, { refuseSender: () => refusing });
    open.push(smtp);
    const { worker, entries, enqueue } = await setUp(smtp);
    const recipients = ['un', 'deux', 'trois', 'quatre', 'cinq'].map((name) => `${name}@exemple.be`);
    recipients.forEach(enqueue);
    worker.start();

    // A failed attempt logs one error here, so with five recipients this waits for 15 failures in
    // total, spread over the messages in whatever way they were claimed.
    await waitFor(() => entries.filter((entry) => entry.level === 'error').length >= 3 * recipients.length);
    expect(smtp.received).toHaveLength(0);
    // The relay consults this flag through its callback, so the change takes effect without
    // restarting it.
    refusing = false;
    await waitFor(() => smtp.received.length >= recipients.length);
    await sleep(300);
    expect(smtp.received.map((mail) => mail.to[0]).sort()).toEqual([...recipients].sort());
    expect(entries.map((entry) => entry.msg)).not.toContain('mail delivery given up');
    expect(entries.find((entry) => entry.level === 'error')!.msg).toMatch(/relay refused/);
  });

  it('cuts off an attempt that a relay leaves unanswered, and retries it', async () => {
    let hanging = true;
    const smtp = await startSmtpRelay(0, { hang: () => hanging });
    open.push(smtp);
    // With a lease of 1000 ms, the worker's timeout ends an attempt after 500 ms.
    const { worker, enqueue } = await setUp(smtp, 1000);
    enqueue('patience@exemple.be');
    worker.start();
    await waitFor(() => smtp.dataStarted() === 1);
    hanging = false;
    // Half the lease after it started, the attempt is given up and the message sent again.
    await waitFor(() => smtp.received.length === 1, 3000);
    // Two transfers were begun and one message received: the first was cut off, the second
    // completed.
    expect(smtp.dataStarted()).toBe(2);
  });

  it('stops within a few seconds however long the relay takes, leaving the message due at once', async () => {
    const smtp = await startSmtpRelay(0, { hang: () => true });
    open.push(smtp);
    // A 60 s lease puts the attempt's own timeout at 30 s, so what ends this attempt is the stop
    // and its 3 s grace period.
    const { worker, enqueue } = await setUp(smtp, 60_000);
    const id = enqueue('coupure@exemple.be');
    worker.start();
    await waitFor(() => smtp.dataStarted() === 1);
    const before = Date.now();
    await worker.stop();
    // The 3000 ms grace period plus a second of margin.
    expect(Date.now() - before).toBeLessThan(4000);
    open.pop();
    const db = openDatabase(join(dir.path, `relay${run}.sqlite`));
    try {
      // Without the release made by stop(), the message would stay reserved for the rest of its 60
      // s lease.
      expect(new MailQueue(db).nextDueAt()).toBeLessThanOrEqual(Date.now());
      expect(db.prepare('SELECT attempts, sent_at, failed_at FROM mail_queue WHERE id = ?').get(id)).toEqual({
        attempts: 1,
        sent_at: null,
        failed_at: null,
      });
    } finally {
      db.close();
    }
  });
});

// The tests here sleep through whole leases and wait for back-offs, hence a longer limit than the
// default.
describe('a delivery that the queue could not mark', { timeout: 30_000 }, () => {
  const dir = makeTempDir();
  const open: Array<() => unknown> = [];
  afterEach(async () => {
    // The reverse order matters here: the worker stops and closes its database first, then the
    // relay closes, and last the lock's connection closes or the small disk is unmounted.
    while (open.length > 0) await open.pop()!();
  });
  afterAll(() => dir.remove());

  const LEASE_MS = 1000;

  /** A worker of its own on `file`, as one run of the service, with the journal beside the file. */
  function run(file: string, smtp: SmtpRelay) {
    const db = openDatabase(file);
    const entries: Array<{ level: string; msg: string }> = [];
    const record = (level: string) => (_details: unknown, msg: string) => void entries.push({ level, msg });
    const log = { error: record('error'), warn: record('warn'), info: record('info') } as unknown as FastifyBaseLogger;
    const worker = new MailWorker(
      new MailQueue(db),
      createDelivery({
        from: { name: 'Tavik', address: 'calculs@tavik.example' },
        smtpUrl: smtp.url,
        outboxDir: '',
        connections: 2,
      }),
      {
        retryBaseMs: 30,
        retryMaxMs: 120,
        maxAttempts: 100,
        leaseMs: LEASE_MS,
        pollMs: 50,
        parallel: 2,
        claimBackoffMs: 20,
      },
      log,
      { journal: new DeliveryJournal(`${file}-delivered`) },
    );
    // A test may stop a run itself and afterEach then calls stop again; the flag makes that second
    // call do nothing, so the database is closed once.
    let stopped = false;
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      await worker.stop();
      db.close();
    };
    open.push(stop);
    worker.start();
    return { entries, stop };
  }

  // Also called while the fault lasts, so it uses a read-only connection of its own and closes it
  // at once.
  const row = (file: string) => {
    const db = new Sqlite(file, { readonly: true });
    try {
      return db.prepare('SELECT attempts, sent_at, lease_until FROM mail_queue WHERE id = 1').get() as {
        attempts: number;
        sent_at: number | null;
      };
    } finally {
      db.close();
    }
  };

  /** What makes the marking fail from the relay's 250 on, and what ends it. */
  interface Fault {
    file: string;
    begin(): void;
    end(): void;
  }

  const locked = (): Fault => {
    const file = join(dir.path, `locked${open.length}-${Date.now()}.sqlite`);
    let other: Sqlite.Database | undefined;
    // The connection exists only once begin() has run, hence the optional call. Closing it also
    // drops the lock if a test fails before end().
    open.push(() => other?.close());
    return {
      file,
      begin() {
        other = new Sqlite(file);
        // Holds off writes from other connections until the rollback. Nothing is written inside,
        // so the database itself is unchanged.
        other.exec('BEGIN EXCLUSIVE');
      },
      end: () => other!.exec('ROLLBACK'),
    };
  };

  // Takes the skip function first because a small disk cannot be mounted everywhere; the test is
  // then skipped with the reason given. The journal lies on the same disk as the database, so
  // filling it can deny both, leaving the delivery in the worker's memory.
  const fullDisk = (skip: (reason: string) => never) => (): Fault => {
    const disk = mountSmallDisk(8 * 1024 * 1024);
    if ('reason' in disk) return skip(disk.reason);
    open.push(() => disk.unmount());
    return { file: join(disk.path, 'tavik.sqlite'), begin: () => disk.fill(), end: () => disk.free() };
  };

  // it.for hands over the tuple whole and the test context as second argument; the context is
  // needed to skip from inside the test.
  it.for<[string, 'lock' | 'disk']>([
    ['another connection locks the database', 'lock'],
    ['the disk fills up', 'disk'],
  ])(
    'is not sent again when %s after the relay accepted it, even once its claim has run out',
    async ([, kind], context) => {
      const fault = kind === 'lock' ? locked() : fullDisk((reason) => context.skip(reason))();
      let faulty = false;
      const smtp = await startSmtpRelay(0, {
        // Starting the fault at acceptance lets the claim be written beforehand and makes the
        // marking fail. The flag keeps a second acceptance from starting it again, so a duplicate
        // send would show up in the count below.
        accepted: () => {
          if (!faulty) fault.begin();
          faulty = true;
        },
      });
      open.push(() => smtp.close());
      const db = openDatabase(fault.file);
      new MailQueue(db).enqueue({
        kind: 'calcFraisacte',
        recipient: 'une@exemple.be',
        subject: 'S',
        text: 'T',
        html: 'H',
      });
      db.close();
      const { entries } = run(fault.file, smtp);

      await waitFor(() => entries.some((entry) => entry.level !== 'info'));
      // Two leases, so the claim has certainly run out. The worker still sends nothing, because it
      // must record the kept delivery before it claims again.
      await sleep(2 * LEASE_MS);
      expect(smtp.received).toHaveLength(1);
      expect(row(fault.file)).toMatchObject({ attempts: 1, sent_at: null });

      fault.end();
      // The worker tries again on its back-off timer, which starts at 20 ms, doubles, and stops
      // growing at 32 times that, 640 ms.
      await waitFor(() => row(fault.file).sent_at !== null);
      await sleep(300);
      expect(smtp.received).toHaveLength(1);
      expect(row(fault.file)).toMatchObject({ attempts: 1 });
      // The journal is cleared once the queue has taken the delivery.
      expect(existsSync(`${fault.file}-delivered`)).toBe(false);
    },
  );

  it('is recorded first thing by the next run, from the journal, and not sent again', async () => {
    const fault = locked();
    let faulty = false;
    const smtp = await startSmtpRelay(0, {
      accepted: () => {
        if (!faulty) fault.begin();
        faulty = true;
      },
    });
    open.push(() => smtp.close());
    const db = openDatabase(fault.file);
    const queue = new MailQueue(db);
    const id = queue.enqueue({
      kind: 'calcFraisacte',
      recipient: 'deux@exemple.be',
      subject: 'S',
      text: 'T',
      html: 'H',
    });
    // Claimed for 0 ms just to learn the creation time that the journal line must carry, then
    // released so that the first run can take the message.
    const { createdAt } = queue.claim(0)!;
    queue.release(id);
    db.close();

    const first = run(fault.file, smtp);
    await waitFor(() => first.entries.some((entry) => entry.level !== 'info'));
    // The lock is still held, so the last attempt to record during stop() fails too and the
    // journal is what carries the delivery over.
    await first.stop();
    expect(first.entries.map((entry) => entry.msg)).toContain(
      'deliveries not yet recorded in the queue: the next start records them',
    );
    // Exactly one line: the id, the creation time and the time of delivery, separated by spaces.
    expect(readFileSync(`${fault.file}-delivered`, 'utf8')).toMatch(new RegExp(`^${id} ${createdAt} \\d+\\n$`));

    // The next run starts while the lock is still held, well after the claim has run out.
    await sleep(LEASE_MS);
    // This run loads the journal at its start. While the lock refuses the marking, its passes end
    // before claiming, so the message is not sent although its claim has lapsed.
    run(fault.file, smtp);
    await sleep(LEASE_MS);
    expect(smtp.received).toHaveLength(1);
    fault.end();
    await waitFor(() => row(fault.file).sent_at !== null);
    await sleep(300);
    expect(smtp.received).toHaveLength(1);
    expect(existsSync(`${fault.file}-delivered`)).toBe(false);
  });
});
