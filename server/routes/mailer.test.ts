/*
 * Follows calculation records from the form body posted to /mailer.php to the mail that a test
 * SMTP relay receives. The first group shares one service whose limits are raised out of the way;
 * it takes its records from the calculators' worked cases and from helpers that write what a
 * screen would send, then spoils such records to see the refusal. The second group builds apps of
 * its own with low limits, to reach the 429 answers. The helpers after the tests make a valid
 * record for each calculator, and several take changes that replace its fields.
 */
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import type { Env } from '../config.ts';
import { BRUSSELS_CASES, WALLOON_CASES } from '../../app/deedfees/abatement.cases.ts';
import { numberWithCommas } from '../../app/deedfees/amounts.ts';
import { COSTS_CASES } from '../../app/deedfees/costsInForce.cases.ts';
import { MORTGAGE_CASES, type MortgageCase } from '../../app/deedfees/mortgage.cases.ts';
import { PURCHASE_CASES, PURCHASE_RATES, type PurchaseCase } from '../../app/deedfees/purchase.cases.ts';
import { APRIL_2016_CASES } from '../../app/rentcalc/indexation.cases.ts';
import { INTEREST_FREE_LOAN_CASES, LOAN_CASES, type LoanCase } from '../../app/rentcalc/loan.cases.ts';
import { YIELD_CASES, type YieldCase } from '../../app/rentcalc/rentalYield.cases.ts';
import {
  FORM,
  formBody,
  makeTempDir,
  purchaseRecord,
  readMail,
  refusal,
  testConfig,
  waitFor,
} from '../../testing/service.ts';
import {
  screenAbatementRecord,
  screenInForceRecord,
  screenMortgageRecord,
  screenPurchaseRecord,
} from '../../testing/deedfeeRecords.ts';
import { relayedService } from '../../testing/relayedService.ts';
import { NBSP, NNBSP } from '../../text.ts';

/**
 * Worked cases behind both the accepted records and, with a field changed, several of the refused
 * ones.
 */
const LOAN = LOAN_CASES['150000 at 3,5 % over 15 years'];
const EXAMPLE = YIELD_CASES['the example'];

