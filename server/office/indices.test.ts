/*
 * Drives the office's index pages through the whole app, from login to the table the app reads,
 * and compares the report's sentences word for word. The first suite shares one app and one table
 * between its tests, so what a test writes is still there for the next. The second suite gives the
 * same file to the office and to the import command, each with its own data directory, and expects
 * the same report from both.
 */
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addStaff, multipartBody, OfficeBrowser } from '../../testing/office.ts';
import { FORM, makeTempDir, testConfig } from '../../testing/service.ts';
import { buildApp } from '../app.ts';

// A login hashes a password at full cost; the command runs in a process of its own.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 30_000 });

const EMAIL = 'agent@tavik.example';
const PASSWORD = 'un mot de passe assez long';
/**
 * Two levels above this directory. The command's relative path and the `tsx` loader are resolved
 * from there when the child process starts.
 */
const ROOT = join(import.meta.dirname, '../..');

// The statistics office's file: September 2026 as in the table, October 2026 published again with another value, November 2026 new; rows of other base years left aside.
const CPI_FILE = [
  '\uFEFFNM_YR|NM_MTH|MS_CPI_IDX|MS_WITHOUT_ENE_IDX|MS_WITHOUT_PTRL_IDX|MS_WT_CPI|MS_CPI_INFL|MS_HLTH_IDX|MS_SMOOTH_IDX|NM_BASE_YR',
  '2026|9|140.10|.|.|1000|.|140.67|.|2013',
  '2026|10|141.20|.|.|1000|.|141.95000000|.|2013',
  '2026|11|141.60|.|.|1000|.|142.05000000|.|2013',
  '2026|11|30000.1|.|.|1000|.|.|.|1914',
  '',
].join('\r\n');

/** The report's lines in a page, as text. */
function reportOf(html: string): string[] {
  // The lazy match ends at the first closing div, which works because the report block holds
  // nothing but paragraphs. A page without a report gives an empty list.
  const block = /<div class="(?:note|warning)" role="status">([\s\S]*?)<\/div>/.exec(html)?.[1] ?? '';
  // Only the escaped quotes are turned back, so the expected sentences can be written with plain
  // ones.
  return [...block.matchAll(/<p>(.*?)<\/p>/g)].map((m) => m[1]!.replaceAll('&#39;', "'").replaceAll('&quot;', '"'));
}

describe('index months in the office', () => {
  // The first test needs the table as a new app starts it, ending at October 2026. Adding November
  // from an earlier test would break its suggestion.
  const dir = makeTempDir();
  let app: FastifyInstance;
  let browser: OfficeBrowser;
  beforeAll(async () => {
    const config = testConfig(dir.path);
    app = await buildApp(config);
    await app.ready();
    // The account is written to the database file the app is already using, and has to exist
    // before the login below.
    await addStaff(config.dbFile, EMAIL, PASSWORD);
    browser = new OfficeBrowser(app);
    await browser.logIn(EMAIL, PASSWORD);
  });
  afterAll(async () => {
    // The app is closed before the directory it was configured with is removed.
    await app.close();
    dir.remove();
  });

  // Reads the table through the route that serves the app, not through the office page, so a test
  // sees what was stored and not what the page claims.
  const table = async () =>
    (await app.inject({ method: 'POST', url: '/indices-sante.php', headers: FORM, payload: 'appKey=31415926' })).json<
      { annee: number; mois: number; indice: string }[]
    >();
  const month = async (annee: number, mois: number) =>
    (await table()).find((r) => r.annee === annee && r.mois === mois)?.indice;
  // The page holds two forms, so the token is looked up by the page's address and the form's
  // action. It is fetched anew for each post.
  const addMonth = async (fields: Record<string, string>) =>
    browser.post('/agence/indices', { _csrf: await browser.tokenOf('/agence/indices', '/agence/indices'), ...fields });
  // The `corriger` part is left out altogether unless asked for, as a browser does with an
  // unticked box; the route looks only at its presence.
  const upload = async (text: string, correct = false) => {
    const { payload, headers } = multipartBody([
      { name: '_csrf', value: await browser.tokenOf('/agence/indices', '/agence/indices/fichier') },
      { name: 'fichier', filename: 'CPI_all_base_years.txt', type: 'text/plain', data: Buffer.from(text) },
      ...(correct ? [{ name: 'corriger', value: 'on' }] : []),
    ]);
    return browser.request({ method: 'POST', url: '/agence/indices/fichier', payload, headers });
  };

  it('suggests the month after the table’s last, and adds it to the table the app reads', async () => {
    const form = await browser.get('/agence/indices');
    expect(form.body).toContain('value="2026"');
    expect(form.body).toContain('<option value="11" selected>novembre</option>');
    // Typed with a decimal comma, as the form allows; the report, the table and the journal must
    // all show the point.
    const res = await addMonth({ annee: '2026', mois: '11', indice: '142,05' });
    expect(res.statusCode).toBe(200);
    expect(reportOf(res.body)).toEqual(['1 mois ajouté(s) : 11/2026 = 142.05']);
    expect(await month(2026, 11)).toBe('142.05');
    expect((await browser.get('/agence/journal')).body).toContain(
      '<strong>Indices ajoutés</strong> : 11/2026 = 142.05',
    );
  });

  it('changes a month already in the table only when asked to', async () => {
    // October is stored as 141.91, so 141.95 is a differing value. It is sent twice, first without
    // and then with the correction box.
    const refused = await addMonth({ annee: '2026', mois: '10', indice: '141.95' });
    expect(reportOf(refused.body)).toEqual([
      'Aucun mois ajouté.',
      `10/2026 : publié 141.95, la table a 141.91 — inchangé (cochez « Corriger les mois déjà dans la table dont la valeur publiée diffère » et envoyez à nouveau).`,
    ]);
    // The report only says the month is unchanged; reading the table back proves it.
    expect(await month(2026, 10)).toBe('141.91');
    const done = await addMonth({ annee: '2026', mois: '10', indice: '141.95', corriger: 'on' });
    expect(reportOf(done.body)).toEqual([
      'Aucun mois ajouté.',
      '10/2026 : publié 141.95, la table a 141.91 — corrigé.',
    ]);
    expect(await month(2026, 10)).toBe('141.95');
  });

  // Each row fails for its own reason: 13 is a number outside the range of months, "deux" is not
  // four digits and becomes NaN, and 142.1 has one decimal instead of two.
  it.each([
    [{ annee: '2026', mois: '13', indice: '142.05' }, 'Mois invalide : 13'],
    [{ annee: 'deux', mois: '1', indice: '142.05' }, 'Année invalide'],
    [{ annee: '2027', mois: '1', indice: '142.1' }, 'Indice invalide pour 1/2027'],
  ])('refuses %j in French', async (fields, sentence) => {
    const res = await addMonth(fields);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(sentence);
  });

  it('refuses a file that is not the statistics office’s', async () => {
    // Commas instead of bars, and none of the expected column names. The sentence is matched in
    // the raw page, so its apostrophe is still escaped.
    const res = await upload('annee,mois,indice\n2026,12,142.50\n');
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('ce n&#39;est pas le fichier « CPI All base years »');
  });
});

