// Requests to the agency web service: form-encoded POSTs whose answer is read
// as JSON, text or XML. No time limit of our own and no retry: a transport
// error, an error status or an answer that does not parse is a failure.

export type Field = readonly [key: string, value: string];

class ServiceFailure extends Error {
  override readonly name = 'ServiceFailure';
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

async function send(url: string, fields: readonly Field[], accept: keyof typeof ACCEPT): Promise<Response> {
  try {
    return await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Accept: ACCEPT[accept] },
      body: formBody(fields),
    });
  } catch (err) {
    throw new ServiceFailure(`No answer from ${url}: ${String(err)}`);
  }
}

async function post(url: string, fields: readonly Field[], accept: keyof typeof ACCEPT): Promise<string> {
  const res = await send(url, fields, accept);
  if (!res.ok) throw new ServiceFailure(`${url} answered ${res.status}`);
  return res.text();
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
  const res = await send(url, fields, 'text');
  const worded = res.status >= 400 && res.status < 500 && /^text\/plain\b/i.test(res.headers.get('content-type') ?? '');
  if (!res.ok && !worded) throw new ServiceFailure(`${url} answered ${res.status}`);
  return res.text();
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
