import { NBSP, quoted } from '../../text.ts';

/** A field of a mail-out record, labelled as the calculator's screen labels it. */
export interface CalculationField {
  key: string;
  label: string;
  /** The app percent-encodes this value once more before form-encoding it. */
  uriEncoded?: true;
}

export interface Calculation {
  /** The record's `type`; null for rent indexation, which sends none. */
  type: string | null;
  /** The screen's title, named in the message. */
  title: string;
  subject: string;
  fields: CalculationField[];
  /** Closing paragraphs of the message. */
  notes: string[];
  /** Section of the agency site that explains the calculation, if any. */
  siteSection?: string;
}

const DEED_FEES_NOTE =
  'Ces outils de calcul automatiques mis gratuitement à votre disposition sont indicatifs, ' +
  'vu notamment la complexité de cette matière fiscale régionale. Demandez confirmation à votre ' +
  'notaire du montant de la provision à prévoir, propre à votre dossier.';

// The seven results shared by the three purchase screens.
const PURCHASE_RESULTS: CalculationField[] = [
  { key: 'input_droit1', label: 'Droits d’enregistrement (= taxe):' },
  { key: 'input_frais', label: 'Frais divers usuels TVAC :' },
  { key: 'input_honor', label: 'Honoraires notariaux barêmisés : (htva)' },
  { key: 'input_honorTVA', label: 'TVA 21 % sur ces honoraires notariaux :' },
  { key: 'input_honorTTC', label: 'Honoraires notariaux : (tvac)' },
  { key: 'input_provis', label: 'Provision totale à payer au Notaire :' },
  { key: 'input_prixventeTTC', label: 'Prix d’achat “acte en main” (ttc) :' },
];

const PRICE: CalculationField = { key: 'input_valeur', label: "Prix d'achat :" };

