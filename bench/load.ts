// Load figures of the service: npx tsx bench/load.ts
// Every figure is printed beside its goal; the run exits non-zero when one is
// missed. Each is the median of ROUNDS runs alternated with its anchor, in one
// sitting, on 127.0.0.1 only and bounded in time.
// 1. The mailer and the contact form against a static file of the same size on
//    the same service, autocannon in a process of its own: on an empty
//    database, with 10 000 messages in the hour and with 10 000 waiting for a
//    retry. A fresh service and database each round; the client limits raised.
// 2. The worker's delivery to a local relay that answers at once, against
//    nodemailer's own pool of the same size sending the same messages to it.
// 3. A static file while another connection holds the database's write lock
//    with a message due, against the same without the lock.
import { execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Result } from 'autocannon';
import Sqlite from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import { buildApp } from '../server/app.ts';
import { parseConfig, type Config } from '../server/config.ts';
import { openDatabase } from '../server/db/index.ts';
import { recipientKeyer } from '../server/mail/address.ts';
import { composeCalculation } from '../server/mail/compose.ts';
import { createDelivery, messageOf } from '../server/mail/delivery.ts';
import { MailQueue } from '../server/mail/queue.ts';
import { readRecord } from '../server/mail/record.ts';
import { MailWorker } from '../server/mail/worker.ts';
import { recipientSecret } from '../server/startup.ts';
import { SERVICE_PATHS } from '../servicePaths.ts';
import { screenPurchaseRecord } from '../testing/deedfeeRecords.ts';
import { startSmtpRelay } from '../testing/smtpRelay.ts';

const ROUNDS = 5;
const DURATION_S = 2;
const CONNECTIONS = 10;
const SEEDED = 10_000;
const DELIVERED = 1000;
const PARALLEL = 4;
const FROM = { name: 'Tavik', address: 'noreply@tavik.example' };
const HOUR_MS = 3_600_000;
const FORM = 'content-type=application/x-www-form-urlencoded; charset=UTF-8';
const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

const mailerBody = new URLSearchParams(screenPurchaseRecord('charge@exemple.be', '250000')).toString();
const contactBody = new URLSearchParams({
  ContactName: 'Jeanne Charge',
  ContactEmail: 'jeanne.charge@exemple.be',
  ContactPhone: '0470 12 34 56',
  ContactComment: 'Bonjour, je souhaite visiter la maison de la rue du Bac. Quand seriez-vous disponibles ?',
  AGREE: '1',
  subject: "Contact depuis Tavik's app (depuis l'app web)",
  to: '',
}).toString();

interface Figure {
  name: string;
  value: number;
  goal: number;
  /** Also wrong whatever the ratio: errors, lost messages. */
  fault?: string;
}
const figures: Figure[] = [];
function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
}

const dataDir = mkdtempSync(join(tmpdir(), 'tavik-load-'));
const staticDir = join(dataDir, 'static');
mkdirSync(staticDir);
// Static files of about each record's size, served by the same service, as the yardsticks.
writeFileSync(join(staticDir, 'mailer.html'), `<!doctype html><title>x</title><p>${mailerBody}</p>`);
writeFileSync(join(staticDir, 'contact.html'), `<!doctype html><title>x</title><p>${contactBody}</p>`);
const quiet = { error() {}, warn() {}, info() {}, debug() {} } as unknown as FastifyBaseLogger;

try {
  // The service's worker delivers what the runs queue, to a relay in a process of its own.
  const sink = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'sink.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  try {
    const sinkUrl = await new Promise<string>((resolve, reject) => {
      sink.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
      sink.once('exit', () => reject(new Error('the relay did not start')));
    });
    for (const seed of ['empty', 'hour', 'retries'] as const) await requestFigures(seed, sinkUrl);
  } finally {
    sink.stdin.end();
  }
  await deliveryFigure();
  await lockFigure();
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}

