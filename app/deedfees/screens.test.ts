// @vitest-environment happy-dom
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageSource } from '../../scripts/pageFiles.ts';
import { calcChargesPret, envoiChargesPret } from '../rentcalc/loanScreen.ts';
import type { Screen } from '../shell/screen.ts';
import {
  calcFraisacteBxl,
  calcFraisacteWal,
  diversBxl,
  diversWal,
  envoiFraisacteBxl,
  envoiFraisacteWal,
  honorBxl,
  honorWal,
  numberWithCommasBxl,
  numberWithCommasWal,
} from './abatementScreen.ts';
import { calcFraisacteHyp, diversHyp, envoiFraisacteHyp, honorHyp } from './mortgageScreen.ts';
import { calcFraisacte, divers, envoiFraisacte, honor } from './purchaseScreen.ts';

// The calculators' operations that no control of their pages calls, on the
// screens' own page files: the sundry costs, the notary's fee, the display
// form, and the pop-up's send.

/** The screen's page file in the document, its entries typed; its form. */
function showPage(id: string, entries: Readonly<Record<string, string>> = {}): HTMLFormElement {
  // The markup is parsed in a separate document, so its `#content` has to be imported, with its
  // descendants, before it can be placed in this one.
  const markup = pageSource(resolve(import.meta.dirname, '../screens'), `${id}.html`);
  const content = new DOMParser().parseFromString(markup, 'text/html').querySelector('#content');
  // Replacing all of the body's children drops the page and any pop-up of an earlier call, so the
  // `form` found next is the one just placed. A form kept from an earlier call is then detached.
  document.body.replaceChildren(document.importNode(content!, true));
  const form = document.querySelector('form')!;
  // Values are set straight on the controls and no input or change event is dispatched, so
  // listeners on the page do not run. A name the form lacks gives null here and the call throws.
  for (const [name, value] of Object.entries(entries)) {
    (form.elements.namedItem(name) as HTMLInputElement).value = value;
  }
  return form;
}

/**
 * `position` counts the `taux1` radios from 0 in page order. Ticking one unticks the rest of its
 * group, and no event is sent.
 */
const choose = (form: HTMLFormElement, position: number) => {
  form.querySelectorAll<HTMLInputElement>('input[name="taux1"]')[position]!.checked = true;
};

describe('the sundry costs', () => {
  // Each row holds a function rather than a value, so the page is built when its test runs and not
  // while the table is being read.
  it.each([
    ['divers', () => divers(showPage('calcFraisacte', { valeur: '250000' }))],
    ['divers, whatever the price', () => divers(showPage('calcFraisacte', { valeur: '1' }))],
    ['diversBxl', () => diversBxl()],
    ['diversWal', () => diversWal()],
    ['diversHyp', () => diversHyp()],
  ])('%s: 1200', (_name, sundry) => {
    expect(sundry()).toBe(1200);
  });
});

// For 250000 the fee is 2448.663: adding 0.01 and truncating gives 2448, while the cent form gives
// 2448.66. For 1 the minimum 8.48 becomes 8.49 and then 8 in whole euros.
describe("the notary's fee for the price typed", () => {
  // price → `honor` (whole euros, the fee plus 0.01 truncated), `honorBxl` and `honorWal` (at the cent)
  it.each([
    ['250000', 2448, 2448.66],
    // Here the two endings part: 53.9904 gives 54 in whole euros but 53.99 at the cent.
    ['1184', 54, 53.99],
    // The minimum fee.
    ['1', 8, 8.48],
  ])('%s: honor %s, honorBxl and honorWal %s', (price, whole, cents) => {
    expect(honor(showPage('calcFraisacte', { valeur: price }))).toBe(whole);
    expect(honorBxl(showPage('calcFraisacteBxl', { valeur: price }))).toBe(cents);
    expect(honorWal(showPage('calcFraisacteWal', { valeur: price }))).toBe(cents);
  });

  it('honor does not depend on the rate chosen', () => {
    const form = showPage('calcFraisacte', { valeur: '250000' });
    choose(form, 2);
    expect(honor(form)).toBe(2448);
  });

  // The first two rows differ only in the radio ticked and expect the same 584.18, which shows
  // that the choice leaves this fee alone.
  it.each([
    // registered amount → honorHyp at the cent, the reduced rate not applied
    ['110000.00', 0, 584.18],
    ['110000.00', 1, 584.18],
    ['220000.00', 0, 834.98],
  ])('honorHyp of %s (choice %s): %s', (registered, position, fee) => {
    // `montant` stays blank, so the fee has to come from the registered amount in `valeur` by
    // itself.
    const form = showPage('calcFraisacteHyp', { montant: '', valeur: registered });
    choose(form, position);
    expect(honorHyp(form)).toBe(fee);
  });
});

