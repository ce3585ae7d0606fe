// Worked cases of the regional rules since 2019, against the health-index
// table the service ships: the lease as entered (month names as the lists
// show them), whether the certificate list shows, the indices, and the rent
// at each step. The two official examples first; the rest worked out by hand
// from the index months named beside them. The unit, service and browser tests
// read them here.

interface RegionalCase {
  readonly region: 'Bruxelles' | 'Flandre' | 'Wallonie';
  readonly signed: readonly [month: string, year: string];
  readonly inForce: readonly [month: string, year: string];
  readonly indexedIn: string;
  /** As typed. */
  readonly rent: string;
  /** The list's value; "Non précisé" when left out. */
  readonly certificate?: string;
  /** `jourAvant14` ticked. */
  readonly dayBefore14?: true;
  /** `signeAvant14` ticked. */
  readonly signedBefore14?: true;
  /** The certificate list shows. */
  readonly list: boolean;
  readonly ISold: string;
  readonly ISnew: string;
  readonly rule: 'plain' | 'ask' | 'full' | 'limit' | 'factor' | 'sinceWindow';
  /** The plain rent cut to the cent, where a limit or a factor starts from it. */
  readonly cut?: string;
  /** The rent due before the anniversary, for a limit (at the window's anniversary, for Wallonia after it). */
  readonly prior?: string;
  readonly factor?: string;
  /** Wallonia after the window: the rent as adapted in it. */
  readonly adapted?: string;
  /** The rent the law allows: what the screen gives and the mail-out sends. */
  readonly allowed: string;
}

export const OFFICIAL_CASES = {
  // logement.brussels: 1 000 × 128.30 ÷ 110.11 = 1 165.19, × 0.945356473 = 1 101.52 (October 2020, October 2023).
  'the Brussels example, PEB E, November anniversary': {
    region: 'Bruxelles',
    signed: ['novembre', '2020'],
    inForce: ['novembre', '2020'],
    indexedIn: '2023',
    rent: '1000',
    certificate: 'E',
    list: true,
    ISold: '110.11',
    ISnew: '128.30',
    rule: 'factor',
    cut: '1165.19',
    factor: '0.945356473',
    allowed: '1101.52',
  },
  // logement.wallonie.be: 660.59 × 128.30 ÷ 127.92 = 662.55; PEB F, so not raised at the window's anniversary (November 2022).
  'the Walloon example, PEB F, November anniversary': {
    region: 'Wallonie',
    signed: ['octobre', '2021'],
    inForce: ['novembre', '2021'],
    indexedIn: '2023',
    rent: '660.59',
    certificate: 'F',
    list: true,
    ISold: '112.29',
    ISnew: '128.30',
    rule: 'sinceWindow',
    cut: '754.77',
    prior: '660.59',
    adapted: '660.59',
    allowed: '662.55',
  },
} as const satisfies Record<string, RegionalCase>;

