// The rating prompt's rules: a counter of the screens opened from the menu
// while online, from absent through 0 to 7; the next one asks.

export const NEVER_KEY = 'rate_us';
export const COUNTER_KEY = 'rate_us_counter';
const NEVER = 'never';
/** The counter's last value: the next counted screen brings the prompt. */
const PROMPT_AT = 7;

/** The counter as stored: a whole number from 0 to 7; anything else, or nothing, counts as absent. */
export function readCounter(text: string | null): number | null {
  return text !== null && /^[0-7]$/.test(text) ? Number(text) : null;
}

export type PromptStep = { do: 'nothing' } | { do: 'count'; store: string } | { do: 'ask' };

/** What the engine does, from what it finds once its delay has passed. */
export function promptStep(found: {
  offline: boolean;
  never: string | null;
  counter: string | null;
  platform: string;
}): PromptStep {
  if (found.offline || found.never === NEVER) return { do: 'nothing' };
  const counter = readCounter(found.counter);
  if (counter === PROMPT_AT)
    return found.platform === 'iOS' || found.platform === 'Android' ? { do: 'ask' } : { do: 'nothing' };
  return { do: 'count', store: String(counter === null ? 0 : counter + 1) };
}

export interface AnswerEffect {
  openStore: boolean;
  /** What to store, by key. */
  store: Readonly<Record<string, string>>;
}

/** What an answer to the prompt does: 1 "Oui", 2 "Plus tard", 3 "Non merci", 0 dismissed. */
export function answerEffect(answer: number): AnswerEffect {
  switch (answer) {
    case 1:
      return { openStore: true, store: { [NEVER_KEY]: NEVER } };
    case 2:
      return { openStore: false, store: { [COUNTER_KEY]: '0' } };
    case 3:
      return { openStore: false, store: { [NEVER_KEY]: NEVER } };
    default:
      return { openStore: false, store: {} };
  }
}
