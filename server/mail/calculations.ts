/*
 * Describes, as one table, the calculation records that can be mailed: for each, its title and
 * subject, its fields in order with the form their values must have, and its closing notes.
 * Entries also hold functions that check a record, compute its results again or lay out its
 * message. None of these run when the table is built; a caller picks an entry with
 * `findCalculation` and applies its parts to the values received. The table keeps no state between
 * records, and what a check must know from outside, such as the rent index rows, comes in through
 * a `RecordContext`.
 */
import {
  COSTS_ENTRIES,
  CREDIT_RESULTS as IN_FORCE_CREDIT,
  PURCHASE_RESULTS as IN_FORCE_PURCHASE,
} from '../../app/deedfees/costsInForce.ts';
import { DUTY_RATE_LABELS } from '../../app/deedfees/purchase.ts';
import { NBSP, quoted } from '../../text.ts';
import {
  amountEntry,
  cents,
  decimalEntry,
  groupedCents,
  groupedEuros,
  indexValue,
  isoDay,
  monthNumber,
  oneOf,
  optionalAmountEntry,
  optionalDecimalEntry,
  optionalEntry,
  paymentOrNone,
  shortest,
  shortestOrUndefined,
  year,
  yieldOrDash,
  type FieldForm,
} from './forms.ts';
import { MONTHS, type IndexRow } from '../../app/rentcalc/indexation.ts';
import { inForceParagraphs, inForceRecordProblem, inForceRows, REGION_NAMES, type MailRow } from './inForceRecord.ts';
import { CERTIFICATE_VALUES, rentParagraphs, rentRecordProblem, type Refusal } from './rentRecord.ts';
import {
  asMoney,
  asPercent,
  asWholeEuros,
  filled,
  inWallonia,
  loanTable,
  never,
  yesOrNo,
  type MailTable,
} from './writing.ts';
import {
  brusselsResults,
  loanResults,
  mortgageResults,
  purchaseResults,
  walloonResults,
  yieldResults,
  type ResultsOf,
} from './results.ts';

/** A field of a mail-out record, labelled as the calculator's screen labels it. */
interface CalculationField {
  /**
   * The name the value has in the record, to be kept letter for letter. Some names are repeated as
   * conditions, as in `filled('tauxOcuppation')`, so changing one without the other would tie a
   * line to a field that does not exist. A key has a meaning only within its calculation:
   * `input_valeur` is the price in the purchase records, but the loan increased by 10 % in
   * `calcFraisacteHyp`.
   */
  key: string;
  /**
   * Holds its own punctuation: "Taux :" brings its colon, "Loyer annuel" has none. Code that adds
   * a colon after labels would double it for many fields. The same key can have different labels,
   * as `input_droit1` does for a purchase and for a mortgage.
   */
  label: string;
  /** What the field may hold. */
  form: FieldForm;
  /** The app percent-encodes this value once more before form-encoding it. */
  uriEncoded?: true;
  /** Records may leave it out; it then counts as ''. */
  optional?: true;
  /** The value as the message writes it; undefined leaves its line out. */
  shown?: (value: string) => string | undefined;
  /** The value as the message writes it, when not as received: with its unit, or in words. */
  write?: (value: string) => string;
  /** Whether the line applies to this record; always, when left out. */
  when?: (values: ReadonlyMap<string, string>) => boolean;
}

/**
 * The optional parts combine in a pattern that the type does not enforce. An entry has either
 * `results`, when its figures can be computed again from the entries, or `check`, when the record
 * is judged as a whole; the costs in force and rent indexation are the two with `check`. A new
 * entry with neither would compile, and its figures would then be held only to the form of each
 * field.
 */
