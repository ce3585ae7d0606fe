/*
 * Checks the lease download page and the PDFs it links to, served from a temporary static folder
 * that holds a copy of the app's own documents. The expected links are taken from the store's list
 * and the expected bytes from the packaged files, not written out here. The last tests cover the
 * page's security policy and the methods it answers.
 */
import { createHash } from 'node:crypto';
import { cpSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { files } from '../../app/leases/store.ts';
import { buildApp } from '../app.ts';
import { makeTempDir, testConfig } from '../../testing/service.ts';

const PACKAGED = resolve(import.meta.dirname, '../../app/public/pdf');

describe('lease download page', () => {
  const dir = makeTempDir();
  let app: FastifyInstance;
  beforeAll(async () => {
    // A built app with its documents, as the build leaves them.
    cpSync(PACKAGED, join(dir.path, 'static', 'pdf'), { recursive: true });
    app = await buildApp(testConfig(dir.path));
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    dir.remove();
  });

  const page = () => app.inject({ method: 'GET', url: '/tavikfichier/telecharge.html' });

  it('lists the eight templates in the store’s order, each a download of the app’s own copy', async () => {
    const res = await page();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    const links = [...res.body.matchAll(/<a href="([^"]+)" download>([^<]+)<\/a>/g)];
    // The page sits one folder down, so ../pdf/ leads to /pdf/ at the root, the address the next
    // test fetches.
    expect(links.map((l) => l[1])).toEqual(files.map((path) => `../${path}`));
    expect(links[2]![2]).toBe('Bail de résidence principale – Bruxelles');
    expect(res.body).toContain('<h1>Nos modèles de baux gratuits</h1>');
    expect(res.body).toContain('<html lang="fr">');
    // French spacing before ":" and ";", as everywhere the agency writes.
    expect(res.body).toContain('le public\u00a0: neuf ans');
    // Searches the whole body, the style and the markup included: an ordinary blank before one of
    // these signs anywhere in the page fails this.
    expect(res.body).not.toMatch(/ [:;?!»]/);
  });

  it('each of its links leads to the document itself', async () => {
    for (const path of files) {
      const res = await app.inject({ method: 'GET', url: `/${path}` });
      expect(res.statusCode, path).toBe(200);
      expect(res.headers['content-type']).toBe('application/pdf');
      expect(res.rawPayload.equals(readFileSync(join(PACKAGED, path.slice('pdf/'.length))))).toBe(true);
    }
  });

  it('runs no script, allows its own style only, and cannot be framed', async () => {
    const res = await page();
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toMatch(/^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/]+=*'; frame-ancestors 'none'/);
    expect(res.body).not.toContain('<script');
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1]!;
    // A browser hashes the exact text between the style tags, so the expected hash is taken from
    // the page as served, not from a constant of the route.
    expect(policy).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);
  });

  it('answers GET only', async () => {
    expect((await app.inject({ method: 'POST', url: '/tavikfichier/telecharge.html' })).statusCode).toBe(404);
    // Fastify answers HEAD beside a GET route by itself.
    expect((await app.inject({ method: 'HEAD', url: '/tavikfichier/telecharge.html' })).statusCode).toBe(200);
  });
});
