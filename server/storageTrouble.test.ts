import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSmtpRelay, type SmtpRelay } from '../testing/smtpRelay.ts';
import { buildApp } from './app.ts';
import { openDatabase, type Database } from './db/index.ts';
import { MailQueue } from './mail/queue.ts';
import { mountSmallDisk } from '../testing/smallDisk.ts';
import { FORM, formBody, makeTempDir, purchaseRecord, sleep, testConfig, waitFor } from '../testing/service.ts';

// The service when its database cannot take a write: a full disk, or another
// program holding the write lock, with mail due.

interface LogLine {
  level: number;
  msg: string;
}

const WARN = 40;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
const MB = 1024 * 1024;

/** A message of a realistic size: its text spills over several pages of the file. */
const pendingMail = {
  kind: 'contact',
  recipient: 'agence@tavik.example',
  replyTo: 'en.attente@exemple.be',
  subject: 'Contact depuis Tavik’s app',
  text: 'Bonjour, '.repeat(2000),
  html: `<p>${'Bonjour, '.repeat(2000)}</p>`,
};

interface Running {
  app: FastifyInstance;
  smtp: SmtpRelay;
  lines: LogLine[];
  /** Warnings and errors logged so far. */
  troubles: () => LogLine[];
}

const open: Array<() => unknown> = [];
afterEach(async () => {
  while (open.length > 0) await open.pop()!();
});

/** The service on `dataDir`, listening on 127.0.0.1, mailing to a local relay, its log kept. */
async function startService(dataDir: string, database?: (file: string) => Database): Promise<Running> {
  const smtp = await startSmtpRelay();
  open.push(() => smtp.close());
  const config = testConfig(dataDir, {
    SMTP_URL: smtp.url,
    LOG_LEVEL: 'info',
    MAIL_CLAIM_BACKOFF_MS: '20',
    // A mail-out every few milliseconds, all refused for the disk, none for a limit.
    MAILER_RATE_PER_CLIENT: '100000',
    MAILER_RATE_PER_RECIPIENT: '100000',
  });
  mkdirSync(config.staticDir, { recursive: true });
  writeFileSync(join(config.staticDir, 'index.html'), '<!DOCTYPE html><title>Tavik</title><p>Menu</p>');
  const lines: LogLine[] = [];
  const app = await buildApp(config, {
    ...(database ? { database: database(config.dbFile) } : {}),
    logStream: { write: (line) => void lines.push(JSON.parse(line) as LogLine) },
  });
  open.push(() => app.close());
  return { app, smtp, lines, troubles: () => lines.filter((line) => line.level >= WARN) };
}

const mailout = (base: string) =>
  fetch(`${base}/mailer.php`, { method: 'POST', headers: FORM, body: formBody(purchaseRecord()) });

/** A full disk under the database, and the way to give its space back. */
interface FullDisk {
  dataDir: string;
  /** The service's own connection, when the case must set it up. */
  database?: (file: string) => Database;
  /** Queues the pending message, then takes the last free space. */
  fill(file: string): void;
  free(): void;
}

type DiskCase = (skip: (reason: string) => never) => FullDisk;

// SQLite's page limit of the service's own connection: the file may not grow.
const pageLimit: DiskCase = () => {
  const dir = makeTempDir();
  open.push(() => dir.remove());
  let db: Database;
  return {
    dataDir: dir.path,
    database: (file) => (db = openDatabase(file)),
    fill() {
      new MailQueue(db).enqueue(pendingMail);
      db.exec('CREATE TABLE ballast (b BLOB)');
      while ((db.pragma('freelist_count', { simple: true }) as number) > 0) {
        db.prepare('INSERT INTO ballast VALUES (zeroblob(512))').run();
      }
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
      // The queue's last page too, down to its last few bytes: sent messages of old, of shrinking sizes.
      const old = Date.now() - 2 * 86_400_000;
      const kept = db.prepare(
        `INSERT INTO mail_queue (created_at, kind, recipient_key, next_attempt_at, sent_at, last_error)
         VALUES (?, 'calcFraisacte', 'x', ?, ?, ?)`,
      );
      for (const size of [2000, 500, 100, 20, 1]) {
        try {
          for (;;) kept.run(old, old, old, 'x'.repeat(size));
        } catch (error) {
          if ((error as { code?: string }).code !== 'SQLITE_FULL') throw error;
        }
      }
    },
    free() {
      db.pragma('max_page_count = 4294967294');
    },
  };
};

// A tmpfs filled to its last byte, the WAL emptied first, so that any write needs new space.
const smallTmpfs: DiskCase = (skip) => {
  const disk = mountSmallDisk(16 * MB);
  if ('reason' in disk) return skip(disk.reason);
  open.push(() => disk.unmount());
  return {
    dataDir: join(disk.path, 'var'),
    fill(file) {
      const keeper = openDatabase(file);
      open.push(() => keeper.close());
      new MailQueue(keeper).enqueue(pendingMail);
      keeper.pragma('wal_checkpoint(TRUNCATE)');
      disk.fill();
    },
    free: () => disk.free(),
  };
};

