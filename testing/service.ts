// Helpers shared by the service's tests; the browser tests read their mail with readMail.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { Writable } from 'node:stream';
import { join } from 'node:path';
import { simpleParser, type HeaderValue } from 'mailparser';
import { PURCHASE_CASES, PURCHASE_RATES } from '../app/deedfees/purchase.cases.ts';
import { parseConfig, type Config, type Env } from '../server/config.ts';

export function makeTempDir(): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), 'tavik-server-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** A quiet configuration inside `dir`, with fast retries. */
export function testConfig(dir: string, env: Env = {}): Config {
  return parseConfig({
    DATA_DIR: dir,
    STATIC_DIR: join(dir, 'static'),
    LOG_LEVEL: 'silent',
    MAIL_RETRY_BASE_MS: '40',
    MAIL_POLL_MS: '50',
    MAIL_CLAIM_BACKOFF_MS: '20',
    ...env,
  });
}

/** The record the purchase screen sends, in its order; `changes` replace or add fields. */
export function purchaseRecord(changes: Record<string, string> = {}): Record<string, string> {
  const { price, rate, shown } = PURCHASE_CASES['250000 at 12,5 %'];
  return {
    email: 'jean.dupont@exemple.be',
    input_valeur: price,
    input_taux1: PURCHASE_RATES[rate].sent,
    ...Object.fromEntries(Object.entries(shown).map(([id, text]) => [`input_${id}`, text])),
    type: 'calcFraisacte',
    ...changes,
  };
}

/** Form-encodes as the app does: blanks as "+", everything else percent-escaped. */
export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** A refusal (4xx) in the service's error shape: its French text both as `error` and as the `message` the app shows. */
export function refusal<T>(text: T): { ok: false; error: T; message: T } {
  return { ok: false, error: text, message: text };
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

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

interface ReadMail {
  /** Header texts by lower-case name, as a mail client shows them. */
  headers: Map<string, string>;
  text: string;
  html: string;
}

function headerText(value: HeaderValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(headerText).join(', ');
  if ('html' in value && typeof value.text === 'string') return value.text;
  if ('params' in value && typeof value.value === 'string') return value.value;
  // A list header (List-Unsubscribe…): none of the service's messages has one.
  return JSON.stringify(value);
}

/** Reads a raw message as a mail client would show it. */
export async function readMail(raw: string): Promise<ReadMail> {
  const mail = await simpleParser(raw);
  const headers = new Map([...mail.headers].map(([name, value]) => [name, headerText(value)] as const));
  return { headers, text: mail.text ?? '', html: mail.html || '' };
}

export interface LogEntry {
  level: number;
  msg: string;
  [field: string]: unknown;
}

/** A stream that keeps the service's JSON log lines, for a test to read. */
export function logCollector(): { stream: NodeJS.WritableStream; entries: LogEntry[] } {
  const entries: LogEntry[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n')) if (line.trim() !== '') entries.push(JSON.parse(line));
      done();
    },
  });
  return { stream, entries };
}