/** Each window's bounds, and each region's covering condition, on both sides. */
export const BOUNDARY_CASES = {
  // Brussels: anniversaries from 14 October 2022 to 13 October 2023 inside the window; September 2022 and 2023 indices.
  'Brussels, October 2022 before the 14th: before the window': {
    region: 'Bruxelles',
    signed: ['mars', '2020'],
    inForce: ['octobre', '2020'],
    indexedIn: '2022',
    rent: '900',
    certificate: 'F',
    dayBefore14: true,
    list: false,
    ISold: '109.87',
    ISnew: '124.92',
    rule: 'plain',
    allowed: '1023.28',
  },
  // Not raised from September 2021's 112.29: 900 × 112.29 ÷ 109.87.
  'Brussels, October 2022 from the 14th: inside the window': {
    region: 'Bruxelles',
    signed: ['mars', '2020'],
    inForce: ['octobre', '2020'],
    indexedIn: '2022',
    rent: '900',
    certificate: 'F',
    list: true,
    ISold: '109.87',
    ISnew: '124.92',
    rule: 'limit',
    cut: '1023.28',
    prior: '919.82',
    allowed: '919.82',
  },
  'Brussels, October 2023 before the 14th: still inside the window': {
    region: 'Bruxelles',
    signed: ['mars', '2020'],
    inForce: ['octobre', '2020'],
    indexedIn: '2023',
    rent: '900',
    certificate: 'F',
    dayBefore14: true,
    list: true,
    ISold: '109.87',
    ISnew: '127.52',
    rule: 'limit',
    cut: '1044.57',
    prior: '1023.28',
    allowed: '1023.28',
  },
  'Brussels, October 2023 from the 14th: the factor of October 14–31': {
    region: 'Bruxelles',
    signed: ['mars', '2020'],
    inForce: ['octobre', '2020'],
    indexedIn: '2023',
    rent: '900',
    certificate: 'F',
    list: true,
    ISold: '109.87',
    ISnew: '127.52',
    rule: 'factor',
    cut: '1044.57',
    factor: '0.898895293',
    allowed: '938.96',
  },
  'Brussels, September 2022: before the window': {
    region: 'Bruxelles',
    signed: ['mars', '2020'],
    inForce: ['septembre', '2020'],
    indexedIn: '2022',
    rent: '900',
    certificate: 'F',
    list: false,
    ISold: '109.87',
    ISnew: '123.68',
    rule: 'plain',
    allowed: '1013.12',
  },
  'Brussels, signed in October 2022 before the 14th: covered': {
    region: 'Bruxelles',
    signed: ['octobre', '2022'],
    inForce: ['novembre', '2022'],
    indexedIn: '2023',
    rent: '900',
    certificate: 'F',
    signedBefore14: true,
    list: true,
    ISold: '124.92',
    ISnew: '128.30',
    rule: 'factor',
    cut: '924.35',
    factor: '0.890712946',
    allowed: '823.33',
  },
  'Brussels, signed in October 2022 from the 14th: not covered': {
    region: 'Bruxelles',
    signed: ['octobre', '2022'],
    inForce: ['novembre', '2022'],
    indexedIn: '2023',
    rent: '900',
    certificate: 'F',
    list: false,
    ISold: '124.92',
    ISnew: '128.30',
    rule: 'plain',
    allowed: '924.35',
  },
  // A first anniversary inside the window: the rent before it is the base rent.
  'Brussels, a first anniversary inside the window': {
    region: 'Bruxelles',
    signed: ['septembre', '2022'],
    inForce: ['septembre', '2022'],
    indexedIn: '2023',
    rent: '900',
    certificate: 'F',
    list: true,
    ISold: '123.68',
    ISnew: '128.82',
    rule: 'limit',
    cut: '937.40',
    prior: '900.00',
    allowed: '900.00',
  },
  // Wallonia: anniversaries from 1 November 2022 to 31 October 2023 inside the window.
  'Wallonia, October 2022: before the window': {
    region: 'Wallonie',
    signed: ['mars', '2020'],
    inForce: ['octobre', '2020'],
    indexedIn: '2022',
    rent: '800',
    certificate: 'F',
    list: false,
    ISold: '109.87',
    ISnew: '124.92',
    rule: 'plain',
    allowed: '909.58',
  },
  // Not raised from October 2021's 113.94.
  'Wallonia, November 2022: inside the window': {
    region: 'Wallonie',
    signed: ['mars', '2020'],
    inForce: ['novembre', '2020'],
    indexedIn: '2022',
    rent: '800',
    certificate: 'F',
    list: true,
    ISold: '109.87',
    ISnew: '127.92',
    rule: 'limit',
    cut: '931.42',
    prior: '829.64',
    allowed: '829.64',
  },
  'Wallonia, October 2023: still inside the window': {
    region: 'Wallonie',
    signed: ['mars', '2020'],
    inForce: ['octobre', '2020'],
    indexedIn: '2023',
    rent: '800',
    certificate: 'F',
    list: true,
    ISold: '109.87',
    ISnew: '127.52',
    rule: 'limit',
    cut: '928.51',
    prior: '909.58',
    allowed: '909.58',
  },
  // 829.64 × 128.30 ÷ 127.92.
  'Wallonia, November 2023: after the window': {
    region: 'Wallonie',
    signed: ['mars', '2020'],
    inForce: ['novembre', '2020'],
    indexedIn: '2023',
    rent: '800',
    certificate: 'F',
    list: true,
    ISold: '109.87',
    ISnew: '128.30',
    rule: 'sinceWindow',
    cut: '934.19',
    prior: '829.64',
    adapted: '829.64',
    allowed: '832.10',
  },
  'Wallonia, in force in October 2022: covered': {
    region: 'Wallonie',
    signed: ['mars', '2022'],
    inForce: ['octobre', '2022'],
    indexedIn: '2023',
    rent: '800',
    certificate: 'E',
    list: true,
    ISold: '118.74',
    ISnew: '127.52',
    rule: 'limit',
    cut: '859.15',
    prior: '800.00',
    allowed: '829.58',
  },
  'Wallonia, in force in November 2022: not covered': {
    region: 'Wallonie',
    signed: ['mars', '2022'],
    inForce: ['novembre', '2022'],
    indexedIn: '2023',
    rent: '800',
    certificate: 'E',
    list: false,
    ISold: '118.74',
    ISnew: '128.30',
    rule: 'plain',
    allowed: '864.41',
  },
  // Flanders: anniversaries from 1 October 2022 to 30 September 2023 inside the window; base index before the entry into force.
  'Flanders, September 2022: before the window': {
    region: 'Flandre',
    signed: ['mars', '2020'],
    inForce: ['septembre', '2020'],
    indexedIn: '2022',
    rent: '800',
    certificate: 'F',
    list: false,
    ISold: '110.20',
    ISnew: '123.68',
    rule: 'plain',
    allowed: '897.86',
  },
  'Flanders, October 2022: inside the window': {
    region: 'Flandre',
    signed: ['mars', '2020'],
    inForce: ['octobre', '2020'],
    indexedIn: '2022',
    rent: '800',
    certificate: 'F',
    list: true,
    ISold: '109.78',
    ISnew: '124.92',
    rule: 'limit',
    cut: '910.32',
    prior: '818.29',
    allowed: '818.29',
  },
  'Flanders, September 2023: still inside the window': {
    region: 'Flandre',
    signed: ['mars', '2020'],
    inForce: ['septembre', '2020'],
    indexedIn: '2023',
    rent: '800',
    certificate: 'F',
    list: true,
    ISold: '110.20',
    ISnew: '128.82',
    rule: 'limit',
    cut: '935.17',
    prior: '897.86',
    allowed: '897.86',
  },
  // 112.29 ÷ 124.92 (September 2021 and 2022).
  'Flanders, October 2023: after the window': {
    region: 'Flandre',
    signed: ['mars', '2020'],
    inForce: ['octobre', '2020'],
    indexedIn: '2023',
    rent: '800',
    certificate: 'F',
    list: true,
    ISold: '109.78',
    ISnew: '127.52',
    rule: 'factor',
    cut: '929.27',
    factor: '0.898895293',
    allowed: '835.32',
  },
  'Flanders, in force in September 2022: covered': {
    region: 'Flandre',
    signed: ['mars', '2022'],
    inForce: ['septembre', '2022'],
    indexedIn: '2023',
    rent: '800',
    certificate: 'E',
    list: true,
    ISold: '123.68',
    ISnew: '128.82',
    rule: 'limit',
    cut: '833.24',
    prior: '800.00',
    allowed: '800.00',
  },
  'Flanders, in force in October 2022: not covered': {
    region: 'Flandre',
    signed: ['mars', '2022'],
    inForce: ['octobre', '2022'],
    indexedIn: '2023',
    rent: '800',
    certificate: 'E',
    list: false,
    ISold: '124.92',
    ISnew: '127.52',
    rule: 'plain',
    allowed: '816.65',
  },
} as const satisfies Record<string, RegionalCase>;

