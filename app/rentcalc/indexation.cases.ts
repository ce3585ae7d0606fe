// Worked cases of the rent indexation, against the health-index table the
// service ships, written out by hand: the lease as entered (month names as the
// lists show them) and the indices and new rent the screen writes. The service
// and browser tests read them here.

interface RentCase {
  readonly region: 'Bruxelles' | 'Flandre' | 'Wallonie';
  readonly signed: readonly [month: string, year: string];
  readonly inForce: readonly [month: string, year: string];
  readonly indexedIn: string;
  /** The index of the month before the signature. */
  readonly ISold: string;
  /** The index of the month before the anniversary, a year earlier under the Walloon jump. */
  readonly ISnew: string;
}

interface RentResultCase extends RentCase {
  /** As typed. */
  readonly rent: string;
  readonly newRent: string;
}

export const RENT_CASES = {
  // December 2014 and December 2019.
  'a Brussels lease indexed in 2020': {
    rent: '650,5',
    region: 'Bruxelles',
    signed: ['janvier', '2015'],
    inForce: ['janvier', '2015'],
    indexedIn: '2020',
    ISold: '100.40',
    ISnew: '109.18',
    newRent: '707.39',
  },
  // January 2015, and April 2016 instead of April 2017.
  'a Walloon lease under the index jump': {
    rent: '800',
    region: 'Wallonie',
    signed: ['février', '2015'],
    inForce: ['mai', '2015'],
    indexedIn: '2017',
    ISold: '100.61',
    ISnew: '103.53',
    newRent: '823.22',
  },
} as const satisfies Record<string, RentResultCase>;

/** A Walloon lease in force in April 2016: under the jump only if it took effect on the first of April. */
export const APRIL_2016_CASES = {
  // March 2017.
  'not on the first': {
    region: 'Wallonie',
    signed: ['février', '2015'],
    inForce: ['avril', '2016'],
    indexedIn: '2017',
    ISold: '100.61',
    ISnew: '105.32',
  },
  // March 2016.
  'on the first': {
    region: 'Wallonie',
    signed: ['février', '2015'],
    inForce: ['avril', '2016'],
    indexedIn: '2017',
    ISold: '100.61',
    ISnew: '103.47',
  },
} as const satisfies Record<string, RentCase>;
