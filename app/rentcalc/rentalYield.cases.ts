// Worked cases of the rental yield calculator, written out by hand: the eleven
// entries as the mail-out sends them (by the id of their field), and the ten
// results as the screen writes them (by the id of the element that shows each).
// The unit, service and browser tests all read them here.

export interface YieldCaseEntries {
  readonly prixAchatPrincipal: string;
  readonly loyerAnnuel: string;
  readonly fraisActe: string;
  readonly travauxTvac: string;
  readonly nouveauRevevuLocatif: string;
  readonly tauxOcuppation: string;
  readonly precompteImmobilier: string;
  readonly fraisGestion: string;
  readonly assurances: string;
  readonly reparationsImmeuble: string;
  readonly impactEstimeIPP: string;
}

export interface YieldCase {
  readonly entries: YieldCaseEntries;
  readonly shown: {
    readonly resPrixAchatPrincipal: string;
    readonly resRendementTresBrut: string;
    readonly resPrixAchatActeEnMain: string;
    readonly resRendementBrut: string;
    readonly resInvestissementTotal: string;
    readonly resRendementBrutApresTravaux: string;
    readonly resRevenuLocatifPondereSelonTauxOccupation: string;
    readonly resTotalChargesNonRecuperablesNegatif: string;
    readonly resTotalRevenuLocatifReel: string;
    readonly resRendementNet: string;
  };
}

/** The entries "Un exemple" fills the form with. */
const EXAMPLE_ENTRIES = {
  prixAchatPrincipal: '500000',
  loyerAnnuel: '50000',
  fraisActe: '54235',
  travauxTvac: '25000',
  nouveauRevevuLocatif: '60000',
  tauxOcuppation: '90',
  precompteImmobilier: '2000',
  fraisGestion: '500',
  assurances: '1000',
  reparationsImmeuble: '1200',
  impactEstimeIPP: '1000',
} as const;

export const YIELD_CASES = {
  'the example': {
    entries: EXAMPLE_ENTRIES,
    shown: {
      resPrixAchatPrincipal: '500000',
      resRendementTresBrut: '10',
      resPrixAchatActeEnMain: '554235',
      resRendementBrut: '9.02',
      resInvestissementTotal: '579235',
      resRendementBrutApresTravaux: '10.36',
      resRevenuLocatifPondereSelonTauxOccupation: '54000',
      resTotalChargesNonRecuperablesNegatif: '-5700',
      resTotalRevenuLocatifReel: '48300',
      resRendementNet: '8.34',
    },
  },
  // An empty occupation rate counts as 0 %: nothing comes in, the charges make the net yield negative.
  'the example without its occupation rate': {
    entries: { ...EXAMPLE_ENTRIES, tauxOcuppation: '' },
    shown: {
      resPrixAchatPrincipal: '500000',
      resRendementTresBrut: '10',
      resPrixAchatActeEnMain: '554235',
      resRendementBrut: '9.02',
      resInvestissementTotal: '579235',
      resRendementBrutApresTravaux: '10.36',
      resRevenuLocatifPondereSelonTauxOccupation: '0',
      resTotalChargesNonRecuperablesNegatif: '-5700',
      resTotalRevenuLocatifReel: '-5700',
      resRendementNet: '-0.98',
    },
  },
  // 12345 × 7 % is not exact in 64-bit floats, and the screen writes it as it comes.
  'an unrounded weighted income': {
    entries: {
      prixAchatPrincipal: '100000',
      loyerAnnuel: '',
      fraisActe: '',
      travauxTvac: '',
      nouveauRevevuLocatif: '12345',
      tauxOcuppation: '7',
      precompteImmobilier: '',
      fraisGestion: '',
      assurances: '',
      reparationsImmeuble: '',
      impactEstimeIPP: '',
    },
    shown: {
      resPrixAchatPrincipal: '100000',
      resRendementTresBrut: '0',
      resPrixAchatActeEnMain: '100000',
      resRendementBrut: '0',
      resInvestissementTotal: '100000',
      resRendementBrutApresTravaux: '12.35',
      resRevenuLocatifPondereSelonTauxOccupation: '864.1500000000001',
      resTotalChargesNonRecuperablesNegatif: '0',
      resTotalRevenuLocatifReel: '864.1500000000001',
      resRendementNet: '0.86',
    },
  },
} as const satisfies Record<string, YieldCase>;