console.log(`\nservice figures (medians of ${ROUNDS} alternated runs)`);
let missed = 0;
for (const { name, value, goal, fault } of figures) {
  const met = value >= goal && fault === undefined;
  if (!met) missed += 1;
  console.log(
    `  ${name.padEnd(58)} ${value.toFixed(3).padStart(7)}  goal ≥ ${goal}  ${met ? 'met' : `NOT MET${fault ? ` (${fault})` : ''}`}`,
  );
}
process.exitCode = missed === 0 ? 0 : 1;

interface Run {
  rate: number;
  ok: number;
  errors: number;
  p99: number;
}

/** autocannon in a process of its own, so that it takes no time from the service's thread. */
function cannon(url: string, body?: string): Promise<Run> {
  const args = [AUTOCANNON, '-j', '-n', '-c', String(CONNECTIONS), '-d', String(DURATION_S)];
  if (body !== undefined) args.push('-m', 'POST', '-H', FORM, '-b', body);
  args.push(url);
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { timeout: (DURATION_S + 30) * 1000 }, (error, stdout) => {
      if (error) return reject(new Error('autocannon failed', { cause: error }));
      const result = JSON.parse(stdout) as Result;
      resolve({
        rate: result.requests.average,
        ok: result['2xx'],
        errors: result.errors + result.timeouts + result.non2xx,
        p99: result.latency.p99,
      });
    });
  });
}

function serviceConfig(dir: string, smtpUrl: string): Config {
  return parseConfig({
    DATA_DIR: dir,
    STATIC_DIR: staticDir,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'silent',
    SMTP_URL: smtpUrl,
    MAILER_RATE_PER_CLIENT: '100000000',
    MAILER_RATE_PER_CLIENT_HOUR: '100000000',
    MAILER_RATE_PER_RECIPIENT: '100000000',
    MAILER_RATE_TOTAL: '100000000',
    CONTACT_RATE_PER_CLIENT: '100000000',
    CONTACT_RATE_TOTAL: '100000000',
  });
}

/** Fills the database before the service opens it: sent messages of the last hour, or messages waiting for a retry. */
function seedDatabase(config: Config, seed: 'hour' | 'retries'): void {
  const db = openDatabase(config.dbFile);
  try {
    const queue = new MailQueue(db, recipientKeyer(recipientSecret(config)));
    const now = Date.now();
    db.transaction(() => {
      for (let i = 0; i < SEEDED; i++) {
        const id = queue.enqueue({
          kind: i % 10 === 0 ? 'contact' : 'calcFraisacte',
          recipient: i % 10 === 1 ? 'charge@exemple.be' : `client${i}@exemple.be`,
          subject: 'Vos résultats',
          text: mailerBody.repeat(4),
          html: mailerBody.repeat(6),
        });
        if (seed === 'hour') queue.markSent(id, now);
      }
    })();
    // As a relay outage leaves them: tried once, due again within the hour.
    if (seed === 'retries') {
      db.prepare("UPDATE mail_queue SET attempts = 1, next_attempt_at = ? + id * 300, last_error = 'relay down'").run(
        now + 60_000,
      );
    }
    // Spread over the hour, as a busy one leaves them.
    db.prepare('UPDATE mail_queue SET created_at = ? + id * ?').run(
      now - HOUR_MS + 60_000,
      (HOUR_MS - 120_000) / SEEDED,
    );
  } finally {
    db.close();
  }
}