export interface Calculation {
  /** The record's `type`; null for rent indexation, which sends none. */
  type: string | null;
  /** The screen's title, named in the message. */
  title: string;
  /**
   * Built with `subjectOf` from the same words as `title`, which each entry writes out twice. A
   * change to a title has to be made in both places, or the message would name the calculation in
   * two ways.
   */
  subject: string;
  /**
   * Order matters, as it follows the order in which the app sends the fields. Some entries share
   * field objects: `PRICE` and the seven of `PURCHASE_RESULTS` serve three purchase records, so an
   * edit there changes all three. The costs in force build theirs from lists of ids, where an id
   * `prix` becomes the key `input_prix`. Each id needs its entry in `IN_FORCE_FIELDS`: the `!`
   * silences the compiler, and a missing one would leave a field with a key but no label or form.
   */
  fields: CalculationField[];
  /** Closing paragraphs of the message. */
  notes: string[];
  /** Section of the agency site that explains the calculation, if any. */
  siteSection?: string;
  /** What the entries give, for the records whose results the service computes again. */
  results?: ResultsOf;
  /** A check of the whole record against what the service knows; says what is wrong. */
  check?: (values: ReadonlyMap<string, string>, known: RecordContext) => string | Refusal | undefined;
  /** The message's table, where it is not every field as received under its label. */
  rows?: (values: ReadonlyMap<string, string>) => MailRow[];
  /** Paragraphs of lines that the message adds after the values. */
  paragraphs?: (values: ReadonlyMap<string, string>, known?: RecordContext) => string[][];
  /** A table that the message adds after its paragraphs, where the record has one. */
  table?: (values: ReadonlyMap<string, string>) => MailTable | undefined;
}

/** What the service knows that a record may be checked against. */
export interface RecordContext {
  /**
   * A function and not a plain array, so that the rows are asked for when a record is handled and
   * not when the context is made. Rent indexation calls it once for its check and once more for
   * its paragraphs, and nothing here keeps the rows in between. They are read-only because the
   * caller still owns them.
   */
  indexTable(): readonly IndexRow[];
}

/**
 * Shared by the three purchase records and the mortgage one. The costs in force and the yield
 * calculation begin with nearly the same sentence but have their own text, the former to mention
 * amounts marked as estimates, so a new wording here does not reach them. The pieces are joined as
 * they stand, hence the blank at the end of each line but the last.
 */
const DEED_FEES_NOTE =
  'Ces outils de calcul automatiques mis gratuitement à votre disposition sont indicatifs, ' +
  'vu notamment la complexité de cette matière fiscale régionale. Demandez confirmation à votre ' +
  'notaire du montant de la provision à prévoir, propre à votre dossier.';

// The seven results shared by the three purchase screens.
const PURCHASE_RESULTS: CalculationField[] = [
  { key: 'input_droit1', label: 'Droits d’enregistrement (= taxe):', form: groupedEuros, write: asMoney },
  { key: 'input_frais', label: 'Frais divers usuels TVAC :', form: groupedEuros, write: asMoney },
  { key: 'input_honor', label: 'Honoraires notariaux barêmisés : (htva)', form: groupedEuros, write: asMoney },
  { key: 'input_honorTVA', label: 'TVA 21 % sur ces honoraires notariaux :', form: groupedEuros, write: asMoney },
  { key: 'input_honorTTC', label: 'Honoraires notariaux : (tvac)', form: groupedEuros, write: asMoney },
  { key: 'input_provis', label: 'Provision totale à payer au Notaire :', form: groupedEuros, write: asMoney },
  { key: 'input_prixventeTTC', label: 'Prix d’achat “acte en main” (ttc) :', form: groupedEuros, write: asMoney },
];

/**
 * The first field of the three older purchase records. It is what the user typed, hence
 * `amountEntry`, while the results after it must have the form `groupedEuros`. It cannot stand in
 * for the mortgage's `input_valeur`: that one is a computed amount with the form `cents`, under
 * another label. The costs in force have a price field of their own too.
 */
const PRICE: CalculationField = { key: 'input_valeur', label: "Prix d'achat :", form: amountEntry, write: asMoney };

/**
 * For "Calcul de rendement" this gives "Tavik's app – Calcul de rendement". The titles passed in
 * are constants of this table, so nothing from a received record enters the subject. The dash, and
 * the accents or no-break space of some titles, are not ASCII: the result is plain text that still
 * has to be encoded when it becomes a mail header.
 */
const subjectOf = (title: string) => `Tavik's app – ${title}`;

