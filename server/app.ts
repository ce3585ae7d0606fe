import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { SERVICE_POLICY, serveBuiltApp } from './builtApp.ts';
import type { Config } from './config.ts';
import { installCors } from './cors.ts';
import { answerClientError, installErrorHandling, replyWithError } from './errors.ts';
import { createDelivery } from './mail/delivery.ts';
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
import { checkOutbox, openServiceDatabase } from './startup.ts';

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
const DAY_MS = 24 * HOUR_MS;

/**
 * The agency web service: its endpoints, the built app at "/", and the mail
 * delivery worker, which runs from `ready` until `close`. Does not listen.
 */
export async function buildApp(config: Config): Promise<FastifyInstance> {
  if (config.smtpUrl === undefined) checkOutbox(config.outboxDir);
  const db = openServiceDatabase(config.dbFile);

  const app = Fastify({
    logger: { level: config.logLevel },
    logController: new QuietLog({ disableRequestLogging: true }),
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    // Unknown fields must be refused, not quietly dropped from a body.
    ajv: { customOptions: { removeAdditional: false } },
    // Clients that send slowly or not at all must not hold connections for long.
    connectionTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // How often the two limits above are looked at; Node's default is 30 s.
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs / 2),
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, request, reply) => {
      void replyWithError(error, request, reply);
    },
  });

  const queue = new MailQueue(db);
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
    },
    app.log.child({ module: 'mail' }),
  );
  // What the limits and an operator no longer need goes, at start and then hourly.
  const purge = () => {
    try {
      queue.purgeBefore(Date.now() - config.retentionDays * DAY_MS);
    } catch (error) {
      app.log.error({ err: error }, 'mail queue purge failed');
    }
    try {
      office.purge();
    } catch (error) {
      app.log.error({ err: error }, 'office purge failed');
    }
  };
  let purgeTimer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    purge();
    purgeTimer = setInterval(purge, HOUR_MS).unref();
    worker.start();
  });
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    await worker.stop();
    db.close();
  });

  installErrorHandling(app);
  installCors(app, config.allowedOrigins, config.serviceHosts);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    // The built app's files carry their pages' policy already.
    if (reply.getHeader('content-security-policy') === undefined)
      reply.header('content-security-policy', SERVICE_POLICY);
  });
  await app.register(rateLimit, { global: false });

  const healthIndex = new HealthIndex(db);
  healthIndex.seed();
  await app.register(mailerRoutes, {
    config,
    queue,
    onQueued: () => worker.kick(),
    known: { indexTable: () => healthIndex.rows() },
  });
  await app.register(contactRoutes, { config, queue, onQueued: () => worker.kick() });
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