describe('the file uploaded in the office and given to npm run index:import', () => {
  it('reports the same months added and changed, and refuses the changed ones alike', async () => {
    // With one shared directory, the first import would already have added November and the second
    // report would differ.
    const dir = makeTempDir();
    const other = makeTempDir();
    const config = testConfig(dir.path);
    const app = await buildApp(config);
    try {
      await app.ready();
      await addStaff(config.dbFile, EMAIL, PASSWORD);
      const browser = new OfficeBrowser(app);
      await browser.logIn(EMAIL, PASSWORD);
      const { payload, headers } = multipartBody([
        { name: '_csrf', value: await browser.tokenOf('/agence/indices', '/agence/indices/fichier') },
        { name: 'fichier', filename: 'CPI.txt', type: 'text/plain', data: Buffer.from(CPI_FILE) },
      ]);
      // The office goes first, without the correction box, to match a command run without
      // --update.
      const office = reportOf(
        (await browser.request({ method: 'POST', url: '/agence/indices/fichier', payload, headers })).body,
      );

      const file = join(other.path, 'CPI.txt');
      writeFileSync(file, CPI_FILE);
      // `execFile` rejects when the process ends with a code other than 0, and the error carries
      // the code and the output. The second handler turns that into an ordinary result; a run
      // ending with 0 becomes one that fails the next check.
      const command = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'server/commands/importIndex.ts', file],
        {
          cwd: ROOT,
          env: { ...process.env, DATA_DIR: other.path, DB_FILE: '' },
        },
      ).then(
        () => ({ code: 0, stdout: '' }),
        (error: { code: number; stdout: string }) => error,
      );
      // The code expected when published values differ from the table and --update was not given.
      expect(command.code).toBe(3);
      const printed = command.stdout.trim().split('\n');
      // The two reports differ only in how they tell the reader to correct a month, so the
      // command's hint is replaced by the page's before comparing.
      expect(office).toEqual(
        printed.map((line) =>
          line.replace(
            '(--update pour corriger)',
            '(cochez « Corriger les mois déjà dans la table dont la valeur publiée diffère » et envoyez à nouveau)',
          ),
        ),
      );
      // Equality alone would pass if both were wrong in the same way. September matches the table
      // and is not mentioned, October differs, November is new, and the 1914 row is dropped;
      // 142.05000000 is reported as 142.05.
      expect(office).toEqual([
        '1 mois ajouté(s) : 11/2026 = 142.05',
        '10/2026 : publié 141.95, la table a 141.91 — inchangé (cochez « Corriger les mois déjà dans la table dont la valeur publiée diffère » et envoyez à nouveau).',
      ]);
    } finally {
      // Cleaning up in `finally` closes the app and removes both directories even when an
      // expectation fails.
      await app.close();
      dir.remove();
      other.remove();
    }
  });
});
