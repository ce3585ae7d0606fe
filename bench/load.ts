// Load run of the mailer: npx tsx bench/load.ts
// Starts the service on 127.0.0.1 with a temporary database, posts valid
// purchase records for a few seconds, and checks that every accepted record
// was queued once.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Sqlite from 'better-sqlite3';
import { buildApp } from '../server/app.ts';
import { parseConfig } from '../server/config.ts';
import { screenPurchaseRecord } from '../scripts/purchaseRecord.ts';

const DURATION_S = 5;
const CONNECTIONS = 10;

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
  MAILER_RATE_PER_RECIPIENT: String(Number.MAX_SAFE_INTEGER),
});
const app = await buildApp(config);

// Counted on the server too: requests still in flight when the run stops are
// answered by the service but never counted by the client.
let answeredOk = 0;
app.addHook('onResponse', async (request, reply) => {
  if (request.url === '/mailer.php' && reply.statusCode === 200) answeredOk += 1;
});

try {
  const url = await app.listen({ host: config.host, port: config.port });
  const yardstick = await autocannon({ url: `${url}/yardstick.html`, connections: CONNECTIONS, duration: DURATION_S });
  const result = await autocannon({
    url: `${url}/mailer.php`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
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
  console.log(`  static file, same service (mean): ${yardstick.requests.average.toFixed(0)} requests/second; mailer/static ratio ${(result.requests.average / yardstick.requests.average).toFixed(2)}`);
  console.log(`  latency p50 / p99 (ms): ${result.latency.p50} / ${result.latency.p99}`);
  console.log(`  errors:                 ${errors}`);
  console.log(`  accepted (client 2xx):  ${result['2xx']}`);
  console.log(`  accepted (server 200):  ${answeredOk}`);
  console.log(`  queue rows:             ${queued}`);
  const consistent = queued === answeredOk && result['2xx'] <= answeredOk && answeredOk - result['2xx'] <= CONNECTIONS;
  console.log(consistent ? '  every accepted record was queued once' : '  MISMATCH between accepted records and queue rows');
  process.exitCode = consistent && errors === 0 ? 0 : 1;
} finally {
  if (app.server.listening) await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
