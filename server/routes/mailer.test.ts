import Sqlite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import {
  FORM,
  formBody,
  freePort,
  makeTempDir,
  purchaseRecord,
  readMail,
  testConfig,
  waitFor,
} from '../testing.ts';
import { startSmtpRelay, type SmtpRelay } from '../../scripts/smtpRelay.ts';

const NBSP = '\u00a0';

describe('POST /mailer.php', () => {
  const dir = makeTempDir();
  let smtp: SmtpRelay;
  let app: FastifyInstance;
  let db: Sqlite.Database;
  const queued = () => (db.prepare('SELECT COUNT(*) AS n FROM mail_queue').get() as { n: number }).n;

  beforeAll(async () => {
    smtp = await startSmtpRelay();
    const config = testConfig(dir.path, {
      SMTP_URL: smtp.url,
      MAIL_FROM: 'Tavik <calculs@tavik.example>',
      MAILER_RATE_PER_CLIENT: '1000',
      MAILER_RATE_PER_RECIPIENT: '1000',
      // Deliveries below must come from the wake-up after each enqueue, not from polling.
      MAIL_POLL_MS: '600000',
    });
    app = await buildApp(config);
    await app.ready();
    db = new Sqlite(config.dbFile, { readonly: true });
  });

  afterAll(async () => {
    db.close();
    await app.close();
    await smtp.close();
    dir.remove();
  });

  const post = (payload: string, headers: Record<string, string> = FORM) =>
    app.inject({ method: 'POST', url: '/mailer.php', headers, payload });

  it('mails a purchase calculation with every value under its screen label', async () => {
    const record = purchaseRecord({
      email: 'marie.dubois@exemple.be',
      input_valeur: '250 000,50',
      input_frais: '<b>Réduit & co</b>',
      input_provis: '35.412 (+ 0,5 %)',
    });
    const payload = formBody(record);
    // The encoding the app uses: blanks as "+", commas and percent signs escaped.
    expect(payload).toContain('input_taux1=12%2C5+%25');

    const response = await post(payload);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ ok: true });

    const mail = await waitFor(() => smtp.received.find((m) => m.to.includes('marie.dubois@exemple.be')));
    expect(mail.to).toEqual(['marie.dubois@exemple.be']);
    expect(mail.from).toBe('calculs@tavik.example');
    const { headers, text, html } = await readMail(mail.raw);
    expect(headers.get('subject')).toBe(`Votre calcul${NBSP}: frais d'acte d'achat`);
    expect(headers.get('from')).toBe('"Tavik" <calculs@tavik.example>');

    const lines = text.split('\n');
    for (const line of [
      `Prix d'achat${NBSP}: 250 000,50`,
      `Taux${NBSP}: 12,5 %`,
      'Droits d’enregistrement (= taxe): 31.250',
      `Frais divers usuels TVAC${NBSP}: <b>Réduit & co</b>`,
      `Honoraires notariaux barêmisés${NBSP}: (htva) 2.448`,
      `TVA 21 % sur ces honoraires notariaux${NBSP}: 514`,
      `Honoraires notariaux${NBSP}: (tvac) 2.962`,
      `Provision totale à payer au Notaire${NBSP}: 35.412 (+ 0,5 %)`,
      `Prix d’achat “acte en main” (ttc)${NBSP}: 285.412`,
    ]) {
      expect(lines).toContain(line);
    }
    expect(text).toContain('Demandez confirmation à votre notaire du montant de la provision à prévoir');
    expect(text).toContain('1000 Bruxelles');

    expect(html).toContain('&lt;b&gt;Réduit &amp; co&lt;/b&gt;');
    expect(html).not.toContain('<b>Réduit');
    expect(html).toContain('12,5 %');
  });

  // The keys each screen of the app sends, in its order.
  const records: Array<[string, Record<string, string>, string]> = [
    ['calcFraisacteBxl', withKeys('calcFraisacteBxl', ['input_valeur', 'input_droit1', 'input_frais', 'input_honor', 'input_honorTVA', 'input_honorTTC', 'input_provis', 'input_prixventeTTC']), 'Bruxelles'],
    ['calcFraisacteWal', withKeys('calcFraisacteWal', ['input_valeur', 'input_droit1', 'input_frais', 'input_honor', 'input_honorTVA', 'input_honorTTC', 'input_provis', 'input_prixventeTTC']), 'Wallonie'],
    ['calcFraisacteHyp', { ...withKeys('calcFraisacteHyp', ['input_montant', 'input_valeur', 'input_droit1', 'input_frais', 'input_honor', 'input_honorTVA', 'input_honorTTC', 'input_provis']), input_taux1: 'Réduit', input_honorTTC: '' }, `Taux${NBSP}: Réduit`],
    ['calcChargesPret', withKeys('calcChargesPret', ['input_Capital', 'input_TauxInteret', 'input_NbAnnees', 'input_NbMensualites', 'input_Mensualite', 'input_CoutEmprunt', 'input_Taux', 'input_Total']), 'annuités'],
    ['calcRendement', withKeys('calcRendement', ['prixAchatPrincipal', 'loyerAnnuel', 'fraisActe', 'travauxTvac', 'nouveauRevevuLocatif', 'tauxOcuppation', 'precompteImmobilier', 'fraisGestion', 'assurances', 'reparationsImmeuble', 'impactEstimeIPP', 'totalChargesNonRecuperables', 'rendementTresBrut', 'prixAchatActeEnMain', 'rendementBrut', 'investissementTotal', 'rendementBrutApresTravaux', 'revenuLocatifPondereSelonTauxOccupation', 'totalRevenuLocatifReel', 'rendementNet']), 'rendement'],
    ['rent indexation (no type)', rentRecord(), 'février'],
  ];

  it.each(records)('accepts and mails the %s record', async (_name, record, expected) => {
    const response = await post(formBody(record));
    expect(response.json()).toEqual({ ok: true });
    const mail = await waitFor(() => smtp.received.find((m) => m.to.includes(record.email!)));
    expect((await readMail(mail.raw)).text).toContain(expected);
  });

  const badRecords: Array<[string, string, string]> = [
    ['a malformed address', formBody(purchaseRecord({ email: 'pas-une-adresse' })), 'Adresse e-mail invalide.'],
    ['two addresses', formBody(purchaseRecord({ email: 'a@exemple.be,b@exemple.be' })), 'Adresse e-mail invalide.'],
    ['an address with a header after a line break', formBody(purchaseRecord({ email: 'a@exemple.be\r\nBcc: b@exemple.be' })), 'Adresse e-mail invalide.'],
    ['an address too long', formBody(purchaseRecord({ email: `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.be` })), 'Adresse e-mail invalide.'],
    ['an empty address', formBody(purchaseRecord({ email: '' })), 'Adresse e-mail invalide.'],
    ['a missing field', formBody(without(purchaseRecord(), 'input_frais')), `Champ manquant${NBSP}: input_frais.`],
    ['a field choosing another recipient', formBody(purchaseRecord({ cc: 'autre@exemple.be' })), `Champ inconnu${NBSP}: cc.`],
    ['a field of another calculator', formBody(purchaseRecord({ input_montant: '1000' })), `Champ inconnu${NBSP}: input_montant.`],
    ['an unknown type', formBody(purchaseRecord({ type: 'calcInconnu' })), 'Type de calcul inconnu.'],
    ['a repeated field', `${formBody(purchaseRecord())}&email=b%40exemple.be`, `Champ en double${NBSP}: email.`],
    ['a value too long', formBody(purchaseRecord({ input_valeur: '9'.repeat(201) })), `Valeur trop longue${NBSP}: input_valeur.`],
    ['a line break in a value', formBody(purchaseRecord({ input_taux1: '12,5\n%' })), `Valeur invalide${NBSP}: input_taux1.`],
    ['a malformed percent escape', formBody(purchaseRecord()).replace('input_valeur=250000', 'input_valeur=25%G0'), 'Encodage des données invalide.'],
    ['a Latin-1 escape', formBody(purchaseRecord()).replace('input_valeur=250000', 'input_valeur=R%E9duit'), 'Encodage des données invalide.'],
    ['a month name not encoded twice', formBody(rentRecord({ moisSignature: 'f%E9vrier' })), `Valeur invalide${NBSP}: moisSignature.`],
    ['an empty body', '', `Champ manquant${NBSP}: email.`],
  ];

  it.each(badRecords)('refuses %s with 400 and queues nothing', async (_name, payload, error) => {
    const before = queued();
    const response = await post(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ ok: false, error });
    expect(queued()).toBe(before);
  });

  it('refuses an oversized body with 413 and another media type with 415', async () => {
    const before = queued();
    const oversized = await post(formBody(purchaseRecord({ input_valeur: '9'.repeat(17 * 1024) })));
    expect(oversized.statusCode).toBe(413);
    expect(oversized.json()).toEqual({ ok: false, error: 'Les données envoyées sont trop volumineuses.' });

    const json = await post(JSON.stringify(purchaseRecord()), { 'content-type': 'application/json' });
    expect(json.statusCode).toBe(415);
    expect(json.json().ok).toBe(false);
    expect(queued()).toBe(before);
  });

  it('stores the message before answering', async () => {
    const before = queued();
    const response = await post(formBody(purchaseRecord({ email: 'avant.reponse@exemple.be' })));
    // Checked synchronously after the answer: no delivery pass could have run in between.
    expect(response.statusCode).toBe(200);
    expect(queued()).toBe(before + 1);
  });
});