// The costs in force: each entry and each result under its screen label.
const IN_FORCE_FIELDS: Record<string, Omit<CalculationField, 'key'>> = {
  region: { label: 'Région :', form: oneOf(Object.keys(REGION_NAMES)) },
  prix: { label: "Prix d'achat :", form: amountEntry },
  // The screen's tick box; the mail follows it with its answer.
  hpu: { label: 'Habitation propre et unique (résidence principale, aucun autre logement)', form: oneOf(['Oui', '']) },
  dateActe: { label: "Date de l'acte :", form: isoDay },
  dateCompromis: { label: 'Date du compromis (si autre) :', form: isoDay },
  montantPret: { label: 'Montant emprunté :', form: optionalAmountEntry },
  tauxPret: { label: 'Taux annuel (%) :', form: optionalDecimalEntry },
  dureePret: { label: 'Durée (années) :', form: optionalDecimalEntry },
  droitsEnregistrement: { label: "Droits d'enregistrement :", form: groupedEuros },
  abattement: { label: 'Abattement appliqué :', form: groupedEuros },
  honoraires: { label: 'Honoraires du notaire (htva) :', form: groupedEuros },
  fraisAdministratifs: { label: 'Frais administratifs (htva) :', form: groupedEuros },
  debours: { label: 'Débours :', form: groupedEuros },
  droitEcriture: { label: "Droit d'écriture :", form: groupedEuros },
  droitAnnexes: { label: 'Droits sur les annexes :', form: groupedEuros },
  retributionTranscription: { label: 'Rétribution de transcription :', form: groupedEuros },
  tva: { label: 'TVA :', form: groupedEuros },
  totalFraisAchat: { label: "Total des frais d'achat :", form: groupedEuros },
  prixActeEnMain: { label: 'Prix « acte en main » :', form: groupedEuros },
  droitEnregistrementHypotheque: { label: "Droit d'enregistrement hypothécaire (1 %) :", form: groupedEuros },
  droitInscription: { label: "Droit d'inscription (0,3 %) :", form: groupedEuros },
  retributionInscription: { label: "Rétribution d'inscription :", form: groupedEuros },
  droitEcritureCredit: { label: "Droit d'écriture de l'acte de crédit :", form: groupedEuros },
  honorairesCredit: { label: 'Honoraires du notaire sur le crédit (htva) :', form: groupedEuros },
  fraisAdministratifsCredit: { label: 'Frais administratifs du crédit (htva) :', form: groupedEuros },
  tvaCredit: { label: 'TVA sur le crédit :', form: groupedEuros },
  totalFraisCredit: { label: 'Total des frais du crédit :', form: groupedEuros },
  mensualite: { label: 'Mensualité :', form: paymentOrNone },
  apportNecessaire: { label: 'Apport personnel nécessaire :', form: groupedEuros },
};