describe('the display form of the regional screens', () => {
  // Dots part groups of three digits counted from the right, so 937 gets none, 1234567 gets two,
  // and 0 is still written as a digit.
  it.each([
    [35412, '35.412'],
    [1234567, '1.234.567'],
    [937, '937'],
    [0, '0'],
  ])('%s is written %j', (amount, text) => {
    expect(numberWithCommasBxl(amount)).toBe(text);
    expect(numberWithCommasWal(amount)).toBe(text);
  });
});

describe("the pop-up's send of each calculator", () => {
  const fetched: { url: string; body: string }[] = [];

  beforeEach(() => {
    // The array is emptied in place because the stub and the tests hold the same one; without
    // this, the check for a single post would count those of earlier cases.
    fetched.length = 0;
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // The app sends its records form-encoded, as a string.
      fetched.push({ url, body: init.body as string });
      return new Response('{"ok":true}', { status: 200, headers: { 'Content-Type': 'application/json' } });
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // `compute` and `open` are both keys of `screen.actions` and `data-action` values on the page.
  // `sent` lists only some of the posted fields, each as `key=value`.
  interface Case {
    screen: Screen;
    send: (popup: HTMLFormElement) => boolean;
    entries: Readonly<Record<string, string>>;
    compute: string;
    open: string;
    sent: readonly string[];
  }
  // At 250000 the purchase duty is 12.5 %, or 31250, and the provision 35412, so the total is
  // 285412. In all three property rows the provision exceeds the duty by 4162: 13537 − 9375 in
  // Brussels, 32912 − 28750 in Wallonia. For the loan, 240 × 554.59 is 133101.6, sent as 133101.
  const cases: Case[] = [
    {
      screen: calcFraisacte,
      send: envoiFraisacte,
      entries: { valeur: '250000' },
      compute: 'droits',
      open: 'envoyerFraisacte',
      sent: ['input_valeur=250000', 'input_taux1=12,5 %', 'input_provis=35.412', 'input_prixventeTTC=285.412'],
    },
    {
      screen: calcFraisacteBxl,
      send: envoiFraisacteBxl,
      entries: { valeur: '250000' },
      compute: 'droitsBxl',
      open: 'envoyerFraisacteBxl',
      sent: ['input_valeur=250000', 'input_droit1=9.375', 'input_provis=13.537'],
    },
    {
      screen: calcFraisacteWal,
      send: envoiFraisacteWal,
      entries: { valeur: '250000' },
      compute: 'droitsWal',
      open: 'envoyerFraisacteWal',
      sent: ['input_valeur=250000', 'input_droit1=28.750', 'input_provis=32.912'],
    },
    {
      screen: calcFraisacteHyp,
      send: envoiFraisacteHyp,
      entries: { montant: '100000', valeur: '110000.00' },
      compute: 'droitsHyp',
      open: 'envoyerFraisacteHyp',
      sent: ['input_montant=100000', 'input_valeur=110000.00', 'input_taux1=Normal', 'input_provis=3.611'],
    },
    {
      screen: calcChargesPret,
      send: envoiChargesPret,
      entries: { Capital: '100000', TauxInteret: '3', NbAnnees: '20' },
      compute: 'CalcAmort',
      open: 'envoyerChargesPret',
      sent: ['input_Capital=100000', 'input_NbMensualites=240', 'input_Mensualite=554.59', 'input_Total=133101'],
    },
  ];

  it.each(cases)(
    "$screen.id: the pop-up's send posts the address, the results on show and the type",
    async ({ screen, send, entries, compute, open, sent }) => {
      const form = showPage(screen.id, entries);
      // The order counts: the results must be on the page before the pop-up is opened, since
      // `send` is handed the pop-up alone and has to post those results.
      screen.actions![compute]!(form.querySelector(`[data-action="${compute}"]`)!, new Event('click'));
      screen.actions![open]!(form.querySelector(`[data-action="${open}"]`)!, new Event('click'));
      const popup = document.querySelector<HTMLFormElement>('form#calculVotreEmail')!;
      (popup.elements.namedItem('email') as HTMLInputElement).value = 'jean.dupont@exemple.be';

      // `send` answers false at once while the post is still under way, so the test then waits for
      // the feedback to show before it looks at what was fetched.
      expect(send(popup)).toBe(false);
      await vi.waitFor(() => expect(popup.querySelector<HTMLElement>('.feedback')!.hidden).toBe(false));

      expect(fetched).toHaveLength(1);
      expect(fetched[0]!.url).toBe(`${location.origin}/mailer.php`);
      // Parsing the body undoes the form encoding and keeps the field order, so `12,5 %` compares
      // as plain text and the first and last fields can be checked by position.
      const record = [...new URLSearchParams(fetched[0]!.body)].map(([key, value]) => `${key}=${value}`);
      expect(record[0]).toBe('email=jean.dupont@exemple.be');
      expect(record.at(-1)).toBe(`type=${screen.id}`);
      expect(record).toEqual(expect.arrayContaining([...sent]));
    },
  );
});
