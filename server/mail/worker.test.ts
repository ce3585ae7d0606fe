import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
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
} from '../testing.ts';
import { startSmtpRelay, type SmtpRelay } from '../../scripts/smtpRelay.ts';
import { MailQueue } from './queue.ts';

interface QueueRow {
  recipient: string;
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
    const start = async () => {
      const app = await buildApp(config);
      await app.ready();
      open.push(app);
      return app;
    };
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
    const response = await app.inject({ method: 'POST', url: '/mailer.php', headers: FORM, payload: formBody(purchaseRecord({ email })) });
    expect(response.json()).toEqual({ ok: true });
  };

  afterEach(async () => {
    while (open.length > 0) await open.pop()!.close();
  });
  afterAll(() => dir.remove());

  it('retries while the SMTP server is down and delivers once it is up, exactly once', async () => {
    const port = await freePort();
    const { start, rows } = setUp({ SMTP_URL: `smtp://127.0.0.1:${port}` });
    const app = await start();
    await send(app, 'patient@exemple.be');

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
    expect(smtp.received.map((mail) => mail.to[0]).sort()).toEqual(['deux@exemple.be', 'un@exemple.be']);
  });

  it('retries a message whose sending run died only once its claim has expired', async () => {
    const smtp = await startSmtpRelay();
    open.push(smtp);
    const { config, start, rows } = setUp({ SMTP_URL: smtp.url });

    // A run that claimed the message and died before marking it.
    const db = openDatabase(config.dbFile);
    const queue = new MailQueue(db);
    queue.enqueue({ kind: 'calcFraisacte', recipient: 'orphelin@exemple.be', subject: 'S', text: 'T', html: '<p>T</p>' });
    expect(queue.claim(1000)).toBeDefined();
    db.close();

    await start();
    await sleep(500);
    expect(smtp.received).toHaveLength(0);
    await waitFor(() => rows()[0]!.sent_at !== null, 3000);
    await sleep(200);
    expect(smtp.received).toHaveLength(1);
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
    expect(refused).toMatchObject({ attempts: 1, sent_at: null });
    expect(refused!.failed_at).not.toBeNull();
    expect(accepted!.sent_at).not.toBeNull();
    expect(smtp.received.map((mail) => mail.to)).toEqual([['connu@exemple.be']]);
  });

  it('gives up after the configured number of attempts', async () => {
    const { start, rows } = setUp({ SMTP_URL: `smtp://127.0.0.1:${await freePort()}`, MAIL_MAX_ATTEMPTS: '3' });
    const app = await start();
    await send(app, 'jamais@exemple.be');
    await waitFor(() => rows()[0]!.failed_at !== null);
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
    expect(text).toContain('Taux\u00a0: 12,5 %');
  });
});