/** The Flemish base index: the month before the signature up to 2018, the month before the entry into force from 2019. */
export const FLEMISH_BASE_CASES = {
  // November 2018.
  'signed in December 2018': {
    region: 'Flandre',
    signed: ['décembre', '2018'],
    inForce: ['mars', '2019'],
    indexedIn: '2021',
    rent: '800',
    list: false,
    ISold: '108.48',
    ISnew: '110.39',
    rule: 'plain',
    allowed: '814.09',
  },
  // February 2019.
  'signed in January 2019': {
    region: 'Flandre',
    signed: ['janvier', '2019'],
    inForce: ['mars', '2019'],
    indexedIn: '2021',
    rent: '800',
    list: false,
    ISold: '108.78',
    ISnew: '110.39',
    rule: 'plain',
    allowed: '811.84',
  },
} as const satisfies Record<string, RegionalCase>;

/** One lease per region, in its window and after it, for each kind of class. */
export const CLASS_CASES = {
  Bruxelles: {
    lease: { signed: ['mai', '2019'], inForce: ['juin', '2019'], rent: '750', ISold: '108.98' },
    // June 2023 (May 2023 127.35, from May 2022 120.25), then June 2025 (May 2025 134.54).
    window: {
      ISnew: '127.35',
      cut: '876.42',
      prior: '827.56',
      byClass: { 'A++': '876.42', A: '876.42', D: '876.42', E: '851.99', F: '827.56', G: '827.56', aucun: '827.56' },
    },
    after: {
      indexedIn: '2025',
      ISnew: '134.54',
      cut: '925.90',
      byClass: { A: '925.90', D: '925.90', E: '900.09', F: '874.28', G: '874.28', aucun: '874.28' },
    },
    indexedIn: '2023',
    plain: '876.42',
  },
  Wallonie: {
    lease: { signed: ['janvier', '2021'], inForce: ['février', '2021'], rent: '700', ISold: '109.88' },
    // February 2023 (January 2023 128.00, from January 2022 118.21), then February 2024 (January 2024 130.19).
    window: {
      ISnew: '128.00',
      cut: '815.43',
      prior: '753.07',
      byClass: { 'A++': '815.44', C: '815.44', D: '799.84', E: '784.25', F: '753.07', G: '753.07', aucun: '753.07' },
    },
    after: {
      indexedIn: '2024',
      ISnew: '130.19',
      cut: '829.38',
      byClass: { C: '829.39', D: '813.52', E: '797.67', F: '765.95', G: '765.95', aucun: '765.95' },
    },
    indexedIn: '2023',
    plain: '815.44',
  },
  Flandre: {
    lease: { signed: ['avril', '2020'], inForce: ['avril', '2020'], rent: '800', ISold: '109.96' },
    // April 2023 (March 2023 127.80, from March 2022 119.05), then April 2024 (March 2024 131.75).
    window: {
      ISnew: '127.80',
      cut: '929.79',
      prior: '866.13',
      byClass: { 'A+': '929.79', C: '929.79', D: '897.96', E: '866.13', F: '866.13', aucun: '866.13' },
    },
    after: {
      indexedIn: '2024',
      ISnew: '131.75',
      cut: '958.53',
      byClass: { 'A+': '958.53', C: '958.53', D: '925.72', E: '892.90', F: '892.90', aucun: '892.90' },
    },
    indexedIn: '2023',
    plain: '929.79',
  },
} as const;