async function requestFigures(seed: 'empty' | 'hour' | 'retries', smtpUrl: string): Promise<void> {
  const ratios = { mailer: [] as number[], contact: [] as number[] };
  const faults = { mailer: [] as string[], contact: [] as string[] };
  let p99 = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const dir = join(dataDir, `${seed}-${round}`);
    const config = serviceConfig(dir, smtpUrl);
    if (seed !== 'empty') seedDatabase(config, seed);
    const app = await buildApp(config);
    let answered = 0;
    app.addHook('onResponse', async (request, reply) => {
      if (request.url === SERVICE_PATHS.mailer.path && reply.statusCode === 200) answered += 1;
    });
    try {
      const url = await app.listen({ host: config.host, port: config.port });
      const reader = new Sqlite(config.dbFile, { readonly: true });
      const due = reader
        .prepare('SELECT COUNT(*) FROM mail_queue WHERE sent_at IS NULL AND failed_at IS NULL AND next_attempt_at <= ?')
        .pluck();
      // Each run starts on a quiet service: what the last one queued is delivered first (for 30 s at most).
      const delivered = async () => {
        const deadline = Date.now() + 30_000;
        while ((due.get(Date.now()) as number) > 0 && Date.now() < deadline)
          await new Promise((r) => setTimeout(r, 20));
      };
      // Alternated, the anchor first one round and second the next.
      const pair = async (name: 'mailer' | 'contact', body: string) => {
        const anchor = () => delivered().then(() => cannon(`${url}/${name}.html`));
        const measured = () => delivered().then(() => cannon(url + SERVICE_PATHS[name].path, body));
        const [a, m] = round % 2 === 0 ? [await anchor(), await measured()] : [undefined, await measured()];
        const b = a ?? (await anchor());
        ratios[name].push(m.rate / b.rate);
        if (m.errors + b.errors > 0) faults[name].push(`${m.errors + b.errors} errors`);
        if (name === 'mailer') p99 = Math.max(p99, m.p99);
        return m;
      };
      const mailer = await pair('mailer', mailerBody);
      await pair('contact', contactBody);
      reader.close();
      await app.close();
      const db = new Sqlite(config.dbFile, { readonly: true });
      const queued = db
        .prepare("SELECT COUNT(*) FROM mail_queue WHERE kind <> 'contact' AND id > ?")
        .pluck()
        .get(seed === 'empty' ? 0 : SEEDED) as number;
      db.close();
      // Requests cut off at the end of a run are answered by the service but not counted by the client.
      if (queued !== answered || mailer.ok > answered || answered - mailer.ok > CONNECTIONS) {
        faults.mailer.push(`${answered} accepted, ${queued} queued`);
      }
    } finally {
      if (app.server.listening) await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const setting = { empty: 'empty database', hour: `${SEEDED} messages in the hour`, retries: `${SEEDED} retries` }[
    seed
  ];
  for (const name of ['mailer', 'contact'] as const) {
    figures.push({
      name: `${name} / static file, ${setting}`,
      value: median(ratios[name]),
      goal: 0.5,
      ...(faults[name].length > 0 ? { fault: faults[name].join(', ') } : {}),
    });
  }
  console.log(
    `${setting}: mailer p99 up to ${p99} ms; ratios mailer ${fmt(ratios.mailer)}, contact ${fmt(ratios.contact)}`,
  );
}

function fmt(xs: number[]): string {
  return xs.map((x) => x.toFixed(2)).join(' ');
}

/** The message of the record above, as the mailer composes it. */
function benchMail() {
  const record = readRecord(Object.fromEntries(new URLSearchParams(mailerBody)), { indexTable: () => [] });
  if (!record.ok) throw new Error(record.error);
  return composeCalculation(record.calculation, record.values, 'agence@tavik.example');
}

/** Seconds the worker takes to hand DELIVERED queued messages to a relay that answers at once. */
async function workerDelivery(dbFile: string): Promise<number> {
  const relay = await startSmtpRelay();
  const db = openDatabase(dbFile);
  const queue = new MailQueue(db);
  const mail = benchMail();
  db.transaction(() => {
    for (let i = 0; i < DELIVERED; i++)
      queue.enqueue({ kind: 'calcFraisacte', recipient: `bench${i}@exemple.be`, ...mail });
  })();
  const delivery = createDelivery({ from: FROM, smtpUrl: relay.url, outboxDir: '', connections: PARALLEL });
  const worker = new MailWorker(
    queue,
    delivery,
    {
      retryBaseMs: 1000,
      retryMaxMs: 1000,
      maxAttempts: 3,
      leaseMs: 40_000,
      pollMs: 1000,
      parallel: PARALLEL,
      claimBackoffMs: 500,
    },
    quiet,
  );
  const started = performance.now();
  worker.start();
  const deadline = started + 60_000;
  while (relay.received.length < DELIVERED && performance.now() < deadline) await new Promise((r) => setTimeout(r, 2));
  const seconds = (performance.now() - started) / 1000;
  await worker.stop();
  db.close();
  await relay.close();
  if (relay.received.length < DELIVERED) throw new Error('worker delivery did not finish');
  return seconds;
}

/** The same messages through nodemailer's own pool of PARALLEL connections, straight to the relay. */
async function poolDelivery(): Promise<number> {
  const relay = await startSmtpRelay();
  // nodemailer's pool as the service configures it: its own defaults, the same size.
  const transport = nodemailer.createTransport({ url: relay.url, pool: true, maxConnections: PARALLEL });
  const mail = benchMail();
  const started = performance.now();
  await Promise.all(
    Array.from({ length: DELIVERED }, (_, i) =>
      transport.sendMail(
        messageOf(
          { id: i, createdAt: 0, attempts: 1, kind: 'calcFraisacte', recipient: `bench${i}@exemple.be`, ...mail },
          FROM,
        ),
      ),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  transport.close();
  await relay.close();
  return seconds;
}

async function deliveryFigure(): Promise<void> {
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const worker = round % 2 === 0 ? await workerDelivery(join(dataDir, `delivery${round}.sqlite`)) : undefined;
    const pool = await poolDelivery();
    const w = worker ?? (await workerDelivery(join(dataDir, `delivery${round}.sqlite`)));
    ratios.push(pool / w);
  }
  console.log(`delivery of ${DELIVERED} messages, ${PARALLEL} connections: worker / nodemailer pool ${fmt(ratios)}`);
  figures.push({
    name: `worker delivery / nodemailer pool, ${PARALLEL} connections`,
    value: median(ratios),
    goal: 0.9,
  });
}

/** Static requests per second of a fresh service, without a lock and then during one, alternated. */
async function lockFigure(): Promise<void> {
  const relay = await startSmtpRelay();
  const lockDir = join(dataDir, 'lock');
  mkdirSync(lockDir);
  // The worker looks at the queue often, as when another process shares it: the lock meets it.
  const service = await buildApp(
    parseConfig({
      DATA_DIR: lockDir,
      STATIC_DIR: staticDir,
      SMTP_URL: relay.url,
      LOG_LEVEL: 'silent',
      MAIL_POLL_MS: '100',
    }),
  );
  const ratios: number[] = [];
  let errors = 0;
  try {
    const url = `${await service.listen({ host: '127.0.0.1', port: 0 })}/mailer.html`;
    const other = openDatabase(join(lockDir, 'tavik.sqlite'));
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const free = await cannon(url);
        // In one go: the service's worker cannot take the message before the lock.
        new MailQueue(other).enqueue({
          kind: 'calcFraisacte',
          recipient: 'due@exemple.be',
          subject: 'S',
          text: 'T',
          html: 'H',
        });
        other.exec('BEGIN EXCLUSIVE');
        const locked = await cannon(url);
        other.exec('ROLLBACK');
        ratios.push(locked.rate / free.rate);
        errors += free.errors + locked.errors;
      }
    } finally {
      other.close();
    }
  } finally {
    await service.close();
    await relay.close();
  }
  figures.push({
    name: 'static file during a write lock / without',
    value: median(ratios),
    goal: 0.8,
    ...(errors > 0 ? { fault: `${errors} errors` } : {}),
  });
}