describe('POST /mailer.php', () => {
  // The posts of this group come from one client address, and the grids below send dozens to one
  // recipient, 34 for the two regions alone, so the limits are set at 1000 to keep 429 out of
  // these tests.
  const service = relayedService({
    MAIL_FROM: 'Tavik <calculs@tavik.example>',
    MAILER_RATE_PER_CLIENT: '1000',
    MAILER_RATE_PER_CLIENT_HOUR: '1000',
    MAILER_RATE_PER_RECIPIENT: '1000',
    // Deliveries below must come from the wake-up after each enqueue, not from polling.
    MAIL_POLL_MS: '600000',
  });

  const post = (payload: string, headers: Record<string, string> = FORM) =>
    service.app.inject({ method: 'POST', url: '/mailer.php', headers, payload });

  it('mails a purchase calculation with every value under its screen label', async () => {
    const c = PURCHASE_CASES['350000,50 at 10 %'];
    const record = purchaseRecord({ email: 'marie.dubois@exemple.be', ...purchaseFields(c) });
    const payload = formBody(record);
    // The encoding the app uses: blanks as "+", commas and percent signs escaped.
    expect(payload).toContain('input_valeur=350000%2C50&input_taux1=10+%25');

    const response = await post(payload);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ ok: true });

    // The answer may come back before the delivery, so the mail has to be waited for. It is found
    // by its recipient because the relay also receives the mails of the other tests; a test that
    // reads a mail needs an address of its own.
    const mail = await waitFor(() => service.smtp.received.find((m) => m.to.includes('marie.dubois@exemple.be')));
    expect(mail.to).toEqual(['marie.dubois@exemple.be']);
    // The envelope carries the bare address; the name in MAIL_FROM shows in the From header,
    // checked below.
    expect(mail.from).toBe('calculs@tavik.example');
    const { headers, text, html } = await readMail(mail.raw);
    expect(headers.get('subject')).toBe("Tavik's app – Frais d'acte d'achat");
    expect(headers.get('from')).toBe('"Tavik" <calculs@tavik.example>');

    const lines = text.split('\n');
    // Each expected line must equal a whole line of the text part, blanks included: a no-break
    // space before the colon, except in the label of the registration duties, and a narrow
    // no-break one before a euro sign. The price is as typed, the results as the screen grouped
    // them.
    for (const line of [
      `Prix d'achat${NBSP}: ${c.price}${NNBSP}€`,
      `Taux${NBSP}: ${PURCHASE_RATES[c.rate].sent}`,
      `Droits d’enregistrement (= taxe): ${c.shown.droit1}${NNBSP}€`,
      `Frais divers usuels TVAC${NBSP}: ${c.shown.frais}${NNBSP}€`,
      `Honoraires notariaux barêmisés${NBSP}: (htva) ${c.shown.honor}${NNBSP}€`,
      `TVA 21 % sur ces honoraires notariaux${NBSP}: ${c.shown.honorTVA}${NNBSP}€`,
      `Honoraires notariaux${NBSP}: (tvac) ${c.shown.honorTTC}${NNBSP}€`,
      `Provision totale à payer au Notaire${NBSP}: ${c.shown.provis}${NNBSP}€`,
      `Prix d’achat “acte en main” (ttc)${NBSP}: ${c.shown.prixventeTTC}${NNBSP}€`,
    ]) {
      expect(lines).toContain(line);
    }
    expect(text).toContain('Demandez confirmation à votre notaire du montant de la provision à prévoir');
    expect(text).toContain('1000 Bruxelles');

    // Labels and values as text of the HTML part.
    expect(html).toContain(
      `<td>Prix d&#39;achat\u00a0:</td><td style="font-weight:bold;text-align:right">${c.price}${NNBSP}€</td>`,
    );
    // The curly apostrophe and quotes pass into the HTML as they are, while the straight
    // apostrophe of the label above turns into an entity.
    expect(html).toContain('Prix d’achat “acte en main” (ttc)');
  });

  // What each screen of the app sends, in its order, with the values of the calculators' worked cases.
  const records: Array<[string, Record<string, string>, string]> = [
    ['purchase', purchaseRecord({ email: 'achat@exemple.be' }), `Prix d'achat${NBSP}: 250000`],
    [
      'purchase at 7 %',
      purchaseRecord({ email: 'achat.flandre@exemple.be', ...purchaseFields(PURCHASE_CASES['250000 at 7 %']) }),
      PURCHASE_CASES['250000 at 7 %'].shown.prixventeTTC,
    ],
    [
      'purchase at a negative price',
      purchaseRecord({
        email: 'achat.negatif@exemple.be',
        ...purchaseFields(PURCHASE_CASES['-5 at 12,5 %']),
        input_valeur: ' -5 ',
      }),
      PURCHASE_CASES['-5 at 12,5 %'].shown.prixventeTTC,
    ],
    // Prices typed with their thousands separated, read as the screen reads them.
    [
      'purchase typed with points between thousands',
      purchaseRecord({ email: 'achat.points@exemple.be', ...purchaseFields(PURCHASE_CASES['350.000 at 12,5 %']) }),
      `Prix d’achat “acte en main” (ttc)${NBSP}: ${PURCHASE_CASES['350.000 at 12,5 %'].shown.prixventeTTC}`,
    ],
    [
      'purchase typed with blanks between thousands',
      purchaseRecord({ email: 'achat.blancs@exemple.be', ...purchaseFields(PURCHASE_CASES['1 250 000 at 12,5 %']) }),
      `Prix d'achat${NBSP}: 1 250 000`,
    ],
    // Writing a result may round it by one unit of its last digit.
    [
      'purchase with a result one euro off',
      purchaseRecord({ email: 'achat.arrondi@exemple.be', input_provis: '35.413' }),
      '35.413',
    ],
    ['calcFraisacteBxl', deedFeesRecord('calcFraisacteBxl', BRUSSELS_CASES['250000']), 'Bruxelles'],
    ['calcFraisacteWal', deedFeesRecord('calcFraisacteWal', WALLOON_CASES['250000']), 'Wallonie'],
    [
      'calcFraisacteBxl above the ceiling',
      deedFeesRecord('calcFraisacteBxl', BRUSSELS_CASES['500000,01'], 'bxl.plafond'),
      BRUSSELS_CASES['500000,01'].shown.prixventeTTC,
    ],
    [
      "calcFraisacteBxl at 1184, a euro under the purchase screen's fee",
      deedFeesRecord('calcFraisacteBxl', BRUSSELS_CASES['1184'], 'bxl.1184'),
      BRUSSELS_CASES['1184'].shown.provis,
    ],
    [
      'calcFraisacteHyp',
      mortgageRecord(),
      `Honoraires notariaux${NBSP}: (tvac) ${MORTGAGE_CASES['100000 Normal'].honorTTCMailed}${NNBSP}€`,
    ],
    [
      'calcFraisacteHyp at the reduced rate',
      mortgageRecord({ email: 'hypotheque.reduit@exemple.be', ...mortgageFields(MORTGAGE_CASES['100000 Réduit']) }),
      `Taux${NBSP}: Réduit`,
    ],
    ['calcChargesPret', loanCaseRecord(LOAN), 'annuités'],
    // A loan without interest: the capital ÷ the months.
    [
      'calcChargesPret at a zero rate',
      loanCaseRecord(INTEREST_FREE_LOAN_CASES['100000 at 0 % over 20 years']),
      INTEREST_FREE_LOAN_CASES['100000 at 0 % over 20 years'].shown.Mensualite,
    ],
    ['calcRendement', yieldRecord(Object.values(EXAMPLE.entries), sentResults(EXAMPLE.shown)), 'rendement'],
    // A yield whose divisor is 0 is written as a dash.
    [
      'calcRendement with empty fields',
      yieldRecord(
        ['', '12345', '', '', '12345', '7', '', '', '', '', ''],
        ['0', '–', '0', '–', '0', '–', '864.1500000000001', '864.1500000000001', '–'],
      ),
      `Rendement net (%)${NBSP}: –`,
    ],
    ['rent indexation (no type)', rentRecord(), 'février'],
  ];

  // The last element of a row is a piece of text its mail must contain. find returns the first
  // mail for an address, so two rows with the same address would make the second read the first
  // one's mail: a new row needs an address that no earlier mail went to.
  it.each(records)('accepts and mails the %s record', async (_name, record, expected) => {
    const response = await post(formBody(record));
    expect(response.json()).toEqual({ ok: true });
    const mail = await waitFor(() => service.smtp.received.find((m) => m.to.includes(record.email!)));
    expect((await readMail(mail.raw)).text).toContain(expected);
  });

  it('accepts what the purchase screen writes for any price and rate', async () => {
    // The ways a price can be typed: whole, with a decimal comma or point, with an exponent,
    // negative, and with thousands set apart by points, blanks or no-break spaces. With three
    // rates that makes 3 × 17 = 51 posts. The service checks the results against the price, so a
    // difference between its reading and the screen's, such as 350 for 350.000, would show up here
    // as a 400.
    const prices = [
      '1',
      '7500',
      '17500',
      '30000',
      '45495',
      '64095',
      '250095',
      '1184',
      '350000,50',
      '1e6',
      '0.5',
      '999999999',
      '-250000',
      '350.000',
      '1 250 000',
      `1${NBSP}250${NBSP}000,50`,
      '-1.000',
    ];
    for (const position of [0, 1, 2]) {
      for (const price of prices) {
        const record = screenPurchaseRecord(`grille.${position}@exemple.be`, price, position);
        expect((await post(formBody(record))).json(), `${price} at ${record.input_taux1}`).toEqual({ ok: true });
      }
    }
  });

  it('accepts what the Brussels, Walloon and mortgage screens write for any amount', async () => {
    // Some amounts sit on either side of a step: at 500000 the Brussels abatement still applies,
    // at 500000,01 it is gone. Each amount is sent four times, for Brussels, for Wallonia and for
    // the two mortgage rates, which makes 17 × 4 = 68 posts.
    const amounts = [
      '1',
      '1184',
      '20000',
      '20001',
      '175000',
      '175001',
      '250000',
      '500000',
      '500000,01',
      '500001',
      '150000,5',
      '1e6',
      '0.5',
      '-5',
      '350.000',
      '1 250 000',
      '1.250,50',
    ];
    for (const amount of amounts) {
      for (const type of ['calcFraisacteBxl', 'calcFraisacteWal'] as const) {
        expect(
          (await post(formBody(screenAbatementRecord('grille.region@exemple.be', amount, type)))).json(),
          `${amount} ${type}`,
        ).toEqual({ ok: true });
      }
      for (const reduced of [false, true]) {
        expect(
          (await post(formBody(screenMortgageRecord('grille.hypotheque@exemple.be', amount, reduced)))).json(),
          `${amount} reduced ${reduced}`,
        ).toEqual({ ok: true });
      }
    }
  });

  it('mails the costs in force: entries and figures under their labels, dates in French, the rules and their sources', async () => {
    const c = costsCase('Crédit 2026 à Bruxelles, habitation propre et unique (Gbis)');
    const record = inForceRecord(c.name, { email: 'en.vigueur@exemple.be' });
    expect((await post(formBody(record))).json()).toEqual({ ok: true });
    const mail = await waitFor(() => service.smtp.received.find((m) => m.to.includes('en.vigueur@exemple.be')));
    const { headers, text, html } = await readMail(mail.raw);
    expect(headers.get('subject')).toBe("Tavik's app – Frais d'achat et budget (règles en vigueur)");

    const lines = text.split('\n');
    const E = `${NBSP}€`;
    // The figures hang together: 400.000 less the abatement of 200.000 leaves 200.000, taxed
    // 25.000; the price plus 30.087 of costs is 430.087; adding 6.401 for the credit and taking
    // off the 300.000 borrowed leaves 136.488 to bring. Entries appear as typed, without groups;
    // results in whole euros are grouped with points, and the monthly payment keeps its cents. The
    // mark (estimation) is part of the line, so a figure that gains or loses it fails.
    for (const line of [
      `Région${NBSP}: Bruxelles`,
      `Prix d'achat${NBSP}: 400000${E}`,
      `Habitation propre et unique (résidence principale, aucun autre logement)${NBSP}: Oui`,
      `Date de l'acte${NBSP}: 20${NBSP}mai 2026`,
      `Date du compromis (si autre)${NBSP}: 10${NBSP}février 2026`,
      `Montant emprunté${NBSP}: 300000${E}`,
      `Droits d'enregistrement${NBSP}: 25.000${E}`,
      `Abattement appliqué${NBSP}: 200.000${E}`,
      `Honoraires du notaire (htva)${NBSP}: 2.622${E} (estimation)`,
      `Frais administratifs (htva)${NBSP}: 855${E} (estimation)`,
      `Total des frais d'achat${NBSP}: 30.087${E} (estimation)`,
      `Prix «${NBSP}acte en main${NBSP}»${NBSP}: 430.087${E} (estimation)`,
      `Droit d'enregistrement hypothécaire (1 %)${NBSP}: 3.300${E}`,
      `Total des frais du crédit${NBSP}: 6.401${E} (estimation)`,
      `Mensualité${NBSP}: 1422.63${E}`,
      `Apport personnel nécessaire${NBSP}: 136.488${E} (estimation)`,
      `Règles appliquées${NBSP}:`,
      `– Abattement à Bruxelles (habitation propre et unique)${NBSP}: abattement de 200.000${E}, aucun pour un prix au-delà de 600.000${E} — depuis le 1er${NBSP}avril 2023 — date du compromis${NBSP}: 10${NBSP}février 2026 — source${NBSP}: Bruxelles Fiscalité, abattement (https://fiscalite.brussels/fr/abattement)`,
      `– Partie fixe des honoraires sur le crédit (habitation propre et unique)${NBSP}: 0${E} — depuis le 1er${NBSP}janvier 2023 — date de l’acte${NBSP}: 20${NBSP}mai 2026 — source${NBSP}: Une compilation tierce de la version consolidée de Fednot (source unique) — estimation`,
      `Non pris en compte${NBSP}:`,
      `– les terrains à bâtir${NBSP};`,
    ]) {
      expect(lines).toContain(line);
    }
    expect(text).toContain('signalés «\u00a0estimation\u00a0». Demandez confirmation à votre notaire');
    // The rules come from the service's tables: their addresses are in the message, none in the record.
    expect(Object.values(record).join(' ')).not.toMatch(/https?:/);
    expect(html).toContain(
      `<td>Date de l&#39;acte\u00a0:</td><td style="font-weight:bold;text-align:right">20\u00a0mai 2026</td>`,
    );
    // The source's address follows its opening parenthesis directly in the HTML part too: it is
    // plain text there, not a link.
    expect(html).toContain('source\u00a0: Bruxelles Fiscalité, abattement (https://fiscalite.brussels/fr/abattement)');
    expect(text).not.toContain('Frais divers');
  });

  it('mails the costs in force of a deed before 2023 with the sundry costs, and no credit deed', async () => {
    // A deed of 2018 with a loan entered: the message shows the amount borrowed but sends the
    // reader to another calculation for the credit deed, so the monthly payment must be absent.
    const record = inForceRecord('Flandre, acte du 31 mai 2018 avec un prêt : 10 % après 25.000', {
      email: 'en.vigueur.2018@exemple.be',
    });
    expect((await post(formBody(record))).json()).toEqual({ ok: true });
    const mail = await waitFor(() => service.smtp.received.find((m) => m.to.includes('en.vigueur.2018@exemple.be')));
    const { text } = await readMail(mail.raw);
    const lines = text.split('\n');
    for (const line of [
      `Région${NBSP}: Flandre`,
      `Date de l'acte${NBSP}: 31${NBSP}mai 2018`,
      `Montant emprunté${NBSP}: 250000${NBSP}€`,
      `Abattement appliqué${NBSP}: 25.000${NBSP}€ (estimation)`,
      `Frais divers (tvac)${NBSP}: 1.200${NBSP}€ (estimation)`,
      `Pour un acte de crédit avant 2023, voyez «${NBSP}Frais d'acte sur emprunt${NBSP}».`,
    ]) {
      expect(lines).toContain(line);
    }
    // The agreement's day is the deed's: no line for it; no credit deed, no payment.
    expect(text).not.toContain('Date du compromis');
    expect(text).not.toContain('Mensualité');
    // Counterpart of the last check in the test above: the 2026 deed has administrative costs and
    // no sundry costs, this one the reverse.
    expect(text).not.toContain('Frais administratifs (htva)');
  });

  it('accepts what the costs-in-force screen writes for every worked case, with the figures of the case', async () => {
    for (const c of COSTS_CASES) {
      const record = screenInForceRecord('grille.vigueur@exemple.be', c.entry);
      // Each figure of the case is a number, and the record holds its text. The monthly payment is
      // written with String and keeps its decimal point, as in 1422.63; the others go through
      // numberWithCommas, which groups whole euros, 30087 becoming 30.087. Purchase and credit
      // figures are merged because the record keeps both under input_ and the field's id.
      for (const [id, figure] of Object.entries({ ...c.achat, ...c.credit })) {
        const written = id === 'mensualite' ? String(figure) : numberWithCommas(figure);
        expect(record[`input_${id}`], `${c.name}: ${id}`).toBe(written);
      }
      expect((await post(formBody(record))).json(), c.name).toEqual({ ok: true });
    }
  });

  // Rows are a name, a raw form body and the exact French error. The usual row takes a valid
  // record and spoils one thing, so that no other check can answer first. The messages tell the
  // stages apart: an unknown, missing or repeated field; a value not in the form its field allows
  // (Valeur invalide); a value well formed but at odds with the others (Résultat incohérent). With
  // 300000 as the price and the results of 250000, the duties of 31.250 are the first to be wrong,
  // hence input_droit1.
  const badRecords: Array<[string, string, string]> = [
    ['a malformed address', formBody(purchaseRecord({ email: 'pas-une-adresse' })), 'Adresse e-mail invalide.'],
    ['two addresses', formBody(purchaseRecord({ email: 'a@exemple.be,b@exemple.be' })), 'Adresse e-mail invalide.'],
    [
      'an address with a header after a line break',
      formBody(purchaseRecord({ email: 'a@exemple.be\r\nBcc: b@exemple.be' })),
      'Adresse e-mail invalide.',
    ],
    [
      'an address too long',
      formBody(purchaseRecord({ email: `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.be` })),
      'Adresse e-mail invalide.',
    ],
    ['an empty address', formBody(purchaseRecord({ email: '' })), 'Adresse e-mail invalide.'],
    ['an address at an IP address', formBody(purchaseRecord({ email: 'a@127.0.0.1' })), 'Adresse e-mail invalide.'],
    ['a missing field', formBody(without(purchaseRecord(), 'input_frais')), `Champ manquant${NBSP}: input_frais.`],
    [
      'a field choosing another recipient',
      formBody(purchaseRecord({ cc: 'autre@exemple.be' })),
      `Champ inconnu${NBSP}: cc.`,
    ],
    [
      'a field of another calculator',
      formBody(purchaseRecord({ input_montant: '1000' })),
      `Champ inconnu${NBSP}: input_montant.`,
    ],
    ['an unknown type', formBody(purchaseRecord({ type: 'calcInconnu' })), 'Type de calcul inconnu.'],
    ['a repeated field', `${formBody(purchaseRecord())}&email=b%40exemple.be`, `Champ en double${NBSP}: email.`],
    [
      'a value too long',
      formBody(purchaseRecord({ input_valeur: '9'.repeat(201) })),
      `Valeur trop longue${NBSP}: input_valeur.`,
    ],
    [
      'a line break in a value',
      formBody(purchaseRecord({ input_taux1: '12,5\n%' })),
      `Valeur invalide${NBSP}: input_taux1.`,
    ],
    [
      'a malformed percent escape',
      formBody(purchaseRecord()).replace('input_valeur=250000', 'input_valeur=25%G0'),
      'Encodage des données invalide.',
    ],
    [
      'a Latin-1 escape',
      formBody(purchaseRecord()).replace('input_valeur=250000', 'input_valeur=R%E9duit'),
      'Encodage des données invalide.',
    ],
    [
      'a month name not encoded twice',
      formBody(rentRecord({ moisSignature: 'f%E9vrier' })),
      `Valeur invalide${NBSP}: moisSignature.`,
    ],
    [
      'a month name sent as it is',
      formBody(rentRecord({ moisSignature: 'février' })),
      `Valeur invalide${NBSP}: moisSignature.`,
    ],
    ['an empty body', '', `Champ manquant${NBSP}: email.`],
    // Fields that would carry a message in the agency's name.
    [
      'a sentence and a link as the region',
      formBody(rentRecord({ region: 'Votre compte est bloqué, confirmez sur https://evil.example/login' })),
      `Valeur invalide${NBSP}: region.`,
    ],
    [
      'a link as the price',
      formBody(purchaseRecord({ input_valeur: 'https://evil.example' })),
      `Valeur invalide${NBSP}: input_valeur.`,
    ],
    [
      'words as a result',
      formBody(purchaseRecord({ input_frais: 'Appelez le 0900 00 00' })),
      `Valeur invalide${NBSP}: input_frais.`,
    ],
    [
      'a rate the screen does not offer',
      formBody(purchaseRecord({ input_taux1: '21 %' })),
      `Valeur invalide${NBSP}: input_taux1.`,
    ],
    [
      'an amount the screen cannot read',
      formBody(purchaseRecord({ input_valeur: '1,000,5' })),
      `Valeur invalide${NBSP}: input_valeur.`,
    ],
    [
      'a result written without its groups',
      formBody(purchaseRecord({ input_droit1: '31250' })),
      `Valeur invalide${NBSP}: input_droit1.`,
    ],
    [
      'a mortgage amount with groups',
      formBody(mortgageRecord({ input_valeur: '110.000,00' })),
      `Valeur invalide${NBSP}: input_valeur.`,
    ],
    [
      'a mortgage fee with VAT in whole euros',
      formBody(mortgageRecord({ input_honorTTC: '706' })),
      `Valeur invalide${NBSP}: input_honorTTC.`,
    ],
    [
      'an empty mortgage fee with VAT',
      formBody(mortgageRecord({ input_honorTTC: '' })),
      `Valeur invalide${NBSP}: input_honorTTC.`,
    ],
    [
      'letters in a loan result',
      formBody(loanCaseRecord(LOAN, { Mensualite: `${LOAN.shown.Mensualite} €` })),
      `Valeur invalide${NBSP}: input_Mensualite.`,
    ],
    [
      'a word in a yield entry',
      formBody(
        yieldRecord(
          ['cinq', '', '', '', '', '', '', '', '', '', ''],
          ['0', 'NaN', '0', 'NaN', '0', 'NaN', '0', '0', 'NaN'],
        ),
      ),
      `Valeur invalide${NBSP}: prixAchatPrincipal.`,
    ],
    ['a month number out of the year', formBody(rentRecord({ startMois: '13' })), `Valeur invalide${NBSP}: startMois.`],
    [
      'a year of five digits',
      formBody(rentRecord({ anneeIndexation: '20170' })),
      `Valeur invalide${NBSP}: anneeIndexation.`,
    ],
    [
      'a decree flag other than true or false',
      formBody(rentRecord({ decretWallonie: 'oui' })),
      `Valeur invalide${NBSP}: decretWallonie.`,
    ],
    // Results that their entries do not give.
    [
      'a total that contradicts its price',
      formBody(purchaseRecord({ input_provis: '35.414' })),
      `Résultat incohérent avec les entrées${NBSP}: input_provis.`,
    ],
    [
      'the results of another price',
      formBody(purchaseRecord({ input_valeur: '300000' })),
      `Résultat incohérent avec les entrées${NBSP}: input_droit1.`,
    ],
    [
      'the results of another rate',
      formBody(purchaseRecord({ input_taux1: '7 %' })),
      `Résultat incohérent avec les entrées${NBSP}: input_droit1.`,
    ],
    [
      'Brussels results without the abatement',
      formBody(deedFeesRecord('calcFraisacteBxl', PURCHASE_CASES['250000 at 12,5 %'])),
      `Résultat incohérent avec les entrées${NBSP}: input_droit1.`,
    ],
    [
      'Brussels results that keep the abatement above the ceiling',
      formBody(deedFeesRecord('calcFraisacteBxl', { ...BRUSSELS_CASES['500000'], price: '500000,01' })),
      `Résultat incohérent avec les entrées${NBSP}: input_droit1.`,
    ],
    [
      'Walloon results with the Brussels abatement',
      formBody(deedFeesRecord('calcFraisacteWal', BRUSSELS_CASES['250000'])),
      `Résultat incohérent avec les entrées${NBSP}: input_droit1.`,
    ],
    [
      'Walloon results of another price',
      formBody(deedFeesRecord('calcFraisacteWal', { ...WALLOON_CASES['250000'], price: '250002' })),
      `Résultat incohérent avec les entrées${NBSP}: input_prixventeTTC.`,
    ],
    [
      'the results of 350 € for a price typed 350.000',
      formBody({ ...screenPurchaseRecord('lecture.ancienne@exemple.be', '350'), input_valeur: '350.000' }),
      `Résultat incohérent avec les entrées${NBSP}: input_droit1.`,
    ],
    [
      'a loan rate with its thousands separated, which no rate has',
      formBody({ ...loanCaseRecord(LOAN, { TauxInteret: '3 500' }), email: 'pret.taux@exemple.be' }),
      `Valeur invalide${NBSP}: input_TauxInteret.`,
    ],
    [
      'a registered amount that does not follow the borrowed one',
      formBody(mortgageRecord({ input_montant: '100001' })),
      `Résultat incohérent avec les entrées${NBSP}: input_valeur.`,
    ],
    [
      'mortgage results of the other rate',
      formBody(mortgageRecord({ input_taux1: 'Réduit' })),
      `Résultat incohérent avec les entrées${NBSP}: input_honor.`,
    ],
    [
      'a mortgage fee with VAT that is not the fee plus its VAT',
      formBody(mortgageRecord({ input_honorTTC: '707,18' })),
      `Résultat incohérent avec les entrées${NBSP}: input_honorTTC.`,
    ],
    [
      'mortgage results of another registered amount',
      formBody(mortgageRecord({ input_montant: '200000', input_valeur: '220000.00' })),
      `Résultat incohérent avec les entrées${NBSP}: input_droit1.`,
    ],
    // Costs in force whose figures are not those of their entries, or whose entries the screen cannot give.
    [
      'costs in force with a total one euro off',
      formBody(inForceRecord(FEDNOT, { input_totalFraisAchat: '36.090' })),
      `Résultat incohérent avec les entrées${NBSP}: input_totalFraisAchat.`,
    ],
    [
      'costs in force with the figures of another region',
      formBody(inForceRecord(FEDNOT, { input_region: 'vl' })),
      `Résultat incohérent avec les entrées${NBSP}: input_droitsEnregistrement.`,
    ],
    [
      'costs in force with the old Brussels abatement for a compromis after March 2023',
      formBody(
        inForceRecord('Bruxelles, compromis du 31 mars 2023 : abattement de 175.000', {
          input_dateCompromis: '2023-04-01',
        }),
      ),
      `Résultat incohérent avec les entrées${NBSP}: input_droitsEnregistrement.`,
    ],
    [
      'costs in force with a monthly payment its loan does not give',
      formBody(inForceRecord(CREDIT_2026, { input_mensualite: '1422.64' })),
      `Résultat incohérent avec les entrées${NBSP}: input_mensualite.`,
    ],
    [
      'costs in force with credit costs and no loan',
      formBody(inForceRecord(CREDIT_2026, { input_montantPret: '' })),
      `Résultat incohérent avec les entrées${NBSP}: input_droitEnregistrementHypotheque.`,
    ],
    [
      'costs in force with a day that does not exist',
      formBody(inForceRecord(FEDNOT, { input_dateActe: '2024-02-30' })),
      `Valeur invalide${NBSP}: input_dateActe.`,
    ],
    [
      'costs in force with a date written the Belgian way',
      formBody(inForceRecord(FEDNOT, { input_dateCompromis: '01/06/2024' })),
      `Valeur invalide${NBSP}: input_dateCompromis.`,
    ],
    [
      'costs in force with a deed after the tables',
      formBody(inForceRecord(FEDNOT, { input_dateActe: '2027-01-01', input_dateCompromis: '2027-01-01' })),
      `Les règles connues vont du 1er${NBSP}janvier 2017 au 31${NBSP}décembre 2026.`,
    ],
    [
      'costs in force with a compromis before the tables',
      formBody(inForceRecord(FEDNOT, { input_dateCompromis: '2016-12-31' })),
      `Les règles connues vont du 1er${NBSP}janvier 2017 au 31${NBSP}décembre 2026.`,
    ],
    [
      'costs in force with a compromis after the deed',
      formBody(inForceRecord(FEDNOT, { input_dateCompromis: '2024-06-02' })),
      'Le compromis précède l’acte.',
    ],
    [
      'costs in force in a region the screen does not offer',
      formBody(inForceRecord(FEDNOT, { input_region: 'Bruxelles' })),
      `Valeur invalide${NBSP}: input_region.`,
    ],
    [
      'costs in force with a sole own home answered otherwise than the tick box',
      formBody(inForceRecord(FEDNOT, { input_hpu: 'oui' })),
      `Valeur invalide${NBSP}: input_hpu.`,
    ],
    [
      'costs in force at a price of 0',
      formBody(inForceRecord(FEDNOT, { input_prix: '0' })),
      'Ces entrées ne donnent aucun résultat.',
    ],
    [
      'costs in force carrying a source of its own',
      formBody(inForceRecord(FEDNOT, { input_source: 'https://evil.example' })),
      `Champ inconnu${NBSP}: input_source.`,
    ],
    // A rent indexation that is not one consistent result.
    [
      'a new rent its indices do not give',
      formBody(rentRecord({ nouveauLoyer: '662.93' })),
      `Résultat incohérent avec les entrées${NBSP}: nouveauLoyer.`,
    ],
    [
      'a month name not of its month',
      formBody(rentRecord({ moisStart: 'avril' })),
      `Résultat incohérent avec les entrées${NBSP}: moisStart.`,
    ],
    [
      'a base index not the table’s',
      formBody(rentRecord({ ISold: '100.62' })),
      `Résultat incohérent avec les entrées${NBSP}: ISold.`,
    ],
    [
      'the new index of the year asked for under the jump',
      formBody(rentRecord({ ISnew: '105.06', nouveauLoyer: '679.27' })),
      `Résultat incohérent avec les entrées${NBSP}: ISnew.`,
    ],
    [
      'the jump claimed in Brussels',
      formBody(rentRecord({ region: 'Bruxelles' })),
      `Résultat incohérent avec les entrées${NBSP}: decretWallonie.`,
    ],
    [
      'the jump left out where it applies',
      formBody(rentRecord({ decretWallonie: 'false' })),
      `Résultat incohérent avec les entrées${NBSP}: decretWallonie.`,
    ],
    [
      'a month not in the table',
      formBody(rentRecord({ anneeIndexation: '2030', decretWallonie: 'false' })),
      `Résultat incohérent avec les entrées${NBSP}: ISnew.`,
    ],
    [
      'a loan payment its entries do not give',
      formBody(loanCaseRecord(LOAN, { Mensualite: '1072.35' })),
      `Résultat incohérent avec les entrées${NBSP}: input_Mensualite.`,
    ],
    [
      'the loan results of another duration',
      formBody(loanCaseRecord(LOAN, { NbAnnees: '20' })),
      `Résultat incohérent avec les entrées${NBSP}: input_NbMensualites.`,
    ],
    [
      'a loan without interest sent with the text of 0 ÷ 0',
      formBody(
        loanCaseRecord(INTEREST_FREE_LOAN_CASES['100000 at 0 % over 20 years'], {
          Mensualite: 'NaN',
          CoutEmprunt: 'NaN',
          Taux: 'NaN',
          Total: 'NaN',
        }),
      ),
      `Résultat incohérent avec les entrées${NBSP}: input_Mensualite.`,
    ],
    [
      'a loan of no duration, which the screen shows no results for',
      formBody(loanRecord(['100000', '3', '0', '0', 'NaN', 'NaN', 'NaN', 'NaN'])),
      'Ces entrées ne donnent aucun résultat.',
    ],
    [
      'a loan of no capital',
      formBody(loanRecord(['0', '3', '20', '240', '0', '0', 'NaN', '0'])),
      'Ces entrées ne donnent aucun résultat.',
    ],
    [
      'a yield written as the text of a division by 0',
      formBody(
        yieldRecord(
          ['', '12000', '', '', '', '', '', '', '', '', ''],
          ['0', 'Infinity', '0', 'Infinity', '0', 'Infinity', '0', '0', 'Infinity'],
        ),
      ),
      `Valeur invalide${NBSP}: rendementTresBrut.`,
    ],
    [
      'a dash for a yield that has a value',
      formBody(yieldRecord(Object.values(EXAMPLE.entries), sentResults({ ...EXAMPLE.shown, resRendementNet: '–' }))),
      `Résultat incohérent avec les entrées${NBSP}: rendementNet.`,
    ],
    [
      'the yield results of another price',
      formBody(
        yieldRecord(Object.values({ ...EXAMPLE.entries, prixAchatPrincipal: '400000' }), sentResults(EXAMPLE.shown)),
      ),
      `Résultat incohérent avec les entrées${NBSP}: rendementTresBrut.`,
    ],
  ];

  // The payload is text, not a record, because some bodies cannot come from formBody: a field sent
  // twice, the broken escape %G0, the single byte %E9 that is not UTF-8. A purchase result may be
  // one unit off, which is why 35.413 is mailed above while 35.414 is refused here; the costs in
  // force get no such margin, and 36.090 for 36.089 is refused.
  it.each(badRecords)('refuses %s with 400 and queues nothing', async (_name, payload, error) => {
    const before = service.queued();
    const response = await post(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(refusal(error));
    expect(service.queued()).toBe(before);
  });

  it('takes either answer for a lease in force in April 2016, with the index it gives', async () => {
    // A record gives the month and the year the lease took effect, not the day, so for April 2016
    // the service cannot tell the first of the month from later days and takes decretWallonie
    // either way. The index must still fit the answer, and the rent must follow from it: 650.5 ×
    // ISnew ÷ 100.61, since the signature and so the base index stay those of rentRecord.
    const april = { startMois: '4', moisStart: 'avril', startAnnee: '2016' };
    // Not the first of April: March 2017; the first: March 2016.
    for (const [decree, ISnew, nouveauLoyer] of [
      ['false', APRIL_2016_CASES['not on the first'].ISnew, '680.95'],
      ['true', APRIL_2016_CASES['on the first'].ISnew, '668.99'],
    ] as const) {
      const response = await post(
        formBody(
          rentRecord({ ...april, email: `avril.${decree}@exemple.be`, decretWallonie: decree, ISnew, nouveauLoyer }),
        ),
      );
      expect(response.json()).toEqual({ ok: true });
    }
  });

  it('mails a rent indexation with its result, its calculation and the letter to the tenant, jump included', async () => {
    const record = rentRecord({ email: 'lettre.locataire@exemple.be' });
    expect((await post(formBody(record))).json()).toEqual({ ok: true });
    const raw = await waitFor(() => service.smtp.received.find((m) => m.to.includes(record.email!)));
    const { text, html } = await readMail(raw.raw);
    // The arithmetic behind the message is 650.5 × 102.53 ÷ 100.61 = 662.914, shown as 662.91. The
    // texts mix two blanks: a narrow no-break space before the euro sign in the result, a full
    // no-break space in the letter, and each must match exactly.
    for (const expected of [
      'Le loyer initial de 650.5\u202f€, pour un bail signé en février 2015 et prenant effet en mars 2015 devrait être indexé à 662.91\u202f€ dès sa date anniversaire en 2017.',
      `Calcul détaillé (base 2013 =100)${NBSP}:`,
      '(\u202f650.5€ (loyer de base) * 102.53 (nouvel indice)\u202f) / 100.61 (indice de départ) = 662.91€.',
      'COURRIER DE NOTIFICATION À VOTRE LOCATAIRE',
      `indice de départ (janvier 2015, mois précédant la signature du bail)${NBSP}: 100.61`,
      'nouvel indice (février 2016, mois précédant la date anniversaire, un an plus tôt en raison du saut d’index)',
      'saut d’index de 2016 prévu par le décret wallon',
      `À partir du loyer dû pour le mois de mars 2017, le loyer mensuel s’élève donc à 662.91${NBSP}€`,
      `Le bailleur (signature)${NBSP}:`,
    ]) {
      expect(text).toContain(expected);
      expect(html).toContain(expected.replaceAll('’', '’'));
    }
    // Outside Wallonia's jump, no word of it.
    const plain = rentRecord({
      email: 'sans.saut@exemple.be',
      region: 'Bruxelles',
      decretWallonie: 'false',
      ISnew: '105.06',
      nouveauLoyer: '679.27',
    });
    // The same lease in Brussels takes the index of the usual year, 105.06: 650.5 × 105.06 ÷
    // 100.61 = 679.27. The region, the flag, the index and the rent have to change together, or
    // the record is refused as inconsistent.
    expect((await post(formBody(plain))).json()).toEqual({ ok: true });
    const other = await waitFor(() => service.smtp.received.find((m) => m.to.includes(plain.email!)));
    expect((await readMail(other.raw)).text).not.toContain('saut d’index');
  });

  it('refuses an oversized body with 413 and another media type with 415', async () => {
    const before = service.queued();
    // 17 × 1024 digits put the body past its limit. A value of 201 characters in this field
    // already gets a 400 for its length, so the 413 shows that the size of the body is settled
    // before its fields are read.
    const oversized = await post(formBody(purchaseRecord({ input_valeur: '9'.repeat(17 * 1024) })));
    expect(oversized.statusCode).toBe(413);
    expect(oversized.json()).toEqual(refusal('Les données envoyées sont trop volumineuses.'));

    const json = await post(JSON.stringify(purchaseRecord()), { 'content-type': 'application/json' });
    // A complete record, only in JSON: the media type alone refuses it. Its message is not fixed
    // here, just the ok: false of the service's errors.
    expect(json.statusCode).toBe(415);
    expect(json.json().ok).toBe(false);
    expect(service.queued()).toBe(before);
  });

  it('stores the message before answering', async () => {
    // A 200 promises a stored message, and the count must be one higher as soon as the answer is
    // in. Were the storing left to run after the answer, this could still read the old count.
    const before = service.queued();
    const response = await post(formBody(purchaseRecord({ email: 'avant.reponse@exemple.be' })));
    // Checked synchronously after the answer: no delivery pass could have run in between.
    expect(response.statusCode).toBe(200);
    expect(service.queued()).toBe(before + 1);
  });
});

