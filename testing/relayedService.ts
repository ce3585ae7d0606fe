// For the service tests of one describe block: a service on a temporary
// folder, mailing through a local relay, set up before the block's tests and
// closed after them. Kept apart from service.ts, which the browser tests load.
import Sqlite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../server/app.ts';
import type { Env } from '../server/config.ts';
import { makeTempDir, testConfig } from './service.ts';
import { startSmtpRelay, type SmtpRelay } from './smtpRelay.ts';

export interface RelayedService {
  smtp: SmtpRelay;
  app: FastifyInstance;
  /** The service's database, read only. */
  db: Sqlite.Database;
  /** How many messages the queue holds. */
  queued(): number;
}

export function relayedService(settings: Env): RelayedService {
  const dir = makeTempDir();
  const service = {
    queued: () => (service.db.prepare('SELECT COUNT(*) AS n FROM mail_queue').get() as { n: number }).n,
  } as RelayedService;

  beforeAll(async () => {
    service.smtp = await startSmtpRelay();
    const config = testConfig(dir.path, { SMTP_URL: service.smtp.url, ...settings });
    service.app = await buildApp(config);
    await service.app.ready();
    service.db = new Sqlite(config.dbFile, { readonly: true });
  });

  afterAll(async () => {
    service.db?.close();
    await service.app?.close();
    await service.smtp?.close();
    dir.remove();
  });

  return service;
}
