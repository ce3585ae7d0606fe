// Worked cases of the percentage solver, written out by hand: two values typed
// into one form, and what every form then shows. The unit and browser tests
// both read them here.

type Kind = 'perc' | 'denominator' | 'numerator';

export interface PercentageCase {
  /** The form typed into. */
  readonly form: 'pcf1' | 'pcf2' | 'rel' | 'pcf4';
  /** The fields typed into, in order, and what is typed (a comma is read as a point). */
  readonly typed: readonly (readonly [Kind, string])[];
  /** The kind computed: the one not typed into. */
  readonly solved: Kind;
  /** What each absolute form shows: percentage, base, part. */
  readonly shown: readonly [perc: string, denominator: string, numerator: string];
  /** The relative form's percentage, and the direction as the solver writes it (the link shows it trimmed). */
  readonly relative: readonly [perc: string, direction: string];
}

export const PERCENTAGE_CASES = {
  '20 % of 200': {
    form: 'pcf1',
    typed: [
      ['perc', '20'],
      ['denominator', '200'],
    ],
    solved: 'numerator',
    shown: ['20', '200', '40'],
    relative: ['80', 'de réduction'],
  },
  '120 of 100': {
    form: 'pcf4',
    typed: [
      ['numerator', '120'],
      ['denominator', '100'],
    ],
    solved: 'perc',
    shown: ['120', '100', '120'],
    relative: ['20', "d'accroissement "],
  },
  '1 of 3,0': {
    form: 'pcf2',
    typed: [
      ['numerator', '1'],
      ['denominator', '3,0'],
    ],
    solved: 'perc',
    shown: ['33.33', '3,0', '1'],
    relative: ['66.7', 'de réduction'],
  },
} as const satisfies Record<string, PercentageCase>;

/** The extra figures of "20 % of 200", one text per line ("\n" a line break inside it). */
export const EXTRA_FIGURES_OF_20_OF_200 = [
  '200 est 500 % de 40',
  '200 / 40 = 5',
  '40 / 200 = 0.2',
  "200 est 400 %\nd'accroissement  à partir de 40",
] as const;
