// Load run of the mailer: npx tsx bench/load.ts
// 1. Starts the service on 127.0.0.1 with a temporary database, posts valid
//    purchase records for a few seconds against a static file of the same
//    service, and checks that every accepted record was queued once.
//    Then the same for the health-index table, against a static file of its size.
// 2. Delivers queued messages to a local SMTP relay for a few seconds, as the
//    service used to (one connection per message, one at a time) and as it
//    does now (a pool of connections, a few messages at a time).
// 3. Serves a static file while another connection holds the database's write
//    lock with a message due, against the same without the lock.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Sqlite from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import { buildApp } from '../server/app.ts';
import { parseConfig } from '../server/config.ts';
import { openDatabase } from '../server/db/index.ts';
import { composeCalculation } from '../server/mail/compose.ts';
import { createDelivery, messageOf, type Delivery } from '../server/mail/delivery.ts';
import { MailQueue } from '../server/mail/queue.ts';
import { readRecord } from '../server/mail/record.ts';
import { MailWorker } from '../server/mail/worker.ts';
import { SERVICE_PATHS } from '../servicePaths.ts';
import { screenPurchaseRecord } from '../testing/deedfeeRecords.ts';
import { startSmtpRelay } from '../testing/smtpRelay.ts';

const DURATION_S = 5;
const CONNECTIONS = 10;
const DELIVERY_S = 4;
const PARALLEL = 4;
const FROM = { name: 'Tavik', address: 'noreply@tavik.example' };

const body = new URLSearchParams(screenPurchaseRecord('charge@exemple.be', '250000')).toString();

const dataDir = mkdtempSync(join(tmpdir(), 'tavik-load-'));
// A static file of about the record's size, served by the same service, as the yardstick.
const staticDir = join(dataDir, 'static');
mkdirSync(staticDir);
writeFileSync(join(staticDir, 'yardstick.html'), `<!doctype html><title>x</title><p>${body}</p>`);
const config = parseConfig({
  DATA_DIR: dataDir,
  STATIC_DIR: staticDir,
  HOST: '127.0.0.1',
  PORT: '0',
  LOG_LEVEL: 'error',
  MAILER_RATE_PER_CLIENT: String(Number.MAX_SAFE_INTEGER),
  MAILER_RATE_PER_CLIENT_HOUR: String(Number.MAX_SAFE_INTEGER),
  MAILER_RATE_PER_RECIPIENT: String(Number.MAX_SAFE_INTEGER),
  MAILER_RATE_TOTAL: String(Number.MAX_SAFE_INTEGER),
  INDEX_RATE_PER_CLIENT: String(Number.MAX_SAFE_INTEGER),
});
const app = await buildApp(config);

// Counted on the server too: requests still in flight when the run stops are
// answered by the service but never counted by the client.
let answeredOk = 0;
app.addHook('onResponse', async (request, reply) => {
  if (request.url === SERVICE_PATHS.mailer.path && reply.statusCode === 200) answeredOk += 1;
});