describe('POST /mailer.php rate limits', () => {
  const dir = makeTempDir();
  const apps: FastifyInstance[] = [];
  // Numbers the data directories, one for each call of start: the count per recipient comes from
  // stored messages, so apps sharing a directory would begin with each other's counts. The restart
  // test reads run to find the directory that start has just used.
  let run = 0;
  const start = async (env: Env = {}) => {
    run += 1;
    // The defaults are low, 3 requests per client and 2 messages per recipient, and env comes last
    // so that a test can replace them. A test about one limit has to keep the others out of reach,
    // by changing the client, the recipient or these settings.
    const app = await buildApp(
      testConfig(join(dir.path, `run${run}`), { MAILER_RATE_PER_CLIENT: '3', MAILER_RATE_PER_RECIPIENT: '2', ...env }),
    );
    apps.push(app);
    return app;
  };

  afterAll(async () => {
    for (const app of apps) await app.close();
    dir.remove();
  });

  // inject takes remoteAddress as the peer's address, so a test chooses its client without real
  // connections. The record itself is valid each time, which leaves only a limit to refuse it.
  const post = (app: FastifyInstance, email: string, remoteAddress: string, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: '/mailer.php',
      headers: { ...FORM, ...headers },
      payload: formBody(purchaseRecord({ email })),
      remoteAddress,
    });

  // Every refusal for a limit says when to try again.
  function expectLimited(response: LightMyRequestResponse, error: RegExp, maxSeconds: number) {
    expect(response.statusCode).toBe(429);
    expect(response.json()).toEqual(refusal(expect.stringMatching(error)));
    // A missing header gives NaN, which fails both comparisons. maxSeconds is the length of the
    // window: 60 for the limit on one client's requests, 3600 for the counts over an hour. A wait
    // of 0 would send the client straight back into the limit, hence at least 1.
    const retryAfter = Number(response.headers['retry-after']);
    expect(retryAfter).toBeGreaterThanOrEqual(1);
    expect(retryAfter).toBeLessThanOrEqual(maxSeconds);
  }

  it('limits the requests of one client address', async () => {
    const app = await start();
    const statuses = [];
    // Each post goes to another recipient, so the limit of 2 per recipient stays out of it and the
    // fourth request meets the client's limit of 3.
    for (let i = 0; i < 4; i++) statuses.push((await post(app, `client${i}@exemple.be`, '192.0.2.10')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);

    const limited = await post(app, 'client9@exemple.be', '192.0.2.10');
    expectLimited(limited, /^Trop de demandes\. Veuillez réessayer dans quelques minutes\.$/, 60);
    expect((await post(app, 'client9@exemple.be', '192.0.2.11')).statusCode).toBe(200);
  });

  it('limits the messages to one recipient, whatever the client, the case and the +tag', async () => {
    const app = await start();
    expect((await post(app, 'dest@exemple.be', '198.51.100.1')).statusCode).toBe(200);
    expect((await post(app, 'Dest+promo@Exemple.be', '198.51.100.2')).statusCode).toBe(200);
    expectLimited(
      await post(app, 'dest+autre@exemple.be', '198.51.100.3'),
      /^Trop de messages envoyés à cette adresse/,
      3600,
    );
    expectLimited(
      await post(app, 'DEST@exemple.be', '198.51.100.4'),
      /^Trop de messages envoyés à cette adresse/,
      3600,
    );
    expect((await post(app, 'autre.dest@exemple.be', '198.51.100.3')).statusCode).toBe(200);
  });

  it('counts a sub-domain with its domain, and dotted forms where the provider ignores dots', async () => {
    const app = await start();
    expect((await post(app, 'v.ictim@gmail.com', '198.51.100.11')).statusCode).toBe(200);
    expect((await post(app, 'victim+x@googlemail.com', '198.51.100.12')).statusCode).toBe(200);
    expectLimited(await post(app, 'V.I.C.T.I.M@Gmail.com', '198.51.100.13'), /^Trop de messages envoyés/, 3600);

    expect((await post(app, 'dest@mail.exemple.be', '198.51.100.14')).statusCode).toBe(200);
    expect((await post(app, 'dest@exemple.be', '198.51.100.15')).statusCode).toBe(200);
    expectLimited(await post(app, 'dest@autre.mail.exemple.be', '198.51.100.16'), /^Trop de messages envoyés/, 3600);
    // Elsewhere a dot is part of the name, and a public suffix is nobody's domain.
    expect((await post(app, 'd.est@exemple.be', '198.51.100.17')).statusCode).toBe(200);
    expect((await post(app, 'dest@exemple.co.uk', '198.51.100.18')).statusCode).toBe(200);
    expect((await post(app, 'dest@autre.co.uk', '198.51.100.18')).statusCode).toBe(200);
  });

  it('keeps one client address from taking the hourly total, counting only what it queued', async () => {
    // The limit on a client's requests is raised to 100 so that the hourly ones decide: 3 stored
    // messages for a client, 5 for the service.
    const app = await start({
      MAILER_RATE_PER_CLIENT: '100',
      MAILER_RATE_PER_CLIENT_HOUR: '3',
      MAILER_RATE_TOTAL: '5',
    });
    // Refused for its recipient: not counted against the client.
    expect((await post(app, 'une@exemple.be', '192.0.2.40')).statusCode).toBe(200);
    expect((await post(app, 'une@exemple.be', '192.0.2.40')).statusCode).toBe(200);
    expect((await post(app, 'une@exemple.be', '192.0.2.40')).statusCode).toBe(429);
    // The third stored message of this client: the refusal just above left its count at 2. Had it
    // counted, this post would be the fourth and get a 429.
    expect((await post(app, 'deux@exemple.be', '192.0.2.40')).statusCode).toBe(200);
    expectLimited(
      await post(app, 'trois@exemple.be', '192.0.2.40'),
      /^Vous avez envoyé beaucoup de résultats en peu de temps\. Veuillez réessayer plus tard\.$/,
      3600,
    );
    // The total still has room for everyone else.
    expect((await post(app, 'quatre@exemple.be', '192.0.2.41')).statusCode).toBe(200);
    expect((await post(app, 'cinq@exemple.be', '192.0.2.42')).statusCode).toBe(200);
    // Two for une, then deux, quatre and cinq make 5, the total, so a client address that has sent
    // nothing yet is refused as well.
    expectLimited(await post(app, 'six@exemple.be', '192.0.2.43'), /^Le service envoie trop de messages/, 3600);
  });

  it('keeps counting a recipient after a restart', async () => {
    const first = await start();
    const dataDir = join(dir.path, `run${run}`);
    await post(first, 'fidele@exemple.be', '203.0.113.1');
    await post(first, 'fidele@exemple.be', '203.0.113.2');
    await first.close();
    // Built directly and not with start, which would give it a new directory. It opens the first
    // app's directory, with the two messages stored there, so the next message is over the limit
    // though this app has stored none itself. The first app is closed beforehand, so that one app
    // at a time works on the directory.
    const again = await buildApp(testConfig(dataDir, { MAILER_RATE_PER_RECIPIENT: '2' }));
    apps.push(again);
    expect((await post(again, 'fidele@exemple.be', '203.0.113.3')).statusCode).toBe(429);
  });

  it('caps the messages of an hour in all', async () => {
    // Recipients and client addresses all differ, so the limit of 3 in all is the one that can
    // refuse the fourth post.
    const app = await start({ MAILER_RATE_TOTAL: '3' });
    for (let i = 0; i < 3; i++)
      expect((await post(app, `tous${i}@exemple.be`, `192.0.2.${20 + i}`)).statusCode).toBe(200);
    expectLimited(
      await post(app, 'tous9@exemple.be', '192.0.2.29'),
      /^Le service envoie trop de messages en ce moment/,
      3600,
    );
  });

  const forwarded = (app: FastifyInstance, client: string, peer: string) =>
    post(app, `${client}.${peer}@exemple.be`, peer, { 'x-forwarded-for': `${client}, 10.0.0.2` });
  // Four, one more than the limit per client: taken as separate clients they all get through,
  // taken as their common peer the fourth is refused.
  const CLIENTS = ['198.51.100.7', '198.51.100.8', '198.51.100.9', '198.51.100.10'];

  it('ignores X-Forwarded-For unless a proxy is trusted', async () => {
    const app = await start();
    const statuses = [];
    for (const client of CLIENTS) statuses.push((await forwarded(app, client, '10.0.0.1')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it.each([
    ['a hop count', '2'],
    ['the proxies’ addresses', '10.0.0.1, 10.0.0.2'],
  ])('sees the client behind proxies given as %s', async (_name, trustProxy) => {
    const app = await start({ TRUST_PROXY: trustProxy });
    const statuses = [];
    for (const client of CLIENTS) statuses.push((await forwarded(app, client, '10.0.0.1')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200]);
    for (let i = 0; i < 3; i++) await forwarded(app, '198.51.100.7', '10.0.0.1');
    // The first client asked once in the loop and three times just before, so this fifth request
    // is past its limit of 3.
    expect((await forwarded(app, '198.51.100.7', '10.0.0.1')).statusCode).toBe(429);
  });

  it('believes X-Forwarded-For from the trusted proxy only', async () => {
    const app = await start({ TRUST_PROXY: '10.0.0.1' });
    const statuses = [];
    // Sent by another peer, the header names no client: the peer is the client.
    for (const client of CLIENTS) statuses.push((await forwarded(app, client, '192.0.2.77')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

function without(record: Record<string, string>, key: string): Record<string, string> {
  // Takes the field out by its computed name; rest is a copy, so the record passed in keeps it.
  const { [key]: _removed, ...rest } = record;
  return rest;
}

/**
 * The describe callbacks above use these constants although they come later in the file: Vitest
 * runs the callbacks once the file has loaded. The functions below are hoisted and would work
 * either way. The names must match those in COSTS_CASES letter for letter.
 */
const FEDNOT = 'Wallonie 2024, exemple de Fednot (36.089)';
const CREDIT_2026 = 'Crédit 2026 à Bruxelles, habitation propre et unique (Gbis)';

function costsCase(name: string) {
  const c = COSTS_CASES.find((k) => k.name === name);
  if (!c) throw new Error(`No case ${name}`);
  return c;
}

/** A worked case of the costs in force as its screen sends it; `changes` replace fields. */
function inForceRecord(name: string, changes: Record<string, string> = {}): Record<string, string> {
  // changes are laid over the finished record and nothing is worked out again, so a changed entry
  // leaves the old results standing. The refused rows rely on it.
  return { ...screenInForceRecord('vigueur@exemple.be', costsCase(name).entry), ...changes };
}

function rentRecord(changes: Record<string, string> = {}): Record<string, string> {
  // A consistent Walloon lease, with no type field, unlike the other calculators' records. Signed
  // in February 2015, it takes January 2015 as its base, and 650.5 × 102.53 ÷ 100.61 gives 662.91;
  // an index or a rent changed alone breaks that agreement. The month encoded here is encoded
  // again by formBody, so février travels as f%25C3%25A9vrier.
  return {
    email: 'locataire.bailleur@exemple.be',
    loyer: '650.5',
    signatureAnnee: '2015',
    signatureMois: '2',
    startAnnee: '2015',
    startMois: '3',
    anneeIndexation: '2017',
    // February 2016, a year early under the Walloon jump, over January 2015.
    ISnew: '102.53',
    ISold: '100.61',
    nouveauLoyer: '662.91',
    // The app encodes the month names once before form-encoding them.
    moisSignature: encodeURIComponent('février'),
    moisStart: 'mars',
    region: 'Wallonie',
    decretWallonie: 'true',
    ...changes,
  };
}

/** Each result under the key the screens send it with: its field's id after "input_". */
function inputs(shown: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(shown).map(([id, value]) => [`input_${id}`, value]));
}

/** The price, the rate and the results of a worked purchase case, as the purchase screen sends them. */
function purchaseFields(c: PurchaseCase): Record<string, string> {
  // rate is a key of PURCHASE_RATES, whose sent is the text as the screen writes it, such as 10 %.
  return { input_valeur: c.price, input_taux1: PURCHASE_RATES[c.rate].sent, ...inputs(c.shown) };
}

/** A record of the Brussels or Walloon screen with the price and the results of a worked case. */
function deedFeesRecord(
  type: string,
  c: { price: string; shown: PurchaseCase['shown'] },
  name = type.toLowerCase(),
): Record<string, string> {
  // These two screens send no rate. The address comes from name, by default the type in small
  // letters, so rows that share a type need names of their own when their mails are read.
  return { email: `${name}@exemple.be`, input_valeur: c.price, ...inputs(c.shown), type };
}

/** The entries and results of a worked mortgage case, in the mortgage screen's order. */
function mortgageFields(c: MortgageCase): Record<string, string> {
  // The fee with VAT is taken from the case itself, not from shown, and the mail has its own text
  // of it, honorTTCMailed. input_valeur is the registered amount, 1.1 times the borrowed one:
  // 200000 gives 220000.00, written with a point and no groups.
  const { droit1, frais, honor, honorTVA, provis } = c.shown;
  return {
    input_montant: c.borrowed,
    input_valeur: c.valeur,
    input_taux1: c.rate,
    ...inputs({ droit1, frais, honor, honorTVA, honorTTC: c.honorTTC, provis }),
  };
}

// A borrowed 100000 at the normal rate; `changes` replace fields.
function mortgageRecord(changes: Record<string, string> = {}): Record<string, string> {
  return {
    email: 'hypotheque@exemple.be',
    ...mortgageFields(MORTGAGE_CASES['100000 Normal']),
    type: 'calcFraisacteHyp',
    ...changes,
  };
}

function loanRecord(values: string[]): Record<string, string> {
  // values are matched to these keys by position, eight of each. The second, the rate, also goes
  // into the address: records at different rates reach different mailboxes, but a rate with a
  // blank in it would spoil the address, so the row that sends 3 500 sets an email of its own.
  const keys = ['Capital', 'TauxInteret', 'NbAnnees', 'NbMensualites', 'Mensualite', 'CoutEmprunt', 'Taux', 'Total'];
  return {
    email: `pret.${values[1]}@exemple.be`,
    ...Object.fromEntries(keys.map((key, i) => [`input_${key}`, values[i]!])),
    type: 'calcChargesPret',
  };
}

/** A worked loan case as its screen sends it; `changes` replace entries or results by their field's id. */
function loanCaseRecord(
  c: LoanCase,
  changes: Partial<Record<keyof LoanCase['entries'] | keyof LoanCase['shown'], string>> = {},
) {
  // Later spreads win: a change replaces the entry or the result of the same id. The list below
  // then has to follow the order of the keys in loanRecord, as only positions are passed on.
  const v = { ...c.entries, ...c.shown, ...changes };
  return loanRecord([
    v.Capital,
    v.TauxInteret,
    v.NbAnnees,
    v.NbMensualites,
    v.Mensualite,
    v.CoutEmprunt,
    v.Taux,
    v.Total,
  ]);
}

/** The nine results the yield screen sends, in their order, from the elements that show them. */
function sentResults(shown: YieldCase['shown']): string[] {
  // The order is that of resultKeys in yieldRecord, which pairs the two by position; swapping two
  // lines here would send a figure under another's name.
  return [
    shown.resTotalChargesNonRecuperablesNegatif,
    shown.resRendementTresBrut,
    shown.resPrixAchatActeEnMain,
    shown.resRendementBrut,
    shown.resInvestissementTotal,
    shown.resRendementBrutApresTravaux,
    shown.resRevenuLocatifPondereSelonTauxOccupation,
    shown.resTotalRevenuLocatifReel,
    shown.resRendementNet,
  ];
}

function yieldRecord(entries: string[], results: string[]): Record<string, string> {
  // Eleven entries, matched by position, so Object.values of a case works only while its entries
  // are declared in this order. Like the fields of the rent record, they carry no input_ prefix.
  const entryKeys = [
    'prixAchatPrincipal',
    'loyerAnnuel',
    'fraisActe',
    'travauxTvac',
    'nouveauRevevuLocatif',
    'tauxOcuppation',
    'precompteImmobilier',
    'fraisGestion',
    'assurances',
    'reparationsImmeuble',
    'impactEstimeIPP',
  ];
  // The results are texts as JavaScript writes numbers, rounding tail included: in the row with
  // empty fields, 12345 at 7 % gives 864.1500000000001. A yield whose divisor is 0 is sent as a
  // dash; the text Infinity is refused.
  const resultKeys = [
    'totalChargesNonRecuperables',
    'rendementTresBrut',
    'prixAchatActeEnMain',
    'rendementBrut',
    'investissementTotal',
    'rendementBrutApresTravaux',
    'revenuLocatifPondereSelonTauxOccupation',
    'totalRevenuLocatifReel',
    'rendementNet',
  ];
  // An empty first entry would leave the address with a dot right before the @, so vide stands in
  // for it. The parts share no key, so none of them overwrites another.
  return {
    email: `rendement.${entries[0] || 'vide'}@exemple.be`,
    ...Object.fromEntries(entryKeys.map((key, i) => [key, entries[i]!])),
    ...Object.fromEntries(resultKeys.map((key, i) => [key, results[i]!])),
    type: 'calcRendement',
  };
}