describe('the service on a full disk', { timeout: 60_000 }, () => {
  // The first requests of a test process compile what serves them, and the
  // collector sizes its heap to the load: none of that is the service
  // growing. A few seconds of refused requests first, against a locked file.
  beforeAll(async () => {
    const dir = makeTempDir();
    const service = await startService(dir.path);
    const base = await service.app.listen({ host: '127.0.0.1', port: 0 });
    const other = openDatabase(join(dir.path, 'tavik.sqlite'));
    other.exec('BEGIN EXCLUSIVE');
    const began = Date.now();
    while (Date.now() - began < 4000) await Promise.all([fetch(`${base}/`).then((r) => r.text()), mailout(base)]);
    other.close();
    await service.app.close();
    dir.remove();
  }, 20_000);

  it.for<[string, DiskCase]>([
    ['the page limit of its connection (max_page_count)', pageLimit],
    ['a full tmpfs', smallTmpfs],
  ])(
    'with %s: answers 503, serves its files, holds the mail without looping or growing, then sends it once',
    async ([, makeDisk], context) => {
      const disk = makeDisk((reason) => context.skip(reason));
      const service = await startService(disk.dataDir, disk.database);
      const { smtp, troubles } = service;
      disk.fill(join(disk.dataDir, 'tavik.sqlite'));
      const base = await service.app.listen({ host: '127.0.0.1', port: 0 });

      const refusals = new Set<string>();
      // Requests against the full disk for `ms`; the peak memory meanwhile.
      const hammer = async (ms: number) => {
        let peak = { rss: 0, heap: 0 };
        const began = Date.now();
        while (Date.now() - began < ms) {
          const [page, refused] = await Promise.all([fetch(`${base}/`), mailout(base)]);
          expect(page.status).toBe(200);
          await page.text();
          expect(refused.status).toBe(503);
          expect(await refused.json()).toEqual({
            ok: false,
            error: 'Le service est momentanément indisponible. Veuillez réessayer dans quelques instants.',
          });
          refusals.add(refused.headers.get('retry-after') ?? 'none');
          const now = process.memoryUsage();
          peak = { rss: Math.max(peak.rss, now.rss), heap: Math.max(peak.heap, now.heapUsed) };
          await sleep(20);
        }
        return peak;
      };
      await hammer(1000);
      collectGarbage();
      const start = process.memoryUsage();
      const peak = await hammer(10_000);
      collectGarbage();
      const kept = (process.memoryUsage().heapUsed - start.heapUsed) / MB;
      const rss = (peak.rss - start.rss) / MB;
      console.log(
        `full disk (${disk.database ? 'page limit' : 'tmpfs'}), 10 s of requests: resident memory grew ${rss.toFixed(1)} MB at most, the heap kept ${kept.toFixed(1)} MB more`,
      );
      expect(rss).toBeLessThan(50);
      expect(kept).toBeLessThan(10);
      expect([...refusals]).toEqual(['30']);
      expect(smtp.received).toHaveLength(0);
      // One line for the whole outage, however many requests and tries.
      expect(troubles()).toEqual([
        expect.objectContaining({ msg: expect.stringMatching(/^database disk full in .+: writes refused/) }),
      ]);

      disk.free();
      await waitFor(() => smtp.received.length === 1, 5000);
      await sleep(500);
      expect(smtp.received).toHaveLength(1);
      expect(smtp.received[0]!.to).toEqual(['agence@tavik.example']);
      expect(smtp.received[0]!.raw).toMatch(/^Message-ID: <\d+\.1@tavik\.example>\r$/im);
      expect(service.lines.map((line) => line.msg)).toContain('database writable again: mail delivery resumes');
      expect((await mailout(base)).status).toBe(200);
      expect(troubles()).toHaveLength(1);
    },
  );
});

describe('the service while another program holds the database', { timeout: 30_000 }, () => {
  it('answers its files within 200 ms and mail-outs 503 at once, logs one line, then delivers the mail due once', async () => {
    const dir = makeTempDir();
    open.push(() => dir.remove());
    const service = await startService(dir.path);
    const { smtp, troubles } = service;
    const base = await service.app.listen({ host: '127.0.0.1', port: 0 });
    const other = openDatabase(join(dir.path, 'tavik.sqlite'));
    open.push(() => other.close());
    // In one go, so that the worker cannot claim the message in between.
    new MailQueue(other).enqueue(pendingMail);
    other.exec('BEGIN EXCLUSIVE');

    const latencies: number[] = [];
    const began = Date.now();
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        while (Date.now() - began < 3000) {
          const sent = performance.now();
          const page = await fetch(`${base}/`);
          await page.text();
          latencies.push(performance.now() - sent);
          expect(page.status).toBe(200);
        }
      }),
    );
    const sent = performance.now();
    const refused = await mailout(base);
    const refusalMs = performance.now() - sent;
    const worst = Math.max(...latencies);
    console.log(
      `lock held: ${latencies.length} static answers in 3 s, slowest ${worst.toFixed(1)} ms; mail-out refused in ${refusalMs.toFixed(1)} ms`,
    );
    expect(worst).toBeLessThan(200);
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('5');
    expect(refusalMs).toBeLessThan(200);
    expect(smtp.received).toHaveLength(0);
    expect(troubles()).toEqual([expect.objectContaining({ msg: expect.stringMatching(/^database locked/) })]);

    other.exec('ROLLBACK');
    await waitFor(() => smtp.received.length === 1, 5000);
    await sleep(500);
    expect(smtp.received).toHaveLength(1);
    expect(troubles()).toHaveLength(1);
  });
});
