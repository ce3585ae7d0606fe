// Settings of the agency web service, from environment variables: the README
// lists them all with their defaults. Every one has a default, so the service
// runs with nothing set and nothing installed.
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { agency } from '../agency.ts';
import { SERVICE_PATHS } from '../servicePaths.ts';
import { isEmailAddress, parseMailbox, type Mailbox } from './mail/address.ts';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  outboxDir: string;
  /** Absent: messages are written as .eml files into `outboxDir`. */
  smtpUrl: string | undefined;
  mailFrom: Mailbox;
  agencyEmail: string;
  appKey: string;
  /** Path of the health-index table: the same as the app's build setting VITE_INDEX_PATH. */
  indexPath: string;
  /** Index-table requests accepted per client address per minute. */
  indexRatePerClient: number;
  /** Feed requests accepted per client address per minute. */
  feedRatePerClient: number;
  /** Offers-listing pages served per client address per minute. */
  offersRatePerClient: number;
  allowedOrigins: string[];
  /**
   * The names under which browsers reach the service (lower case, without
   * port): a page of the app it serves is trusted as its own only when
   * the request's Host is one of them.
   */
  serviceHosts: string[];
  staticDir: string;
  /**
   * The reverse proxies whose X-Forwarded-For is believed: off, how many hops,
   * or their addresses. Off, the client is the connection's peer.
   */
  trustProxy: false | number | string[];
  /** Time a client has to send a request's headers, then the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** A connection that stays silent this long, mid-request or mid-answer, is closed. */
  idleTimeoutMs: number;
  /** How long an idle kept-alive connection waits for the next request. */
  keepAliveTimeoutMs: number;
  /** Mail-outs accepted per client address per minute. */
  mailerRatePerClient: number;
  /** Mail-outs accepted per client address per hour, so that no one client takes the hourly total. */
  mailerRatePerClientHour: number;
  /** Mail-outs accepted per recipient address per hour. */
  mailerRatePerRecipient: number;
  /** Mail-outs accepted per hour in all. */
  mailerRateTotal: number;
  /** Contact messages accepted per client address per hour. */
  contactRatePerClient: number;
  /** Contact messages accepted per hour from all clients together. */
  contactRateTotal: number;
  /** First retry delay of a failed delivery; doubled at each further failure. */
  mailRetryBaseMs: number;
  mailRetryMaxMs: number;
  /** A delivery that fails this many times is given up. */
  mailMaxAttempts: number;
  /** How long a claimed message stays reserved before another run may retry it. */
  mailLeaseMs: number;
  /** Messages delivered at the same time, each on its own connection to the SMTP server. */
  mailConnections: number;
  /** How often the worker looks at the queue when nothing wakes it. */
  mailPollMs: number;
  /**
   * First wait of the worker after the queue could not be written (a lock held
   * by another program, a full disk); doubled at each further failure, up to 32 times it.
   */
  mailClaimBackoffMs: number;
  /** Sent and given-up messages are deleted this many days after they were queued. */
  retentionDays: number;
  logLevel: string;
  /** The agency's own blog feed to pass on; absent: the feed is built from the database's posts. */
  feedUpstream: string | undefined;
  /** How long a fetched upstream feed is passed on before it is fetched again. */
  feedKeepSeconds: number;
  /** The upstream feed's first items passed on; the rest are dropped. */
  feedMaxItems: number;
  /**
   * The key of the recipients' hashes; absent: one generated into the data
   * folder at the first start, and read from there afterwards.
   */
  recipientKeySecret: string | undefined;
  /** The service's own address as the public reaches it (scheme://host[:port]): the blog posts' pages in the feed. */
  serviceUrl: string;
  /** Where the office's one-time password links lead: the service's own address by default. */
  officeBaseUrl: string;
  /** The offers' photos, as the service made them. */
  photosDir: string;
  /** Login attempts accepted per client address per minute. */
  officeLoginRatePerClient: number;
  /** Failed logins to one account within 15 minutes that lock it. */
  officeLockAfter: number;
  /** How long a locked account stays locked. */
  officeLockMinutes: number;
}

export type Env = Record<string, string | undefined>;

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid configuration:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// The Capacitor shells load the app from these origins on iOS and Android.
const DEFAULT_ORIGINS = 'capacitor://localhost,https://localhost';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * Builds the configuration from environment variables, applying the defaults.
 * Throws a ConfigError listing every bad value at once.
 */