/** Every record the mailer accepts, fields in the order the app sends them. */
const calculations: readonly Calculation[] = [
  {
    type: 'calcFraisEnVigueur',
    title: "Frais d'achat et budget (règles en vigueur)",
    subject: subjectOf("Frais d'achat et budget (règles en vigueur)"),
    fields: [...COSTS_ENTRIES, ...IN_FORCE_PURCHASE, ...IN_FORCE_CREDIT].map((id) => ({
      key: `input_${id}`,
      ...IN_FORCE_FIELDS[id]!,
    })),
    notes: [
      'Ces outils de calcul automatiques mis gratuitement à votre disposition sont indicatifs, ' +
        'vu notamment la complexité de cette matière fiscale régionale et l’incertitude de certains montants, ' +
        `signalés ${quoted('estimation')}. Demandez confirmation à votre notaire du montant de la provision ` +
        'à prévoir, propre à votre dossier.',
    ],
    siteSection: 'calculs',
    check: inForceRecordProblem,
    rows: inForceRows,
    paragraphs: inForceParagraphs,
  },
  {
    type: 'calcFraisacte',
    title: "Frais d'acte d'achat",
    subject: subjectOf("Frais d'acte d'achat"),
    fields: [PRICE, { key: 'input_taux1', label: 'Taux :', form: oneOf(DUTY_RATE_LABELS) }, ...PURCHASE_RESULTS],
    notes: [DEED_FEES_NOTE],
    siteSection: 'calcul des frais d’actes notariés d’achats',
    results: purchaseResults,
  },
  {
    type: 'calcFraisacteBxl',
    title: "Frais d'acte d'achat (Bruxelles)",
    subject: subjectOf("Frais d'acte d'achat (Bruxelles)"),
    fields: [PRICE, ...PURCHASE_RESULTS],
    notes: [DEED_FEES_NOTE],
    siteSection: 'calculs',
    results: brusselsResults,
  },
  {
    type: 'calcFraisacteWal',
    title: 'Frais d’acte d’achat (Wallonie avec abattement)',
    subject: subjectOf('Frais d’acte d’achat (Wallonie avec abattement)'),
    fields: [PRICE, ...PURCHASE_RESULTS],
    notes: [DEED_FEES_NOTE],
    siteSection: 'calculs',
    results: walloonResults,
  },
  {
    type: 'calcFraisacteHyp',
    title: "Frais d'acte sur emprunt",
    subject: subjectOf("Frais d'acte sur emprunt"),
    fields: [
      { key: 'input_montant', label: 'Montant principal emprunté :', form: amountEntry, write: asMoney },
      { key: 'input_valeur', label: 'Majoré de 10% pour frais accessoires :', form: cents, write: asMoney },
      { key: 'input_taux1', label: 'Taux :', form: oneOf(['Normal', 'Réduit']) },
      {
        key: 'input_droit1',
        label: 'Droits d’enregistrement & salaire inscription hypothèque :',
        form: groupedEuros,
        write: asMoney,
      },
      { key: 'input_frais', label: 'Frais divers TVAC estimés:', form: groupedEuros, write: asMoney },
      { key: 'input_honor', label: 'Honoraires notariaux : (htva)', form: groupedEuros, write: asMoney },
      { key: 'input_honorTVA', label: 'TVA 21 % sur honoraires :', form: groupedEuros, write: asMoney },
      // Not shown on the screen: the fee with its VAT, written as the screen writes the other fees.
      { key: 'input_honorTTC', label: 'Honoraires notariaux : (tvac)', form: groupedCents, write: asWholeEuros },
      { key: 'input_provis', label: 'Provision à payer au notaire (euros) :', form: groupedEuros, write: asMoney },
    ],
    notes: [DEED_FEES_NOTE],
    siteSection: 'calculs',
    results: mortgageResults,
  },
  {
    type: 'calcChargesPret',
    title: `Prêts${NBSP}: calcul des annuités constantes`,
    subject: subjectOf(`Prêts${NBSP}: calcul des annuités constantes`),
    fields: [
      { key: 'input_Capital', label: 'Capital à financer :', form: amountEntry, write: asMoney },
      { key: 'input_TauxInteret', label: "Taux d'interêt annuel :", form: decimalEntry, write: asPercent },
      { key: 'input_NbAnnees', label: "Nombre d'années :", form: decimalEntry },
      { key: 'input_NbMensualites', label: 'Nombre de mensualités (mois) :', form: shortest },
      {
        key: 'input_Mensualite',
        label: 'Mensualités constantes (capital + intérêts) :',
        form: shortestOrUndefined,
        write: asMoney,
      },
      { key: 'input_CoutEmprunt', label: 'Intérêts cumulés :', form: shortestOrUndefined, write: asMoney },
      { key: 'input_Taux', label: '% du capital emprunté :', form: shortestOrUndefined },
      { key: 'input_Total', label: 'MTR (capital + intérêts) :', form: shortestOrUndefined, write: asMoney },
    ],
    notes: [
      'Cet outil a été développé pour vous aider à calculer, à titre indicatif, les charges mensuelles ' +
        'du prêt envisagé (annuités constantes). Votre organisme financier pressenti doit pouvoir vous ' +
        'donner une information fiable de ce type, avec tableau d’amortissement.',
    ],
    results: loanResults,
    table: loanTable,
  },
  {
    type: 'calcRendement',
    title: 'Calcul de rendement',
    subject: subjectOf('Calcul de rendement'),
    fields: [
      {
        key: 'prixAchatPrincipal',
        label: "Prix d'achat principal",
        form: optionalEntry,
        write: asMoney,
        when: filled('prixAchatPrincipal'),
      },
      { key: 'loyerAnnuel', label: 'Loyer annuel', form: optionalEntry, write: asMoney, when: filled('loyerAnnuel') },
      { key: 'fraisActe', label: "Frais d'acte", form: optionalEntry, write: asMoney, when: filled('fraisActe') },
      { key: 'travauxTvac', label: 'Travaux (TTC)', form: optionalEntry, write: asMoney, when: filled('travauxTvac') },
      {
        key: 'nouveauRevevuLocatif',
        label: 'Revenus locatifs après travaux',
        form: optionalEntry,
        write: asMoney,
        when: filled('nouveauRevevuLocatif'),
      },
      { key: 'tauxOcuppation', label: "Taux d'occupation (%)", form: optionalEntry, when: filled('tauxOcuppation') },
      {
        key: 'precompteImmobilier',
        label: 'Précompte immobilier',
        form: optionalEntry,
        write: asMoney,
        when: filled('precompteImmobilier'),
      },
      {
        key: 'fraisGestion',
        label: 'Frais de gestion',
        form: optionalEntry,
        write: asMoney,
        when: filled('fraisGestion'),
      },
      { key: 'assurances', label: 'Assurances', form: optionalEntry, write: asMoney, when: filled('assurances') },
      {
        key: 'reparationsImmeuble',
        label: 'Réparations immeuble',
        form: optionalEntry,
        write: asMoney,
        when: filled('reparationsImmeuble'),
      },
      {
        key: 'impactEstimeIPP',
        label: 'Impact estimé IPP',
        form: optionalEntry,
        write: asMoney,
        when: filled('impactEstimeIPP'),
      },
      { key: 'totalChargesNonRecuperables', label: 'Total charges non récupérables', form: shortest, write: asMoney },
      { key: 'rendementTresBrut', label: 'Rendement très brut (%)', form: yieldOrDash },
      { key: 'prixAchatActeEnMain', label: "Prix d'achat acte en main", form: shortest, write: asMoney },
      { key: 'rendementBrut', label: 'Rendement brut (%)', form: yieldOrDash },
      { key: 'investissementTotal', label: 'Investissement total', form: shortest, write: asMoney },
      { key: 'rendementBrutApresTravaux', label: 'Rendement brut sur investissement total (%)', form: yieldOrDash },
      {
        key: 'revenuLocatifPondereSelonTauxOccupation',
        label: "Revenu locatif pondéré selon le taux d'occupation",
        form: shortest,
        write: asMoney,
      },
      { key: 'totalRevenuLocatifReel', label: 'Total revenu locatif réel', form: shortest, write: asMoney },
      { key: 'rendementNet', label: 'Rendement net (%)', form: yieldOrDash },
    ],
    notes: [
      'Ces outils de calcul automatiques mis gratuitement à votre disposition sont indicatifs. ' +
        `Les champs laissés vides sont considérés comme des ${quoted('0')}.`,
    ],
    results: yieldResults,
  },
  {
    type: null,
    title: 'Indexation des loyers',
    subject: subjectOf('Indexation des loyers'),
    fields: [
      { key: 'loyer', label: 'Loyer de départ en euros :', form: amountEntry, write: asMoney },
      { key: 'signatureAnnee', label: 'Année de signature du bail :', form: year },
      // The month names below say it in words.
      { key: 'signatureMois', label: 'Mois de signature du bail (numéro) :', form: monthNumber, when: never },
      { key: 'startAnnee', label: "Année d'entrée en vigueur du bail :", form: year },
      { key: 'startMois', label: "Mois d'entrée en vigueur du bail (numéro) :", form: monthNumber, when: never },
      { key: 'anneeIndexation', label: "Année de l'indexation :", form: year },
      { key: 'ISnew', label: 'Nouvel indice :', form: indexValue },
      { key: 'ISold', label: 'Indice de départ :', form: indexValue },
      { key: 'nouveauLoyer', label: 'Le loyer indexé :', form: cents, write: asMoney },
      { key: 'moisSignature', label: 'Mois de signature du bail :', form: oneOf(MONTHS), uriEncoded: true },
      { key: 'moisStart', label: "Mois d'entrée en vigueur du bail :", form: oneOf(MONTHS), uriEncoded: true },
      { key: 'region', label: 'Localisation de l’immeuble loué :', form: oneOf(['Bruxelles', 'Flandre', 'Wallonie']) },
      {
        key: 'decretWallonie',
        label: "Saut d'index wallon (avril 2016) appliqué :",
        form: oneOf(['true', 'false']),
        write: yesOrNo,
        when: inWallonia,
      },
      // Sent only for a lease the certificate rules may touch; older records go without.
      {
        key: 'certificatPEB',
        label: 'Certificat énergétique (PEB ou EPC) :',
        form: oneOf(CERTIFICATE_VALUES),
        optional: true,
        // Gives a text in every case, so this line is never left out by its value. An empty value,
        // which is also what a record without the field counts as, is written "Non précisé", and
        // `aucun` becomes "Aucun certificat"; the two must stay apart, since one says that nothing
        // was answered and the other that there is no certificate. Any other accepted value is
        // written as received.
        shown: (v) => (v === '' ? 'Non précisé' : v === 'aucun' ? 'Aucun certificat' : v),
      },
      {
        key: 'jourAvant14',
        label: "Jour d'entrée en vigueur avant le 14 :",
        form: oneOf(['', 'Oui']),
        optional: true,
        // The form admits only two values: "Oui" is written as it is, and the empty string becomes
        // undefined, which leaves the line out. It has to be `||`, because `??` would let the
        // empty string through and print a label with nothing after it.
        shown: (v) => v || undefined,
      },
      {
        key: 'signeAvant14',
        label: 'Bail signé avant le 14 octobre 2022 :',
        form: oneOf(['', 'Oui']),
        optional: true,
        // Same rule as for the field before, but decided separately, so a message may show both
        // lines, one or neither. An empty value is not written as "Non": the message just stays
        // silent about it. `decretWallonie` differs there, as it is sent as `true` or `false` and
        // has words for both.
        shown: (v) => v || undefined,
      },
    ],
    notes: [
      'TAVIK a vérifié le bon fonctionnement de cet outil de calcul automatique de l’indexation des ' +
        'loyers, mais vu notamment la complexité régionalisée de cette matière, nous ne pouvons pas ' +
        'garantir l’exactitude du résultat obtenu qui est donc donné sous toutes réserves généralement ' +
        'quelconques, l’utilisateur ayant la possibilité d’effectuer les vérifications requises, sur ' +
        'base des données disponibles publiquement.',
    ],
    siteSection: 'locations',
    // Passes on the rows and not the whole context, since that is what `rentRecordProblem` takes.
    // The rows are fetched at the moment of the check, so a record is compared with the table as
    // it stands then. An undefined result means that nothing was found wrong; otherwise it is a
    // text or a `Refusal` that says what is.
    check: (values, known) => rentRecordProblem(values, known.indexTable()),
    // Unlike for `check`, the context may be left out here. The `?.` then hands over undefined in
    // place of the rows, so `rentParagraphs` has to cope with having no table. Dropping the `?.`
    // would make a call without a context throw.
    paragraphs: (values, known) => rentParagraphs(values, known?.indexTable()),
  },
];

/** The calculation a record's `type` names; undefined `type` is rent indexation. */
export function findCalculation(type: string | undefined): Calculation | undefined {
  // `type ?? null` turns an absent type into null, the value that the rent indexation entry holds.
  // An empty string is not absent: it stays as it is, matches no entry and gives undefined, as
  // does an unknown name or one in another case, such as `calcfraisacte`. Callers must handle that
  // undefined. The first match wins, so each `type` may occur once in the table; a second entry
  // with null would never be reached.
  return calculations.find((calculation) => calculation.type === (type ?? null));
}
