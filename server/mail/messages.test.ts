/*
 * Composes the mail of sample records and checks what its reader would see: the subject, whole
 * lines of the text, and patterns that must not appear. The figures come from the case tables
 * beside the calculations, and most records are built by the screen record helpers, so the mail is
 * held to both; the rent records are built here by `rentRecord`. Titles are read from the screens'
 * HTML at run time, while most labels are typed out in the expected lines. One loop runs the table
 * of cases, and two further tests look at the loan's yearly rows and the wording of the rent
 * letter.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BRUSSELS_CASES, WALLOON_CASES } from '../../app/deedfees/abatement.cases.ts';
import { costsInForce, CREDIT_RESULTS, PURCHASE_RESULTS } from '../../app/deedfees/costsInForce.ts';
import { COSTS_CASES } from '../../app/deedfees/costsInForce.cases.ts';
import { MORTGAGE_CASES } from '../../app/deedfees/mortgage.cases.ts';
import { PURCHASE_CASES, PURCHASE_RATES } from '../../app/deedfees/purchase.cases.ts';
import { APRIL_2016_CASES, RENT_CASES } from '../../app/rentcalc/indexation.cases.ts';
import { MONTHS } from '../../app/rentcalc/indexation.ts';
import { LOAN_CASES } from '../../app/rentcalc/loan.cases.ts';
import { YIELD_CASES } from '../../app/rentcalc/rentalYield.cases.ts';
import { pageSource } from '../../scripts/pageFiles.ts';
import {
  screenAbatementRecord,
  screenInForceRecord,
  screenMortgageRecord,
  screenPurchaseRecord,
} from '../../testing/deedfeeRecords.ts';
import { screenLoanRecord, screenYieldRecord } from '../../testing/rentcalcRecords.ts';
import { NBSP, NNBSP } from '../../text.ts';
import { findCalculation } from './calculations.ts';
import { composeCalculation } from './compose.ts';

// Each record type's message as the agency sends it: its subject the screen's
// title, its values under the screen's labels and in the screen's writing, "€"
// after money, words for flags and months, and no line that does not apply.

const SCREENS = resolve(import.meta.dirname, '../../app/screens');
const EMAIL = 'lecteur@exemple.be';
/**
 * The amount keeps the writing it is given. The costs in force have an ordinary-width no-break
 * space before "€" instead of this narrow one, so their expected lines are built without this
 * helper.
 */
const euro = (amount: string) => `${amount}${NNBSP}€`;

/**
 * The page writes no-break spaces and ampersands as entities while the subject holds the
 * characters themselves, so they are decoded before the two are compared. A page without a plain
 * h1 heading throws here rather than giving an empty title.
 */