describe('POST /mailer.php rate limits', () => {
  const dir = makeTempDir();
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildApp(testConfig(dir.path, { MAILER_RATE_PER_CLIENT: '3', MAILER_RATE_PER_RECIPIENT: '2' }));
    await app.ready();
  });

  afterAll(async () => {
    await app.close();
    dir.remove();
  });

  const post = (email: string, remoteAddress: string) =>
    app.inject({ method: 'POST', url: '/mailer.php', headers: FORM, payload: formBody(purchaseRecord({ email })), remoteAddress });

  it('limits the requests of one client address', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await post(`client${i}@exemple.be`, '192.0.2.10')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);

    const limited = await post('client9@exemple.be', '192.0.2.10');
    expect(limited.json()).toEqual({ ok: false, error: 'Trop de demandes. Veuillez réessayer dans quelques minutes.' });
    expect((await post('client9@exemple.be', '192.0.2.11')).statusCode).toBe(200);
  });

  it('limits the messages to one recipient, whatever the client and the case', async () => {
    expect((await post('dest@exemple.be', '198.51.100.1')).statusCode).toBe(200);
    expect((await post('Dest@Exemple.be', '198.51.100.2')).statusCode).toBe(200);
    const limited = await post('dest@exemple.be', '198.51.100.3');
    expect(limited.statusCode).toBe(429);
    expect(limited.json().ok).toBe(false);
    expect(limited.json().error).toMatch(/^Trop de messages/);
    expect((await post('autre.dest@exemple.be', '198.51.100.3')).statusCode).toBe(200);
  });

  it('keeps counting a recipient after a restart', async () => {
    await app.close();
    app = await buildApp(testConfig(dir.path, { MAILER_RATE_PER_CLIENT: '3', MAILER_RATE_PER_RECIPIENT: '2' }));
    expect((await post('dest@exemple.be', '203.0.113.1')).statusCode).toBe(429);
  });
});

function withKeys(type: string, keys: string[]): Record<string, string> {
  const record: Record<string, string> = { email: `${type.toLowerCase()}@exemple.be` };
  keys.forEach((key, i) => (record[key] = String(1000 + i)));
  record.type = type;
  return record;
}

function without(record: Record<string, string>, key: string): Record<string, string> {
  const { [key]: _removed, ...rest } = record;
  return rest;
}

function rentRecord(changes: Record<string, string> = {}): Record<string, string> {
  return {
    email: 'locataire.bailleur@exemple.be',
    loyer: '650.5',
    signatureAnnee: '2015',
    signatureMois: '2',
    startAnnee: '2015',
    startMois: '3',
    anneeIndexation: '2017',
    ISnew: '103.81',
    ISold: '100.67',
    nouveauLoyer: '670.78',
    // The app encodes the month names once before form-encoding them.
    moisSignature: encodeURIComponent('février'),
    moisStart: 'mars',
    region: 'Wallonie',
    decretWallonie: 'true',
    ...changes,
  };
}
