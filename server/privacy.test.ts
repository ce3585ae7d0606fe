/*
 * Posts two messages holding unusual strings, then searches the raw bytes of the SQLite file and
 * its write-ahead log for them at three stages: waiting, delivered, purged. Three services run one
 * after the other on the same directory, so each takes up the database the previous one left. The
 * order matters: the strings must first be found on disk, or their later absence would prove
 * nothing.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import Sqlite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import type { Env } from './config.ts';
import { recipientKeyer } from './mail/address.ts';
import { secretFile } from './startup.ts';
import {
  FORM,
  formBody,
  freePort,
  logCollector,
  makeTempDir,
  purchaseRecord,
  testConfig,
  waitFor,
} from '../testing/service.ts';

// What someone holding the database's files could read in them.
describe('personal data in the database files', { timeout: 30_000 }, () => {
  const dir = makeTempDir();
  const log = logCollector();
  afterAll(() => dir.remove());

  const resultsTo = 'zephyrine.quaglio@exemple-prive.be';
  const contactFrom = 'ottoline.brandvold@exemple-prive.be';
  const contactText = 'Le grenier de la rue Vandenhoven sent la lavande depuis mille neuf cent douze';
  // The local parts stand beside the full addresses, so a remnant without its domain is found too.
  const secrets = [resultsTo, 'zephyrine.quaglio', contactFrom, 'ottoline.brandvold', contactText];

  const start = async (env: Env = {}) => {
    const app = await buildApp(testConfig(dir.path, { LOG_LEVEL: 'info', ...env }), { logStream: log.stream });
    await app.ready();
    return app;
  };
  const config = testConfig(dir.path);
  // Reads bytes, not rows: SQLite can leave deleted content in free pages or in the log, where no
  // query shows it. A file that does not exist counts as empty.
  const files = () =>
    [config.dbFile, `${config.dbFile}-wal`].map((file) => (existsSync(file) ? readFileSync(file) : Buffer.alloc(0)));
  /** The strings of `words` that either file holds. */
  const foundIn = (words: readonly string[]) =>
    words.filter((word) => files().some((bytes) => bytes.includes(Buffer.from(word, 'utf8'))));
  // Opens a read-only connection per call, so it sees what the running service has committed so
  // far.
  const rows = () => {
    const db = new Sqlite(config.dbFile, { readonly: true });
    try {
      return db.prepare('SELECT recipient_key, attempts, sent_at FROM mail_queue ORDER BY id').all() as {
        recipient_key: string;
        attempts: number;
        sent_at: number | null;
      }[];
    } finally {
      db.close();
    }
  };

  const post = (app: FastifyInstance, url: string, fields: Record<string, string>) =>
    app.inject({ method: 'POST', url, headers: FORM, payload: formBody(fields) });

  it('holds the addresses and the text only while the messages wait, and keeps no trace after delivery and purge', async () => {
    // A relay that is not there: the messages wait.
    const waiting = await start({ SMTP_URL: `smtp://127.0.0.1:${await freePort()}`, MAIL_RETRY_BASE_MS: '500' });
    expect((await post(waiting, '/mailer.php', purchaseRecord({ email: resultsTo }))).statusCode).toBe(200);
    const contact = await post(waiting, '/contact-send.php', {
      ContactName: 'Ottoline Brandvold',
      ContactEmail: contactFrom,
      ContactPhone: '0475123456',
      ContactComment: contactText,
      AGREE: '1',
      to: 'agence@tavik.example',
      subject: "Contact depuis Tavik's app (depuis l'app Android)",
    });
    expect(contact.body).toBe('success');
    await waitFor(() => rows().every((row) => row.attempts >= 1));
    await waiting.close();
    // The search finds them while they are needed: what follows is not blind.
    expect(foundIn(secrets)).toEqual(secrets);

    const secret = readFileSync(secretFile(dir.path), 'utf8').trim();
    // The mask drops the file-type bits; 0o600 is read and write for the owner alone.
    expect(statSync(secretFile(dir.path)).mode & 0o777).toBe(0o600);
    const key = recipientKeyer(secret)(resultsTo);
    expect(rows()[0]!.recipient_key).toBe(key);

    // Delivered into the outbox: the rows forget, and the files with them.
    const delivering = await start();
    await waitFor(() => rows().every((row) => row.sent_at !== null));
    // A timeout is swallowed here so that the next expectation fails instead, listing the strings
    // still present.
    await waitFor(() => foundIn(secrets).length === 0 || undefined, 5000).catch(() => undefined);
    expect(foundIn(secrets)).toEqual([]);
    expect(foundIn([key])).toEqual([key]);
    await delivering.close();

    // Past the retention period the rows go, their keys with them.
    const db = new Sqlite(config.dbFile);
    // Run between two services: 31 days are 2,678,400,000 ms, taken off the present time for each
    // row.
    db.prepare('UPDATE mail_queue SET created_at = ?').run(Date.now() - 31 * 86_400_000);
    db.close();
    const purging = await start();
    await waitFor(() => rows().length === 0);
    await waitFor(() => foundIn([key]).length === 0 || undefined, 5000).catch(() => undefined);
    expect(foundIn([...secrets, key])).toEqual([]);
    await purging.close();
    // Searched again because closing the last connection can copy the log into the main file.
    expect(foundIn([...secrets, key])).toEqual([]);

    const logged = log.entries.map((entry) => JSON.stringify(entry)).join('\n');
    expect(logged).not.toContain(secret);
    // Without an entry in the log, the absence of the secret above would hold trivially.
    expect(log.entries.length).toBeGreaterThan(0);
  });
});
