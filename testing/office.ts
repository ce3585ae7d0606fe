// The office's service tests: a browser's part played with app.inject (its
// cookies, its page's origin, the forms' hidden token), and accounts made
// straight in the database.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { openDatabase } from '../server/db/index.ts';
import { OfficeStore } from '../server/office/accounts.ts';

/** The service as the tests' browser reaches it: one of its names, and the origin of its pages. */
export const OFFICE_HOST = '127.0.0.1:8080';
const OFFICE_ORIGIN = `http://${OFFICE_HOST}`;

/** Makes an account with its password, through a connection of its own. */
export async function addStaff(dbFile: string, email: string, password: string): Promise<void> {
  const db = openDatabase(dbFile);
  try {
    const store = new OfficeStore(db);
    store.addAccount(email);
    await store.setPassword(email, password);
  } finally {
    db.close();
  }
}

/** The hidden `_csrf` of the page's first form, or of the form posting to `action`. */
export function csrfOf(html: string, action?: string): string {
  const forms = [...html.matchAll(/<form[^>]*action="([^"]*)"[^>]*>([\s\S]*?)<\/form>/g)];
  const form = action === undefined ? forms[0] : forms.find((match) => match[1] === action);
  const token = /name="_csrf" value="([^"]*)"/.exec(form?.[2] ?? '');
  if (!token) throw new Error(`no form token${action ? ` in the form to ${action}` : ''}`);
  return token[1]!;
}

export interface Cookie {
  name: string;
  value: string;
  attributes: string[];
}

export function setCookies(response: LightMyRequestResponse): Cookie[] {
  const header = response.headers['set-cookie'];
  const lines = header === undefined ? [] : Array.isArray(header) ? header : [header];
  return lines.map((line) => {
    const [pair = '', ...attributes] = line.split(';').map((part) => part.trim());
    const equals = pair.indexOf('=');
    return { name: pair.slice(0, equals), value: pair.slice(equals + 1), attributes };
  });
}

/** One browser: keeps the cookies the service sets and sends them back, from the office's own origin. */
export class OfficeBrowser {
  readonly jar = new Map<string, string>();

  constructor(
    private readonly app: FastifyInstance,
    readonly remoteAddress = '127.0.0.1',
  ) {}

  async request(options: InjectOptions & { url: string }): Promise<LightMyRequestResponse> {
    const cookie = [...this.jar].map(([name, value]) => `${name}=${value}`).join('; ');
    const headers: Record<string, string | string[] | number | undefined> = {
      host: OFFICE_HOST,
      accept: 'text/html',
      ...(options.method && options.method !== 'GET' ? { origin: OFFICE_ORIGIN } : {}),
      ...(cookie ? { cookie } : {}),
      ...options.headers,
    };
    // A header given as undefined is one the request leaves out.
    for (const name of Object.keys(headers)) if (headers[name] === undefined) delete headers[name];
    const response = await this.app.inject({ remoteAddress: this.remoteAddress, ...options, headers });
    for (const { name, value, attributes } of setCookies(response)) {
      if (attributes.includes('Max-Age=0')) this.jar.delete(name);
      else this.jar.set(name, value);
    }
    return response;
  }

  get(url: string): Promise<LightMyRequestResponse> {
    return this.request({ method: 'GET', url });
  }

  /** Posts a form-encoded form. */
  post(url: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
    return this.request({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });
  }

  /** Opens the login page and signs in; the answer to the login. */
  async logIn(email: string, password: string): Promise<LightMyRequestResponse> {
    const page = await this.get('/agence/connexion');
    return this.post('/agence/connexion', { _csrf: csrfOf(page.body), email, password });
  }

  /** The token of the page at `url`. */
  async tokenOf(url: string, action?: string): Promise<string> {
    return csrfOf((await this.get(url)).body, action);
  }
}
/** A multipart body, its parts in the order given. */
export function multipartBody(
  parts: ({ name: string; value: string } | { name: string; filename: string; type: string; data: Buffer })[],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----tavik${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      'filename' in part
        ? `form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}`
        : `form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    chunks.push('filename' in part ? part.data : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
