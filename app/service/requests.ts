// Requests to the agency web service: form-encoded POSTs whose answer is read
// as JSON, text or XML. No retry: a transport error, an error status, an
// answer that does not parse or one that does not come within the time limit
// is a failure. A request that never ends would be a failure never reported.
import { settings } from './settings.ts';

export type Field = readonly [key: string, value: string];

type Failure = 'timeout' | 'refused' | 'other';

class ServiceFailure extends Error {
  override readonly name = 'ServiceFailure';
  constructor(
    message: string,
    readonly failure: Failure = 'other',
    /** The service's own French words for a refusal, shown to the user as they are. */
    readonly forUser?: string,
  ) {
    super(message);
  }
}

/** Whether the request got no answer within its time limit: the service may have done what it asked. */
export function timedOut(err: unknown): boolean {
  return err instanceof ServiceFailure && err.failure === 'timeout';
}

/** The French message of the service's refusal (4xx, 429), when its answer gave one. */
export function refusalMessage(err: unknown): string | undefined {
  return err instanceof ServiceFailure ? err.forUser : undefined;
}

/** Pairs written key=value, percent-encoded with blanks as "+", joined by "&", in order. */
export function formBody(fields: readonly Field[]): string {
  const body = new URLSearchParams();
  for (const [key, value] of fields) body.append(key, value);
  return body.toString();
}

const ACCEPT = {
  json: 'application/json',
  text: 'text/plain, */*',
  xml: 'application/rss+xml, application/xml, text/xml',
} as const;

interface Answer {
  status: number;
  ok: boolean;
  contentType: string;
  text: string;
}

/**
 * One request and its whole answer within `limitMs`. The limit is a timer of
 * the page, not the signal's own, so that a page's clock drives it as it
 * drives the app's other timers.
 */
async function exchange(url: string, init: RequestInit, limitMs: number): Promise<Answer> {
  const abort = new AbortController();
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    abort.abort();
  }, limitMs);
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    const text = init.method === 'HEAD' ? '' : await res.text();
    return { status: res.status, ok: res.ok, contentType: res.headers.get('content-type') ?? '', text };
  } catch (err) {
    if (late) throw new ServiceFailure(`No answer from ${url} within ${limitMs} ms`, 'timeout');
    throw new ServiceFailure(`No answer from ${url}: ${String(err)}`);
  } finally {
    clearTimeout(timer);
  }
}

const requestLimit = () => Number(settings.requestTimeoutMs);

function send(url: string, fields: readonly Field[], accept: keyof typeof ACCEPT): Promise<Answer> {
  return exchange(
    url,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Accept: ACCEPT[accept] },
      body: formBody(fields),
    },
    requestLimit(),
  );
}

/** The failure for an error status; a refusal in the service's error shape brings its `message`. */
function statusFailure(url: string, answer: Answer): ServiceFailure {
  const what = `${url} answered ${answer.status}`;
  if (answer.status < 400 || answer.status >= 500 || !/^application\/json\b/i.test(answer.contentType))
    return new ServiceFailure(what);
  try {
    const body = JSON.parse(answer.text) as unknown;
    const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
    if (typeof message === 'string' && message.trim() !== '') return new ServiceFailure(what, 'refused', message);
  } catch {
    // A refusal with no words of its own: the screen's generic ones.
  }
  return new ServiceFailure(what, 'refused');
}

async function post(url: string, fields: readonly Field[], accept: keyof typeof ACCEPT): Promise<string> {
  const answer = await send(url, fields, accept);
  if (!answer.ok) throw statusFailure(url, answer);
  return answer.text;
}

export async function postForJson(url: string, fields: readonly Field[]): Promise<unknown> {
  const text = await post(url, fields, 'json');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ServiceFailure(`${url} answered something that is not JSON`);
  }
}

/**
 * The answer as text. A refusal of the request (4xx) that the service words
 * for the user, as plain text, is an answer too; any other error status is a failure.
 */
export async function postForText(url: string, fields: readonly Field[]): Promise<string> {
  const answer = await send(url, fields, 'text');
  const worded = answer.status >= 400 && answer.status < 500 && /^text\/plain\b/i.test(answer.contentType);
  if (!answer.ok && !worded) throw statusFailure(url, answer);
  return answer.text;
}

/** The answer as an XML document, or null for an empty answer. */
export async function postForXml(url: string, fields: readonly Field[]): Promise<Document | null> {
  const text = await post(url, fields, 'xml');
  if (text === '') return null;
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0)
    throw new ServiceFailure(`${url} answered something that is not XML`);
  return doc;
}

/** Whether a HEAD request for `url` succeeds within `limitMs` (never more than the requests' own limit). */
export async function headSucceeds(url: string, limitMs: number): Promise<boolean> {
  try {
    return (await exchange(url, { method: 'HEAD' }, Math.min(limitMs, requestLimit()))).ok;
  } catch (err) {
    console.log(String(err));
    return false;
  }
}
