import { dirname } from 'node:path';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { serveBuiltApp } from './builtApp.ts';
import type { Config } from './config.ts';
import { clientIdentity, occasionalWarning, rememberPeers } from './clientIdentity.ts';
import { installCors } from './cors.ts';
import { StorageState } from './db/availability.ts';
import { walScrubber, type Database } from './db/index.ts';
import { answerClientError, installErrorHandling, replyWithError, SECURITY_HEADERS } from './errors.ts';
import { recipientKeyer } from './mail/address.ts';
import { createDelivery } from './mail/delivery.ts';
import { DeliveryJournal } from './mail/journal.ts';
import { MailQueue } from './mail/queue.ts';
import { MailWorker } from './mail/worker.ts';
import { HealthIndex } from './db/healthIndex.ts';
import contactRoutes from './routes/contact.ts';
import indexTableRoutes from './routes/indexTable.ts';
import leasesRoutes from './routes/leases.ts';
import { feedSource } from './feed/source.ts';
import feedRoutes from './routes/feed.ts';
import mailerRoutes from './routes/mailer.ts';
import offersRoutes from './routes/offers.ts';
import photoRoutes from './routes/photos.ts';
import blogPageRoutes from './routes/blogPages.ts';
import { OfficeStore } from './office/accounts.ts';
import officeRoutes from './office/office.ts';
import { installProtocolChecks } from './protocol.ts';
import { checkOutbox, openServiceDatabase, recipientSecret } from './startup.ts';

// Warnings and errors only: no line per request, and server.ts says in one
// line where to open the app.
class QuietLog extends LogController {
  override serverListening(): void {}
}

// The connection's peer is hop 0; with n proxies in front, the client is the n-th address back.
function trustHops(count: number) {
  return (_address: string, hop: number) => hop < count;
}

const HOUR_MS = 3_600_000;
// How soon what a row no longer holds also leaves the write-ahead log.
const SCRUB_MS = 1000;
const DAY_MS = 24 * HOUR_MS;

/** What a caller may hand the service instead of what it makes itself. */
export interface ServiceParts {
  /** The database, opened with openDatabase; closed with the service. Absent: `config.dbFile`. */
  database?: Database;
  /** Where the log's lines go. Absent: standard output. */
  logStream?: { write(line: string): void };
}

/**
 * The agency web service: its endpoints, the built app at "/", and the mail
 * delivery worker, which runs from `ready` until `close`. Does not listen.
 */
export async function buildApp(config: Config, parts: ServiceParts = {}): Promise<FastifyInstance> {
  if (config.smtpUrl === undefined) checkOutbox(config.outboxDir);
  const secret = recipientSecret(config);
  const db = parts.database ?? openServiceDatabase(config.dbFile);

  const app = Fastify({
    logger: { level: config.logLevel, ...(parts.logStream ? { stream: parts.logStream } : {}) },
    logController: new QuietLog({ disableRequestLogging: true }),
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    // Unknown fields must be refused, not quietly dropped from a body.
    ajv: { customOptions: { removeAdditional: false } },
    // Clients that send slowly or not at all must not hold connections for long.
    connectionTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      // A request without Host is refused in the service's own shape (protocol.ts), not by Node.
      requireHostHeader: false,
      headersTimeout: config.headersTimeoutMs,
      // How often the two limits above are looked at; Node's default is 30 s.
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs / 2),
    },
    clientErrorHandler: answerClientError,
    // Such answers skip the hooks that add the security headers.
    frameworkErrors: (error, request, reply) => {
      void replyWithError(error, request, reply.headers(SECURITY_HEADERS));
    },
  });
  rememberPeers(app.server);

  const storage = new StorageState(app.log, dirname(config.dbFile));
  app.decorate('storage', storage);
  const queue = new MailQueue(db, recipientKeyer(secret));
  const office = new OfficeStore(db);
  const worker = new MailWorker(
    queue,
    createDelivery({
      from: config.mailFrom,
      smtpUrl: config.smtpUrl,
      outboxDir: config.outboxDir,
      connections: config.mailConnections,
    }),
    {
      retryBaseMs: config.mailRetryBaseMs,
      retryMaxMs: config.mailRetryMaxMs,
      maxAttempts: config.mailMaxAttempts,
      leaseMs: config.mailLeaseMs,
      pollMs: config.mailPollMs,
      parallel: config.mailConnections,
      claimBackoffMs: config.mailClaimBackoffMs,
    },
    app.log.child({ module: 'mail' }),
    { storage, journal: new DeliveryJournal(`${config.dbFile}-delivered`) },
  );
  // A message stored is a write that went through: an outage is over.
  const queued = () => {
    storage.wrote();
    worker.kick();
  };
  // What the limits and an operator no longer need goes, at start and then hourly.
  const purge = () => {
    try {
      queue.purgeBefore(Date.now() - config.retentionDays * DAY_MS);
    } catch (error) {
      if (storage.failed(error) === undefined) app.log.error({ err: error }, 'mail queue purge failed');
    }
    try {
      office.purge();
    } catch (error) {
      if (storage.failed(error) === undefined) app.log.error({ err: error }, 'office purge failed');
    }
  };
  const scrub = walScrubber(db);
  const scrubQuietly = () => {
    try {
      scrub();
    } catch (error) {
      // The next pass tries again.
      app.log.debug({ err: error }, 'write-ahead log not emptied');
    }
  };
  let purgeTimer: NodeJS.Timeout | undefined;
  let scrubTimer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    purge();
    purgeTimer = setInterval(purge, HOUR_MS).unref();
    scrubTimer = setInterval(scrubQuietly, SCRUB_MS).unref();
    worker.start();
  });
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    clearInterval(scrubTimer);
    await worker.stop();
    db.close();
  });

  installErrorHandling(app);
  installProtocolChecks(app);
  installCors(app, config.allowedOrigins, config.serviceHosts);
  app.addHook('onSend', async (_request, reply) => {
    // The built app's files carry their pages' policy already.
    for (const [name, value] of Object.entries(SECURITY_HEADERS))
      if (reply.getHeader(name) === undefined) reply.header(name, value);
  });
  const identify = clientIdentity(config.trustProxy);
  const unidentified = occasionalWarning(
    app.log,
    'requests whose connection closed before its address was read; counted together under one key',
  );
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => {
      const client = identify(request);
      if (client !== undefined) return client;
      unidentified();
      return 'unidentified';
    },
  });

  const healthIndex = new HealthIndex(db);
  healthIndex.seed();
  await app.register(mailerRoutes, {
    config,
    queue,
    onQueued: queued,
    known: { indexTable: () => healthIndex.rows() },
  });
  await app.register(contactRoutes, { config, queue, onQueued: queued });
  await app.register(indexTableRoutes, {
    path: config.indexPath,
    appKey: config.appKey,
    ratePerMinute: config.indexRatePerClient,
    index: healthIndex,
  });
  await app.register(feedRoutes, {
    appKey: config.appKey,
    ratePerMinute: config.feedRatePerClient,
    source: feedSource(config, db, app.log),
  });
  await app.register(leasesRoutes);
  await app.register(offersRoutes, {
    db,
    ratePerMinute: config.offersRatePerClient,
    appOrigins: config.allowedOrigins,
  });

  await app.register(photoRoutes, { dir: config.photosDir });
  await app.register(blogPageRoutes, { db });
  await app.register(officeRoutes, { prefix: '/agence', config, store: office, db, healthIndex });

  await serveBuiltApp(app, config.staticDir);
  return app;
}