/** Every record the mailer accepts, fields in the order the app sends them. */
export const calculations: readonly Calculation[] = [
  {
    type: 'calcFraisacte',
    title: "Frais d'acte d'achat",
    subject: `Votre calcul${NBSP}: frais d'acte d'achat`,
    fields: [PRICE, { key: 'input_taux1', label: 'Taux :' }, ...PURCHASE_RESULTS],
    notes: [DEED_FEES_NOTE],
    siteSection: 'calcul des frais d’actes notariés d’achats',
  },
  {
    type: 'calcFraisacteBxl',
    title: "Frais d'acte d'achat (Bruxelles)",
    subject: `Votre calcul${NBSP}: frais d'acte d'achat à Bruxelles`,
    fields: [PRICE, ...PURCHASE_RESULTS],
    notes: [DEED_FEES_NOTE],
    siteSection: 'calculs',
  },
  {
    type: 'calcFraisacteWal',
    title: 'Frais d’acte d’achat (Wallonie avec abattement)',
    subject: `Votre calcul${NBSP}: frais d'acte d'achat en Wallonie`,
    fields: [PRICE, ...PURCHASE_RESULTS],
    notes: [DEED_FEES_NOTE],
    siteSection: 'calculs',
  },
  {
    type: 'calcFraisacteHyp',
    title: "Frais d'acte sur emprunt",
    subject: `Votre calcul${NBSP}: frais d'acte sur emprunt`,
    fields: [
      { key: 'input_montant', label: 'Montant principal emprunté :' },
      { key: 'input_valeur', label: 'Majoré de 10% pour frais accessoires :' },
      { key: 'input_taux1', label: 'Taux :' },
      { key: 'input_droit1', label: 'Droits d’enregistrement & salaire inscription hypothèque :' },
      { key: 'input_frais', label: 'Frais divers TVAC estimés:' },
      { key: 'input_honor', label: 'Honoraires notariaux : (htva)' },
      { key: 'input_honorTVA', label: 'TVA 21 % sur honoraires :' },
      // Not shown on the screen; the app may send it empty.
      { key: 'input_honorTTC', label: 'Honoraires notariaux : (tvac)' },
      { key: 'input_provis', label: 'Provision à payer au notaire (euros) :' },
    ],
    notes: [DEED_FEES_NOTE],
    siteSection: 'calculs',
  },
  {
    type: 'calcChargesPret',
    title: 'Prêts : calcul des annuités constantes',
    subject: `Votre calcul${NBSP}: annuités constantes d'un prêt`,
    fields: [
      { key: 'input_Capital', label: 'Capital à financer :' },
      { key: 'input_TauxInteret', label: "Taux d'interêt annuel :" },
      { key: 'input_NbAnnees', label: "Nombre d'années :" },
      { key: 'input_NbMensualites', label: 'Nombre de mensualités (mois) :' },
      { key: 'input_Mensualite', label: 'Mensualités constantes (capital + intérêts) :' },
      { key: 'input_CoutEmprunt', label: 'Intérêts cumulés :' },
      { key: 'input_Taux', label: '% du capital emprunté :' },
      { key: 'input_Total', label: 'MTR (capital + intérêts) :' },
    ],
    notes: [
      'Cet outil a été développé pour vous aider à calculer, à titre indicatif, les charges mensuelles ' +
        'du prêt envisagé (annuités constantes). Votre organisme financier pressenti doit pouvoir vous ' +
        'donner une information fiable de ce type, avec tableau d’amortissement.',
    ],
  },
  {
    type: 'calcRendement',
    title: 'Calcul de rendement',
    subject: `Votre calcul${NBSP}: rendement locatif`,
    fields: [
      { key: 'prixAchatPrincipal', label: "Prix d'achat principal" },
      { key: 'loyerAnnuel', label: 'Loyer annuel' },
      { key: 'fraisActe', label: "Frais d'acte" },
      { key: 'travauxTvac', label: 'Travaux (TTC)' },
      { key: 'nouveauRevevuLocatif', label: 'Revenus locatifs après travaux' },
      { key: 'tauxOcuppation', label: "Taux d'occupation (%)" },
      { key: 'precompteImmobilier', label: 'Précompte immobilier' },
      { key: 'fraisGestion', label: 'Frais de gestion' },
      { key: 'assurances', label: 'Assurances' },
      { key: 'reparationsImmeuble', label: 'Réparations immeuble' },
      { key: 'impactEstimeIPP', label: 'Impact estimé IPP' },
      { key: 'totalChargesNonRecuperables', label: 'Total charges non récupérables' },
      { key: 'rendementTresBrut', label: 'Rendement très brut (%)' },
      { key: 'prixAchatActeEnMain', label: "Prix d'achat acte en main" },
      { key: 'rendementBrut', label: 'Rendement brut (%)' },
      { key: 'investissementTotal', label: 'Investissement total' },
      { key: 'rendementBrutApresTravaux', label: 'Rendement brut sur investissement total (%)' },
      { key: 'revenuLocatifPondereSelonTauxOccupation', label: "Revenu locatif pondéré selon le taux d'occupation" },
      { key: 'totalRevenuLocatifReel', label: 'Total revenu locatif réel' },
      { key: 'rendementNet', label: 'Rendement net (%)' },
    ],
    notes: [
      'Ces outils de calcul automatiques mis gratuitement à votre disposition sont indicatifs. ' +
        `Les champs laissés vides sont considérés comme des ${quoted('0')}.`,
    ],
  },
  {
    type: null,
    title: 'Indexation des loyers',
    subject: `Votre calcul${NBSP}: indexation du loyer`,
    fields: [
      { key: 'loyer', label: 'Loyer de départ en euros :' },
      { key: 'signatureAnnee', label: 'Année de signature du bail :' },
      { key: 'signatureMois', label: 'Mois de signature du bail (numéro) :' },
      { key: 'startAnnee', label: "Année d'entrée en vigueur du bail :" },
      { key: 'startMois', label: "Mois d'entrée en vigueur du bail (numéro) :" },
      { key: 'anneeIndexation', label: "Année de l'indexation :" },
      { key: 'ISnew', label: 'Nouvel indice :' },
      { key: 'ISold', label: 'Indice de départ :' },
      { key: 'nouveauLoyer', label: 'Le loyer indexé :' },
      { key: 'moisSignature', label: 'Mois de signature du bail :', uriEncoded: true },
      { key: 'moisStart', label: "Mois d'entrée en vigueur du bail :", uriEncoded: true },
      { key: 'region', label: 'Localisation de l’immeuble loué :' },
      { key: 'decretWallonie', label: "Saut d'index wallon (avril 2016) appliqué :" },
    ],
    notes: [
      'TAVIK a vérifié le bon fonctionnement de cet outil de calcul automatique de l’indexation des ' +
        'loyers, mais vu notamment la complexité régionalisée de cette matière, nous ne pouvons pas ' +
        'garantir l’exactitude du résultat obtenu qui est donc donné sous toutes réserves généralement ' +
        'quelconques, l’utilisateur ayant la possibilité d’effectuer les vérifications requises, sur ' +
        'base des données disponibles publiquement.',
    ],
    siteSection: 'locations',
  },
];

/** The calculation a record's `type` names; undefined `type` is rent indexation. */
export function findCalculation(type: string | undefined): Calculation | undefined {
  return calculations.find((calculation) => calculation.type === (type ?? null));
}
