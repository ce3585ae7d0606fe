// Helpers shared by the service's tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';
import { buildApp } from './app.ts';
import { parseConfig, type Config, type Env } from './config.ts';

/**
 * The caller owns the folder and must call `remove`, which takes its contents too and does not
 * throw when the folder is already gone.
 */
export function makeTempDir(): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), 'tavik-server-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** A quiet configuration inside `dir`, with fast retries. */
export function testConfig(dir: string, env: Env = {}): Config {
  // `env` is spread last, so a test's own setting wins over the defaults here, such as LOG_LEVEL
  // 'info' over 'silent'.
  return parseConfig({
    DATA_DIR: dir,
    STATIC_DIR: join(dir, 'static'),
    LOG_LEVEL: 'silent',
    MAIL_RETRY_BASE_MS: '40',
    MAIL_POLL_MS: '50',
    ...env,
  });
}

/** The record the purchase screen sends, in its order; `changes` replace or add fields. */
export function purchaseRecord(changes: Record<string, string> = {}): Record<string, string> {
  // A changed field keeps its place in the order, while an added one comes after `type`.
  return {
    email: 'jean.dupont@exemple.be',
    input_valeur: '250000',
    input_taux1: '12,5 %',
    input_droit1: '31.250',
    input_frais: '1.200',
    input_honor: '2.448',
    input_honorTVA: '514',
    input_honorTTC: '2.962',
    input_provis: '35.412',
    input_prixventeTTC: '285.412',
    type: 'calcFraisacte',
    ...changes,
  };
}

/** Form-encodes as the app does: blanks as "+", everything else percent-escaped. */
export function formBody(fields: Record<string, string>): string {
  // The rate "12,5 %" becomes "12%2C5+%25".
  return new URLSearchParams(fields).toString();
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

/**
 * Port 0 lets the system pick a free port. Nothing reserves it once this returns, so bind it soon.
 */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // Waits for the close to finish, so that the caller can listen on the same port at once.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface ReceivedMail {
  from: string;
  to: string[];
  raw: string;
}

/** A real SMTP server on 127.0.0.1 that keeps what it receives. */
export async function startSmtpReceiver(
  port: number,
  rejectRecipient?: (address: string) => boolean,
): Promise<{ url: string; received: ReceivedMail[]; close: () => Promise<void> }> {
  const received: ReceivedMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo(address, _session, callback) {
      // A 550 is a permanent refusal, so the sender sees a recipient that will never be accepted
      // rather than one to retry.
      if (rejectRecipient?.(address.address)) {
        callback(Object.assign(new Error('No such user'), { responseCode: 550 }));
      } else callback();
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // The message is recorded before the callback accepts it, so a sender that has its
        // acceptance can count on finding it in `received`.
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  // A port already in use rejects the promise through the error event instead of leaving the
  // caller waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Probes at once, then about every 20 ms. Only undefined and false mean "not yet": 0, null or an
 * empty string ends the wait and is returned. An error thrown by the probe ends it too.
 */
export async function waitFor<T>(probe: () => T | undefined | false, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface DecodedMail {
  headers: Map<string, string>;
  text: string;
  html: string;
}

/**
 * Reads the headers and the text and HTML parts of a raw RFC 5322 message, as
 * a mail client would show them (quoted-printable, base64, encoded words).
 */
export function decodeMail(raw: string): DecodedMail {
  const { headers, body } = splitEntity(raw);
  const parts: Record<string, string> = {};
  const boundary = /boundary="?([^";]+)"?/i.exec(headers.get('content-type') ?? '')?.[1];
  // Splitting on the boundary gives the preamble, the parts, then the "--" that closes the
  // message; the slice drops the first and last. With two parts, four pieces leave two. A message
  // without a boundary is read as a single part.
  const entities = boundary
    ? body.split(`--${boundary}`).slice(1, -1).map((part) => splitEntity(part.replace(/^\r\n/, '')))
    : [{ headers, body }];
  for (const entity of entities) {
    const type = (entity.headers.get('content-type') ?? 'text/plain').split(';')[0]!.trim();
    // Keyed by bare type, "text/html; charset=utf-8" being stored as "text/html"; a later part of
    // the same type replaces an earlier one.
    parts[type] = decodeBody(entity.body, entity.headers.get('content-transfer-encoding') ?? '7bit');
  }
  for (const [name, value] of headers) headers.set(name, decodeWords(value));
  return { headers, text: parts['text/plain'] ?? '', html: parts['text/html'] ?? '' };
}

function splitEntity(raw: string): { headers: Map<string, string>; body: string } {
  const end = raw.indexOf('\r\n\r\n');
  const headers = new Map<string, string>();
  // Folded headers are joined into one line before the split, since a continuation line has no
  // name of its own. Names are lowercased for lookup, and a repeated header keeps its last value.
  for (const line of raw.slice(0, end).replace(/\r\n[ \t]+/g, ' ').split('\r\n')) {
    const colon = line.indexOf(':');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body: raw.slice(end + 4) };
}

function decodeBody(body: string, encoding: string): string {
  switch (encoding.toLowerCase()) {
    case 'quoted-printable':
      // Soft line breaks go first, as they are not part of the text. Line ends become "\n" and one
      // final newline is dropped, so tests can compare with plain strings.
      return qpBytes(body.replace(/=\r\n/g, '')).toString('utf8').replace(/\r\n/g, '\n').replace(/\n$/, '');
    case 'base64':
      return Buffer.from(body, 'base64').toString('utf8').replace(/\r\n/g, '\n');
    default:
      return body.replace(/\r\n/g, '\n').replace(/\n$/, '');
  }
}

/**
 * Collects bytes rather than characters because one character may span several escapes: "=C3=A9"
 * gives 195 and 169, which only together decode to "é". An "=" without two hex digits after it
 * stays as it is.
 */
function qpBytes(text: string): Buffer {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '=' && /^[0-9A-F]{2}$/i.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else bytes.push(...Buffer.from(text[i]!, 'utf8'));
  }
  return Buffer.from(bytes);
}

function decodeWords(value: string): string {
  // White space between two adjacent encoded words only separates them, so it is removed before
  // decoding. In the "q" form "_" stands for a space. Words in a charset other than UTF-8 are left
  // encoded.
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([qb])\?([^?]*)\?=/gi, (_, kind: string, data: string) =>
      kind.toLowerCase() === 'b'
        ? Buffer.from(data, 'base64').toString('utf8')
        : qpBytes(data.replace(/_/g, ' ')).toString('utf8'),
    );
}

/** The service on a free loopback port with a throw-away data folder, serving `staticDir`. */
export async function startLocalService(staticDir: string, env: Env = {}): Promise<{ base: string; stop: () => Promise<void> }> {
  const dir = makeTempDir();
  const app = await buildApp(parseConfig({ HOST: '127.0.0.1', PORT: '0', DATA_DIR: dir.path, STATIC_DIR: staticDir, LOG_LEVEL: 'silent', ...env }));
  // `listen` sets the address itself, so HOST or PORT in `env` does not move the service; `base`
  // carries the port the system chose.
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    base,
    stop: async () => {
      // The app closes first, because its database file lives in the folder removed next.
      await app.close();
      dir.remove();
    },
  };
}