export function parseConfig(env: Env): Config {
  const problems: string[] = [];
  const read = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const value = read(name);
    if (value === undefined) return fallback;
    const number = /^\d+$/.test(value) ? Number(value) : NaN;
    if (!(number >= min && number <= max)) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
      return fallback;
    }
    return number;
  };

  const port = integer('PORT', 8080, 0, 65535);
  const host = read('HOST') ?? '127.0.0.1';
  if (/\s/.test(host)) problems.push(`HOST must be a host name or address, got "${host}"`);

  const dataDir = resolve(read('DATA_DIR') ?? join(REPO_ROOT, 'var'));
  const dbFile = resolve(read('DB_FILE') ?? join(dataDir, 'tavik.sqlite'));
  const staticDir = resolve(read('STATIC_DIR') ?? join(REPO_ROOT, 'dist'));

  const smtpUrl = read('SMTP_URL');
  if (smtpUrl !== undefined && !isAddressOf(smtpUrl, ['smtp:', 'smtps:'])) {
    problems.push('SMTP_URL must be an smtp:// or smtps:// address with a host');
  }

  const fromText = read('MAIL_FROM') ?? "Tavik's app <noreply@tavik.example>";
  const mailFrom = parseMailbox(fromText);
  if (!mailFrom) problems.push(`MAIL_FROM must be "Name <address>" or an address, got "${fromText}"`);

  const agencyEmail = read('AGENCY_EMAIL') ?? agency.email;
  if (!isEmailAddress(agencyEmail)) problems.push(`AGENCY_EMAIL must be an e-mail address, got "${agencyEmail}"`);

  // A deployment that sets its own key builds the app with the same one.
  const appKey = read('APP_KEY') ?? agency.appKey;
  if (!/^\d{8}$/.test(appKey)) problems.push('APP_KEY must be exactly 8 decimal digits');
  const indexPath = read('INDEX_PATH') ?? SERVICE_PATHS.indexTable.path;
  if (!/^\/[A-Za-z0-9._~/-]+$/.test(indexPath))
    problems.push(`INDEX_PATH must be a path such as ${SERVICE_PATHS.indexTable.path}, got "${indexPath}"`);

  const allowedOrigins = list(env.ALLOWED_ORIGINS ?? DEFAULT_ORIGINS);
  for (const origin of allowedOrigins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/.test(origin)) {
      problems.push(`ALLOWED_ORIGINS entries must be scheme://host[:port], got "${origin}"`);
    }
  }

  const trustProxy = readTrustProxy(read('TRUST_PROXY'));
  if (trustProxy === undefined) {
    problems.push(
      `TRUST_PROXY must be a number of proxies (1, 2…) or their addresses (10.0.0.2, 10.0.0.0/8…), got "${read('TRUST_PROXY')}"`,
    );
  }

  const headersTimeoutMs = integer('HEADERS_TIMEOUT_MS', 10_000, 100, 600_000);
  const requestTimeoutMs = integer('REQUEST_TIMEOUT_MS', 30_000, 100, 600_000);
  if (headersTimeoutMs > requestTimeoutMs) problems.push('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');

  // This machine's own addresses are no name an attacker's page can take on.
  const serviceHosts = list(read('SERVICE_HOSTS') ?? ['localhost', host, ...machineAddresses()].join(','));
  for (const name of serviceHosts) {
    if (isIP(name) === 0 && !/^[a-z0-9-]+(?:\.[a-z0-9-]+)*$/.test(name))
      problems.push(`SERVICE_HOSTS entries must be host names or addresses without port, got "${name}"`);
  }

  const feedUpstream = read('FEED_UPSTREAM');
  if (feedUpstream !== undefined && !isAddressOf(feedUpstream, ['http:', 'https:']))
    problems.push('FEED_UPSTREAM must be an http:// or https:// address');

  const recipientKeySecret = read('RECIPIENT_KEY_SECRET');
  if (recipientKeySecret !== undefined && recipientKeySecret.length < 32)
    problems.push('RECIPIENT_KEY_SECRET must be at least 32 characters long (for example 64 random hex digits)');
  // A host that means every interface is no address a browser can open.
  const ownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : isIP(host) === 6 ? `[${host}]` : host;
  const serviceUrl = (read('SERVICE_URL') ?? `http://${ownHost}:${port}`).replace(/\/+$/, '');
  if (!isAddressOf(serviceUrl, ['http:', 'https:']) || new URL(serviceUrl).pathname !== '/')
    problems.push(`SERVICE_URL must be an http:// or https:// address without a path, got "${serviceUrl}"`);
  const officeBaseUrl = (read('OFFICE_BASE_URL') ?? serviceUrl).replace(/\/+$/, '');
  if (read('OFFICE_BASE_URL') !== undefined && !isAddressOf(officeBaseUrl, ['http:', 'https:']))
    problems.push(`OFFICE_BASE_URL must be an http:// or https:// address, got "${officeBaseUrl}"`);

  const logLevel = read('LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const config: Config = {
    port,
    host,
    dataDir,
    dbFile,
    outboxDir: join(dataDir, 'outbox'),
    smtpUrl,
    mailFrom: mailFrom ?? { name: '', address: '' },
    agencyEmail,
    appKey,
    indexPath,
    indexRatePerClient: integer('INDEX_RATE_PER_CLIENT', 120, 1, Number.MAX_SAFE_INTEGER),
    feedRatePerClient: integer('FEED_RATE_PER_CLIENT', 120, 1, Number.MAX_SAFE_INTEGER),
    offersRatePerClient: integer('OFFERS_RATE_PER_CLIENT', 120, 1, Number.MAX_SAFE_INTEGER),
    allowedOrigins,
    serviceHosts,
    staticDir,
    trustProxy: trustProxy ?? false,
    headersTimeoutMs,
    requestTimeoutMs,
    idleTimeoutMs: integer('IDLE_TIMEOUT_MS', 30_000, 100, 600_000),
    keepAliveTimeoutMs: integer('KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 600_000),
    mailerRatePerClient: integer('MAILER_RATE_PER_CLIENT', 20, 1, Number.MAX_SAFE_INTEGER),
    mailerRatePerClientHour: integer('MAILER_RATE_PER_CLIENT_HOUR', 60, 1, Number.MAX_SAFE_INTEGER),
    mailerRatePerRecipient: integer('MAILER_RATE_PER_RECIPIENT', 10, 1, Number.MAX_SAFE_INTEGER),
    // Far above what one agency's users send; it caps what an abuser can make the agency send.
    mailerRateTotal: integer('MAILER_RATE_TOTAL', 1000, 1, Number.MAX_SAFE_INTEGER),
    // A person writes a few messages at most; more from one address is a script filling the agency's mailbox.
    contactRatePerClient: integer('CONTACT_RATE_PER_CLIENT', 10, 1, Number.MAX_SAFE_INTEGER),
    contactRateTotal: integer('CONTACT_RATE_TOTAL', 200, 1, Number.MAX_SAFE_INTEGER),
    mailRetryBaseMs: integer('MAIL_RETRY_BASE_MS', 60_000, 1, 86_400_000),
    mailRetryMaxMs: integer('MAIL_RETRY_MAX_MS', 3_600_000, 1, 86_400_000),
    mailMaxAttempts: integer('MAIL_MAX_ATTEMPTS', 12, 1, 1000),
    // A message under way when the service is killed is retried this soon.
    mailLeaseMs: integer('MAIL_LEASE_MS', 40_000, 1000, 600_000),
    mailConnections: integer('MAIL_CONNECTIONS', 4, 1, 16),
    mailPollMs: integer('MAIL_POLL_MS', 15_000, 10, 3_600_000),
    mailClaimBackoffMs: integer('MAIL_CLAIM_BACKOFF_MS', 500, 1, 60_000),
    retentionDays: integer('RETENTION_DAYS', 30, 1, 3650),
    logLevel,
    feedUpstream,
    feedKeepSeconds: integer('FEED_KEEP_SECONDS', 900, 1, 86_400),
    feedMaxItems: integer('FEED_MAX_ITEMS', 50, 1, 1000),
    recipientKeySecret,
    serviceUrl,
    officeBaseUrl,
    photosDir: join(dataDir, 'photos'),
    officeLoginRatePerClient: integer('OFFICE_LOGIN_RATE_PER_CLIENT', 10, 1, Number.MAX_SAFE_INTEGER),
    officeLockAfter: integer('OFFICE_LOCK_AFTER', 10, 1, 1000),
    officeLockMinutes: integer('OFFICE_LOCK_MINUTES', 15, 1, 10_080),
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

function list(value: string): string[] {
  return value
    .split(',')
    .map((item) =>
      item
        .trim()
        .toLowerCase()
        .replace(/^\[(.*)\]$/, '$1'),
    )
    .filter((item) => item !== '');
}

function machineAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((addresses) =>
    (addresses ?? []).map((address) => address.address.toLowerCase()),
  );
}

// Trusting every proxy would let any client choose its own address.
function readTrustProxy(value: string | undefined): Config['trustProxy'] | undefined {
  if (value === undefined || value === '0') return false;
  if (/^\d+$/.test(value)) return Number(value) <= 10 ? Number(value) : undefined;
  const addresses = value.split(',').map((address) => address.trim());
  return addresses.every(isAddressOrRange) ? addresses : undefined;
}

function isAddressOrRange(value: string): boolean {
  const [address = '', bits, ...rest] = value.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128));
}

/** An address of one of `schemes` (as "smtp:") with a host. */
function isAddressOf(value: string, schemes: readonly string[]): boolean {
  try {
    const url = new URL(value);
    return schemes.includes(url.protocol) && url.hostname !== '';
  } catch {
    return false;
  }
}