try {
  const url = await app.listen({ host: config.host, port: config.port });
  const yardstick = await autocannon({ url: `${url}/yardstick.html`, connections: CONNECTIONS, duration: DURATION_S });
  const result = await autocannon({
    url: url + SERVICE_PATHS.mailer.path,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
    connections: CONNECTIONS,
    duration: DURATION_S,
  });
  // The index table, read on every rent calculation, against a static file of its size.
  const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  const table = await app.inject({
    method: 'POST',
    url: config.indexPath,
    headers: form,
    payload: `appKey=${config.appKey}`,
  });
  writeFileSync(join(staticDir, 'index-yardstick.json'), table.body);
  const indexStatic = await autocannon({
    url: `${url}/index-yardstick.json`,
    connections: CONNECTIONS,
    duration: DURATION_S,
  });
  const indexTable = await autocannon({
    url: `${url}${config.indexPath}`,
    method: 'POST',
    headers: form,
    body: `appKey=${config.appKey}`,
    connections: CONNECTIONS,
    duration: DURATION_S,
  });
  // Let the service finish the requests cut off at the end of the run.
  await app.close();

  const db = new Sqlite(config.dbFile, { readonly: true });
  const queued = db.prepare('SELECT COUNT(*) FROM mail_queue').pluck().get() as number;
  db.close();

  const errors = result.errors + result.timeouts + result.non2xx;
  console.log(`mailer load: ${CONNECTIONS} connections, ${DURATION_S} s`);
  console.log(`  requests/second (mean): ${result.requests.average.toFixed(0)}`);
  console.log(
    `  static file, same service (mean): ${yardstick.requests.average.toFixed(0)} requests/second; mailer/static ratio ${(result.requests.average / yardstick.requests.average).toFixed(2)}`,
  );
  console.log(`  latency p50 / p99 (ms): ${result.latency.p50} / ${result.latency.p99}`);
  console.log(`  errors:                 ${errors}`);
  console.log(`  accepted (client 2xx):  ${result['2xx']}`);
  console.log(`  accepted (server 200):  ${answeredOk}`);
  console.log(`  queue rows:             ${queued}`);
  const consistent = queued === answeredOk && result['2xx'] <= answeredOk && answeredOk - result['2xx'] <= CONNECTIONS;
  console.log(
    consistent ? '  every accepted record was queued once' : '  MISMATCH between accepted records and queue rows',
  );
  const indexErrors = indexTable.errors + indexTable.timeouts + indexTable.non2xx;
  console.log(
    `index table (${(table.body.length / 1024).toFixed(0)} KB): ${indexTable.requests.average.toFixed(0)} requests/second, errors ${indexErrors}`,
  );
  console.log(
    `  static file of the same size, same service: ${indexStatic.requests.average.toFixed(0)} requests/second; index/static ratio ${(indexTable.requests.average / indexStatic.requests.average).toFixed(2)} (goal ≥ 0.5)`,
  );
  const lock = await staticDuringLock();
  console.log(`static file while another connection holds the database, a message due: ${DURATION_S} s each`);
  console.log(`  without the lock: ${lock.free.toFixed(0)} requests/second`);
  console.log(
    `  during the lock: ${lock.locked.toFixed(0)} requests/second, p99 ${lock.lockedP99} ms; locked/free ratio ${(lock.locked / lock.free).toFixed(2)} (goal ≥ 0.8)`,
  );
  process.exitCode = consistent && errors === 0 && indexErrors === 0 && lock.errors === 0 ? 0 : 1;

  // Side by side, twice each, so that both see the same machine.
  const rates = { before: [] as number[], after: [] as number[] };
  for (let round = 0; round < 2; round++) {
    rates.before.push(await deliveryRate(join(dataDir, `before${round}.sqlite`), oneConnectionPerMessage, 1));
    rates.after.push(await deliveryRate(join(dataDir, `after${round}.sqlite`), (url) => pooled(url), PARALLEL));
  }
  const best = (xs: number[]) => Math.max(...xs);
  console.log(`delivery to a local SMTP relay: ${DELIVERY_S} s each, twice, best of the two`);
  console.log(`  one connection per message, one at a time (before): ${best(rates.before).toFixed(0)} messages/second`);
  console.log(
    `  pooled, ${PARALLEL} at a time (now): ${best(rates.after).toFixed(0)} messages/second; now/before ratio ${(best(rates.after) / best(rates.before)).toFixed(1)}`,
  );
} finally {
  if (app.server.listening) await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

/** Static requests per second of a fresh service, without a lock and then during one. */
async function staticDuringLock() {
  const relay = await startSmtpRelay();
  const lockDir = join(dataDir, 'lock');
  mkdirSync(lockDir);
  const service = await buildApp(
    // The worker looks at the queue often, as when another process shares it: the lock meets it.
    parseConfig({
      DATA_DIR: lockDir,
      STATIC_DIR: staticDir,
      SMTP_URL: relay.url,
      LOG_LEVEL: 'silent',
      MAIL_POLL_MS: '100',
    }),
  );
  try {
    const url = `${await service.listen({ host: '127.0.0.1', port: 0 })}/yardstick.html`;
    const free = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S });
    const other = openDatabase(join(lockDir, 'tavik.sqlite'));
    try {
      // In one go: the service's worker cannot take the message before the lock.
      new MailQueue(other).enqueue({
        kind: 'calcFraisacte',
        recipient: 'due@exemple.be',
        subject: 'S',
        text: 'T',
        html: 'H',
      });
      other.exec('BEGIN EXCLUSIVE');
      const locked = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S });
      other.exec('ROLLBACK');
      const errors = free.errors + free.non2xx + locked.errors + locked.timeouts + locked.non2xx;
      return { free: free.requests.average, locked: locked.requests.average, lockedP99: locked.latency.p99, errors };
    } finally {
      other.close();
    }
  } finally {
    await service.close();
    await relay.close();
  }
}

function pooled(url: string): Delivery {
  return createDelivery({ from: FROM, smtpUrl: url, outboxDir: '', connections: PARALLEL });
}

// The delivery the service had before its pooled transport.
function oneConnectionPerMessage(url: string): Delivery {
  const transport = nodemailer.createTransport({ url });
  return {
    target: 'relay',
    async send(mail, signal) {
      await transport.sendMail({ ...messageOf(mail, FROM), signal });
    },
    close: () => transport.close(),
  };
}

/** Messages per second that the worker hands to a local relay through `delivery`, over a few seconds. */
async function deliveryRate(dbFile: string, delivery: (url: string) => Delivery, parallel: number): Promise<number> {
  const relay = await startSmtpRelay();
  const db = openDatabase(dbFile);
  const queue = new MailQueue(db);
  // The message of the record posted above, as the mailer composes it.
  const record = readRecord(Object.fromEntries(new URLSearchParams(body)), { indexTable: () => [] });
  if (!record.ok) throw new Error(record.error);
  const mail = composeCalculation(record.calculation, record.values, config.agencyEmail);
  db.transaction(() => {
    for (let i = 0; i < 5000; i++) queue.enqueue({ kind: 'calcFraisacte', recipient: `bench${i}@exemple.be`, ...mail });
  })();
  const quiet = { error() {}, warn() {}, info() {} } as unknown as FastifyBaseLogger;
  const worker = new MailWorker(
    queue,
    delivery(relay.url),
    {
      retryBaseMs: 1000,
      retryMaxMs: 1000,
      maxAttempts: 3,
      leaseMs: 40_000,
      pollMs: 1000,
      parallel,
      claimBackoffMs: 500,
    },
    quiet,
  );
  const started = performance.now();
  worker.start();
  await new Promise((resolve) => setTimeout(resolve, DELIVERY_S * 1000));
  const delivered = relay.received.length;
  const seconds = (performance.now() - started) / 1000;
  await worker.stop();
  db.close();
  await relay.close();
  return delivered / seconds;
}