const screenTitle = (page: string) =>
  /<h1>(.*?)<\/h1>/
    .exec(pageSource(SCREENS, page))![1]!
    .replace(/&#160;/g, NBSP)
    .replace(/&amp;/g, '&');

/** The label of a field as its screen writes it. */
const screenLabel = (page: string, id: string) =>
  new RegExp(`<label for="${id}">(.*?)</label>`)
    .exec(pageSource(SCREENS, page))![1]!
    .replace(/&#160;/g, NBSP)
    .replace(/&amp;/g, '&');

/**
 * Shared by the three purchase cases, whose expected lines differ only in what comes before these.
 * The notary's fee appears twice, as `honor` without VAT and as `honorTTC` with it, told apart by
 * "(htva)" and "(tvac)".
 */
const purchaseLines = (c: { shown: Record<string, string> }) => [
  `Droits d’enregistrement (= taxe): ${euro(c.shown.droit1!)}`,
  `Frais divers usuels TVAC${NBSP}: ${euro(c.shown.frais!)}`,
  `Honoraires notariaux barêmisés${NBSP}: (htva) ${euro(c.shown.honor!)}`,
  `TVA 21 % sur ces honoraires notariaux${NBSP}: ${euro(c.shown.honorTVA!)}`,
  `Honoraires notariaux${NBSP}: (tvac) ${euro(c.shown.honorTTC!)}`,
  `Provision totale à payer au Notaire${NBSP}: ${euro(c.shown.provis!)}`,
  `Prix d’achat “acte en main” (ttc)${NBSP}: ${euro(c.shown.prixventeTTC!)}`,
];

/** A rent record as the screen sends it, its month names decoded as the service reads them. */
interface Lease {
  rent: string;
  region: string;
  /**
   * Month name first, then the year; `inForce` keeps the same order.
   */
  signed: readonly [string, string];
  inForce: readonly [string, string];
  indexedIn: string;
  ISold: string;
  ISnew: string;
  /**
   * Taken as given: `rentRecord` copies it without checking it against the rent and the two
   * indexes, so a case with a changed rent must bring its own figure, as `APRIL` does.
   */
  newRent: string;
}

/**
 * Both forms of a month go into the record, its number under `signatureMois` and `startMois`, its
 * name under `moisSignature` and `moisStart`; the mail is expected to show the names. The rent's
 * decimal comma becomes a point, 650,5 being sent as 650.5. `decree` travels as the text "true" or
 * "false".
 */
function rentRecord(c: Lease, decree: boolean): Record<string, string> {
  // The record counts months from 1: the name at index 0 is sent as "1", the one at index 4 as
  // "5". A name that `MONTHS` does not hold would give "0".
  const month = (name: string) => String(MONTHS.indexOf(name as (typeof MONTHS)[number]) + 1);
  return {
    loyer: c.rent.replace(',', '.'),
    signatureAnnee: c.signed[1],
    signatureMois: month(c.signed[0]),
    startAnnee: c.inForce[1],
    startMois: month(c.inForce[0]),
    anneeIndexation: c.indexedIn,
    ISnew: c.ISnew,
    ISold: c.ISold,
    nouveauLoyer: c.newRent,
    moisSignature: c.signed[0],
    moisStart: c.inForce[0],
    region: c.region,
    decretWallonie: String(decree),
  };
}

const PURCHASE = PURCHASE_CASES['250000 at 10 %'];
const BRUSSELS = BRUSSELS_CASES['500000,01'];
/**
 * The first case of the table, whatever its key, so reordering that table may change the price
 * tested here.
 */
const WALLOON = Object.values(WALLOON_CASES)[0]!;
const MORTGAGE = MORTGAGE_CASES['100000 Normal'];
const LOAN = LOAN_CASES['100000 at 3 % over 20 years'];
const YIELD = YIELD_CASES['the example'];
const RENT = RENT_CASES['a Brussels lease indexed in 2020'];
const JUMP = RENT_CASES['a Walloon lease under the index jump'];
/**
 * Looked up by name because this table is a list. A renamed case leaves this undefined, and the
 * file then fails while loading, before its tests run.
 */
const IN_FORCE = COSTS_CASES.find((c) => c.name === 'Crédit 2026 à Bruxelles, habitation propre et unique (Gbis)')!;
const IN_FORCE_RECORD = screenInForceRecord(EMAIL, IN_FORCE.entry);
/**
 * Purchase and loan results merged into one object by result id, so that the expected lines can go
 * through both id lists and ask each figure whether it is an estimation. The entry must bring both
 * parts: without its loan, looking up a credit id would throw.
 */
const IN_FORCE_FIGURES = (() => {
  const r = costsInForce(IN_FORCE.entry);
  return { ...r.achat!, ...r.credit! };
})();
// 600 × 105.32 ÷ 100.61.
const APRIL = { ...APRIL_2016_CASES['not on the first'], rent: '600', newRent: '628.09' };

/**
 * `type` is undefined for the rent records, which are looked up without one. `lines` need not
 * cover the whole mail. The mortgage refuses `honorTTC` because its mail must carry
 * `honorTTCMailed`, the same fee written like the others. The yield passes ten entries and an
 * empty eleventh, whose line must then be missing.
 */
const cases: {
  name: string;
  type: string | undefined;
  page: string;
  record: Record<string, string>;
  lines: string[];
  absent?: RegExp[];
}[] = [
  {
    name: 'purchase',
    type: 'calcFraisacte',
    page: 'calcFraisacte.html',
    record: screenPurchaseRecord(EMAIL, PURCHASE.price, PURCHASE.rate),
    lines: [
      `Prix d'achat${NBSP}: ${euro(PURCHASE.price)}`,
      `Taux${NBSP}: ${PURCHASE_RATES[1].sent}`,
      ...purchaseLines(PURCHASE),
    ],
  },
  {
    name: 'Brussels purchase',
    type: 'calcFraisacteBxl',
    page: 'calcFraisacteBxl.html',
    record: screenAbatementRecord(EMAIL, BRUSSELS.price, 'calcFraisacteBxl'),
    lines: [`Prix d'achat${NBSP}: ${euro(BRUSSELS.price)}`, ...purchaseLines(BRUSSELS)],
  },
  {
    name: 'Walloon purchase',
    type: 'calcFraisacteWal',
    page: 'calcFraisacteWal.html',
    record: screenAbatementRecord(EMAIL, WALLOON.price, 'calcFraisacteWal'),
    lines: [`Prix d'achat${NBSP}: ${euro(WALLOON.price)}`, ...purchaseLines(WALLOON)],
  },
  {
    name: 'mortgage, its fee with VAT in the writing of the other fees',
    type: 'calcFraisacteHyp',
    page: 'calcFraisacteHyp.html',
    record: screenMortgageRecord(EMAIL, MORTGAGE.borrowed),
    lines: [
      `Montant principal emprunté${NBSP}: ${euro(MORTGAGE.borrowed)}`,
      `Majoré de 10% pour frais accessoires${NBSP}: ${euro(MORTGAGE.valeur)}`,
      `Taux${NBSP}: Normal`,
      `Droits d’enregistrement & salaire inscription hypothèque${NBSP}: ${euro(MORTGAGE.shown.droit1)}`,
      `Frais divers TVAC estimés: ${euro(MORTGAGE.shown.frais)}`,
      `Honoraires notariaux${NBSP}: (htva) ${euro(MORTGAGE.shown.honor)}`,
      `TVA 21 % sur honoraires${NBSP}: ${euro(MORTGAGE.shown.honorTVA)}`,
      `Honoraires notariaux${NBSP}: (tvac) ${euro(MORTGAGE.honorTTCMailed)}`,
      `Provision à payer au notaire (euros)${NBSP}: ${euro(MORTGAGE.shown.provis)}`,
    ],
    absent: [new RegExp(MORTGAGE.honorTTC)],
  },
  {
    name: 'loan, with its amortisation table by year',
    type: 'calcChargesPret',
    page: 'calcChargesPret.html',
    record: screenLoanRecord(EMAIL, LOAN.typed)!,
    lines: [
      `Capital à financer${NBSP}: ${euro(LOAN.entries.Capital)}`,
      `Taux d'interêt annuel${NBSP}: ${LOAN.entries.TauxInteret}${NNBSP}%`,
      `Nombre d'années${NBSP}: ${LOAN.entries.NbAnnees}`,
      `Nombre de mensualités (mois)${NBSP}: ${LOAN.shown.NbMensualites}`,
      `Mensualités constantes (capital + intérêts)${NBSP}: ${euro(LOAN.shown.Mensualite)}`,
      `Intérêts cumulés${NBSP}: ${euro(LOAN.shown.CoutEmprunt)}`,
      `% du capital emprunté${NBSP}: ${LOAN.shown.Taux}`,
      `MTR (capital + intérêts)${NBSP}: ${euro(LOAN.shown.Total)}`,
      'Tableau d’amortissement par année',
    ],
  },
  {
    name: 'rental yield, its empty entries left out',
    type: 'calcRendement',
    page: 'calcRendement.html',
    record: screenYieldRecord(EMAIL, [...Object.values(YIELD.entries).slice(0, 10), '']),
    lines: [
      `Prix d'achat principal${NBSP}: ${euro(YIELD.entries.prixAchatPrincipal)}`,
      `Taux d'occupation (%)${NBSP}: ${YIELD.entries.tauxOcuppation}`,
      `Prix d'achat acte en main${NBSP}: ${euro(YIELD.shown.resPrixAchatActeEnMain)}`,
      `Investissement total${NBSP}: ${euro(YIELD.shown.resInvestissementTotal)}`,
      `Rendement très brut (%)${NBSP}: ${YIELD.shown.resRendementTresBrut}`,
    ],
    absent: [/Impact estimé IPP/],
  },
  {
    name: 'costs in force: each result under its screen label, in euros, its estimation said; dates in French',
    type: 'calcFraisEnVigueur',
    page: 'calcFraisEnVigueur.html',
    record: IN_FORCE_RECORD,
    lines: [
      `Région${NBSP}: Bruxelles`,
      `Prix d'achat${NBSP}: ${IN_FORCE_RECORD.input_prix!}${NBSP}€`,
      `Habitation propre et unique (résidence principale, aucun autre logement)${NBSP}: Oui`,
      `Date de l'acte${NBSP}: 20${NBSP}mai 2026`,
      `Montant emprunté${NBSP}: ${IN_FORCE_RECORD.input_montantPret!}${NBSP}€`,
      ...[...PURCHASE_RESULTS, ...CREDIT_RESULTS].map(
        (id) =>
          `${screenLabel('calcFraisEnVigueur.html', id)} ${IN_FORCE_RECORD[`input_${id}`]!}${NBSP}€` +
          (IN_FORCE_FIGURES[id].estimation ? ' (estimation)' : ''),
      ),
    ],
    absent: [/undefined|NaN/],
  },
  {
    name: 'Brussels rent: no word of the Walloon jump, month names and no numbers',
    type: undefined,
    page: 'calcIndexloyer.html',
    record: rentRecord(RENT, false),
    lines: [
      `Loyer de départ en euros${NBSP}: ${euro('650.5')}`,
      `Le loyer indexé${NBSP}: ${euro(RENT.newRent)}`,
      `Mois de signature du bail${NBSP}: janvier`,
      `Année de signature du bail${NBSP}: 2015`,
    ],
    absent: [/Saut d'index/, /numéro/],
  },
  {
    name: 'Walloon rent under the jump: said in words',
    type: undefined,
    page: 'calcIndexloyer.html',
    record: rentRecord(JUMP, true),
    lines: [`Saut d'index wallon (avril 2016) appliqué${NBSP}: oui`, `Mois d'entrée en vigueur du bail${NBSP}: mai`],
    absent: [/numéro/],
  },
  {
    name: 'Walloon rent from April, outside the jump: "d’avril"',
    type: undefined,
    page: 'calcIndexloyer.html',
    record: rentRecord(APRIL, false),
    lines: [`Saut d'index wallon (avril 2016) appliqué${NBSP}: non`],
    absent: [/ de avril/],
  },
];

describe('the message of each record type', () => {
  // The records in the table are built while the file loads, so one that cannot be built stops the
  // whole file and not just its own test.
  for (const { name, type, page, record, lines, absent = [] } of cases) {
    it(name, () => {
      const calculation = findCalculation(type)!;
      // The values go in as the record holds them, without passing through `readRecord`: the
      // writing of the mail is tested here, not the acceptance of the input.
      const mail = composeCalculation(calculation, new Map(Object.entries(record)), 'agence@exemple.be');
      // The page's heading is the reference, not `calculation.title`, so a title changed on the
      // service alone fails.
      expect(mail.subject).toBe(`Tavik's app – ${screenTitle(page)}`);
      const text = mail.text.split('\n');
      // `text` is an array, so this asks for an equal line and not a fragment: a missing unit or
      // the wrong kind of space fails.
      for (const line of lines) expect(text).toContain(line);
      // Flags must have become words, and "de" must be elided before a month that begins with a
      // vowel: "d’avril", not "de avril". These three patterns are refused in each case, those of
      // `absent` only in their own.
      for (const pattern of [/\btrue\b/, /\bfalse\b/, /\bde (?:avril|août|octobre)\b/, ...absent])
        expect(mail.text).not.toMatch(pattern);
      expect(mail.html).not.toMatch(/\btrue\b|\bfalse\b/);
    });
  }

  it('the loan: a row a year, as the screen’s table writes them, the last leaving nothing to repay', () => {
    const mail = composeCalculation(
      findCalculation('calcChargesPret')!,
      new Map(Object.entries(screenLoanRecord(EMAIL, LOAN.typed)!)),
      'agence@exemple.be',
    );
    // A yearly row opens with its number and three spaces, which sets it apart from the other
    // lines. Twenty years must give twenty rows.
    const rows = mail.text.split('\n').filter((l) => /^\d+ {3}/.test(l));
    expect(rows).toHaveLength(20);
    // Cells are split at three or more ordinary spaces, so the narrow space before "€" does not
    // cut an amount. The first year pays 6655.08, of which 2949.32 is interest and 3705.76
    // capital; 100000 − 3705.76 leaves 96294.24.
    expect(rows[0]!.split(/ {3,}/)).toEqual(['1', ...['6655.08', '2949.32', '3705.76', '96294.24'].map(euro)]);
    // Rounding must not leave a few cents owing after the twentieth year.
    expect(rows.at(-1)!.split(/ {3,}/).at(-1)).toBe(euro('0.00'));
    expect(mail.html).toContain(
      '<caption style="text-align:left;font-weight:bold">Tableau d’amortissement par année</caption>',
    );
    // The amount has to fill a table cell by itself, so finding it within a sentence would not do.
    expect(mail.html).toMatch(new RegExp(`<td [^>]*>${euro('96294.24')}</td>`));
  });

  // The table of cases only refuses "de avril" for this record; here the elided form has to be
  // present, in both sentences.
  it('the April rent’s letter elides before the month', () => {
    const mail = composeCalculation(
      findCalculation(undefined)!,
      new Map(Object.entries(rentRecord(APRIL, false))),
      'a@b.be',
    );
    expect(mail.text).toContain('à sa date anniversaire d’avril 2017');
    expect(mail.text).toContain('pour le mois d’avril 2017');
  });
});
