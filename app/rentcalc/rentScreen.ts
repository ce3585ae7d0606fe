import { toNumber } from '../deedfees/amounts.ts';
import { closeMailout, openMailout, sendMailout, type MailoutPlace } from '../deedfees/mailout.ts';
import { partagerCalcul, shareParagraph } from '../deedfees/share.ts';
import { postForJson, type Field } from '../service/requests.ts';
import { servicePage, settings, sitePage } from '../service/settings.ts';
import type { Screen, Visit } from '../shell/screen.ts';
import { scrollToAnchor } from '../shell/links.ts';
import { fadeIn, hide, NORMAL, show } from '../ui/animate.ts';
import { el, showErrorBlock } from '../ui/dom.ts';
import { readKey, writeKey } from '../ui/storage.ts';
import {
  chooseIndices,
  DETAIL_HEADING,
  indexJump,
  MONTHS,
  newRent,
  readTable,
  resultRuns,
  yearLists,
  type IndexRow,
  type RentResult,
  type Run,
} from './indexation.ts';

// The rent indexation screen `calcIndexloyer`.

const TABLE_KEY = 'tableauIndices';
const NO_TABLE =
  "Nous n'avons pas pu récupérer le tableau d'indices pour cause de problème de connectivité avec le serveur. Veuillez vérifier votre connexion au réseau ou réessayer ultérieurement.";
const TABLE_LOST =
  "Impossible de récupérer le taleau d'indices pour cause d'erreur inconnue. Vérifiez que Tavik's app est à jour ou réessayez ultérieurement.";

const MAILOUT: MailoutPlace = { formId: 'indexationVotreEmail', linkId: 'lienMenvoyerLoyer' };

/** The thirteen values of a result, in the order the mailer takes them. */
const RESULT_FIELDS: readonly (keyof RentResult)[] = [
  'loyer',
  'signatureAnnee',
  'signatureMois',
  'startAnnee',
  'startMois',
  'anneeIndexation',
  'ISnew',
  'ISold',
  'nouveauLoyer',
  'moisSignature',
  'moisStart',
  'region',
  'decretWallonie',
];

// The decree flag of the screen on show: false whenever it is shown, set by the jump check only.
let decretWallonie = false;
// The values each result link sends: kept beside the link, never written into markup.
const linkValues = new WeakMap<Element, RentResult>();

function formIn(root: ParentNode): HTMLFormElement | null {
  return root.querySelector<HTMLFormElement>('form.formIndexLoyer');
}

function control<T extends Element>(form: HTMLFormElement, name: string): T {
  const found = form.elements.namedItem(name);
  if (!found) throw new Error(`The rent form has no ${name}`);
  return found as unknown as T;
}

const selected = (form: HTMLFormElement, name: string) => Number(control<HTMLSelectElement>(form, name).value);
const region = (form: HTMLFormElement) =>
  form.querySelector<HTMLInputElement>('input[name="region"]:checked')?.value ?? 'Bruxelles';

/** `showYears`: fills the three year lists by the device clock. */
function showYears(root: ParentNode): void {
  const form = formIn(root);
  if (!form) return;
  const lists = yearLists(new Date().getFullYear());
  const fill = (name: string, { years, selected: chosen }: { years: number[]; selected: number }) => {
    const list = control<HTMLSelectElement>(form, name);
    list.replaceChildren(
      ...years.map((y) =>
        el('option', y === chosen ? { value: String(y), selected: '' } : { value: String(y) }, String(y)),
      ),
    );
    list.value = String(chosen);
  };
  fill('signAnnee', lists.signature);
  fill('startAnnee', lists.signature);
  fill('indexAnnee', lists.indexation);
}

/** `checkDecretWallonOnChangeForm`: the Walloon index jump for the form as it stands. */
function checkDecretWallonOnChangeForm(form: HTMLFormElement): void {
  const ask = form.querySelector<HTMLElement>('#showIs1April');
  const infos = form.querySelector<HTMLElement>('#decretInfos');
  const firstOfApril = control<HTMLInputElement>(form, 'is1April');
  const jump = indexJump({
    region: region(form),
    startMonth: selected(form, 'startMois'),
    startYear: selected(form, 'startAnnee'),
    indexYear: selected(form, 'indexAnnee'),
    firstOfApril: firstOfApril.checked,
  });
  if (ask) ask.hidden = !jump.askFirstOfApril;
  if (infos) infos.hidden = !jump.decree;
  if (jump.untick) firstOfApril.checked = false;
  decretWallonie = jump.decree;
}

/** The index table: asked of the service, kept, and read back; the kept one when the service fails. */
async function indexTable(): Promise<IndexRow[] | 'none' | 'lost'> {
  let answer: unknown;
  try {
    answer = await postForJson(servicePage(settings.indexPath), [['appKey', settings.appKey]]);
  } catch (err) {
    console.log(`Index table: ${String(err)}`);
    return readTable(readKey(TABLE_KEY)) ?? 'none';
  }
  // An answer that is JSON but no table is a failure like any other.
  if (!Array.isArray(answer)) return readTable(readKey(TABLE_KEY)) ?? 'none';
  writeKey(TABLE_KEY, JSON.stringify(answer));
  return readTable(readKey(TABLE_KEY)) ?? 'lost';
}

const runs = (list: readonly Run[]) => list.map(([text, bold]) => (bold ? el('strong', {}, text) : text));

function resultTexts(v: RentResult): Node[] {
  const link = el('a', { href: '#', 'data-action': 'envoyerLoyerIndex' }, "M'envoyer ce calcul par e-mail.");
  linkValues.set(link, v);
  const { sentence, detail } = resultRuns(v);
  return [
    el('p', { class: 'result-text' }, ...runs(sentence)),
    el('p', { class: 'detail-heading' }, DETAIL_HEADING),
    el('p', { class: 'detail' }, ...runs(detail)),
    el('p', { id: MAILOUT.linkId }, el('span', { class: 'icon i-mail' }), link),
    shareParagraph(),
    el('p', {}, 'Cet e-mail contiendra également un courrier de notification à envoyer à votre locataire.'),
  ];
}

function notYetKnown(): Node[] {
  const link = el(
    'a',
    { href: '#', 'data-action': 'goPost', 'data-arg': sitePage(`${settings.rentIndexationPage}#calendrier`) },
    'disponible sur Tavikweb',
  );
  return [
    el(
      'p',
      {},
      "L'indice santé n'est pas encore connu pour la période choisie. Vérifiez le calendrier de publications ",
      link,
      '.',
    ),
  ];
}

// The taps on "Calculer" of each form, counted: an answer that a later tap overtook is dropped.
const lastCompute = new WeakMap<HTMLFormElement, number>();

/** `calculLoyer`, the button "Calculer": looks the indices up, then shows the new rent or why there is none. */
async function calculLoyer(form: HTMLFormElement): Promise<void> {
  const results = form.querySelector<HTMLElement>('#resultsFraisActe');
  const area = form.querySelector<HTMLElement>('#loyerResultat');
  const loader = form.querySelector<HTMLElement>('#loader');
  if (!results || !area) return;
  const rentText = control<HTMLInputElement>(form, 'loyer').value.replace(',', '.');
  const rent = rentText.trim() === '' ? NaN : toNumber(rentText);
  const ticket = (lastCompute.get(form) ?? 0) + 1;
  lastCompute.set(form, ticket);
  hide(results);
  if (Number.isNaN(rent)) return;
  if (loader) show(loader);
  const asked = {
    signMonth: selected(form, 'signMois'),
    signYear: selected(form, 'signAnnee'),
    startMonth: selected(form, 'startMois'),
    startYear: selected(form, 'startAnnee'),
    indexYear: selected(form, 'indexAnnee'),
    region: region(form),
  };
  const table = await indexTable();
  // Only the latest tap shows its answer, and only on the screen it was made on.
  if (!form.isConnected || lastCompute.get(form) !== ticket) return;
  if (table === 'none') showErrorBlock(area, NO_TABLE);
  else if (table === 'lost') showErrorBlock(area, TABLE_LOST);
  else {
    // The flag as it is when the table is in hand.
    const decree = decretWallonie;
    const { ISold, ISnew } = chooseIndices(table, { ...asked, decree });
    const shown = newRent(rent, ISnew, ISold);
    area.replaceChildren(
      ...(shown === undefined
        ? notYetKnown()
        : resultTexts({
            loyer: rentText,
            signatureAnnee: String(asked.signYear),
            signatureMois: String(asked.signMonth),
            startAnnee: String(asked.startYear),
            startMois: String(asked.startMonth),
            anneeIndexation: String(asked.indexYear),
            ISnew: String(ISnew),
            ISold: String(ISold),
            nouveauLoyer: shown,
            moisSignature: MONTHS[asked.signMonth - 1] ?? '',
            moisStart: MONTHS[asked.startMonth - 1] ?? '',
            region: asked.region,
            decretWallonie: String(decree),
          })),
    );
  }
  void fadeIn(results, NORMAL).then(() => {
    if (loader) hide(loader);
  });
  void scrollToAnchor('ancreResultat');
}

/** `envoyerLoyerIndex`, the result's mail link: opens the pop-up with the values of that result. */
function envoyerLoyerIndex(link: HTMLElement): void {
  const values = linkValues.get(link);
  if (!values) return;
  openMailout(
    MAILOUT,
    RESULT_FIELDS.map((name): Field => [name, values[name]]),
    envoiLoyerIndex,
  );
}

// The month names travel percent-encoded once more, as the mailer reads them.
const MONTH_NAMES = new Set(['moisSignature', 'moisStart']);

/** `envoiLoyerIndex`: sends the pop-up's record to the mailer. */
function envoiLoyerIndex(form: HTMLFormElement): boolean {
  void sendMailout(form, MAILOUT, undefined, (name, value) =>
    MONTH_NAMES.has(name) ? encodeURIComponent(value) : value,
  );
  return false;
}

function start(visit: Visit): void {
  decretWallonie = false;
  showYears(visit.root);
  // Every change of the form re-evaluates the jump, whichever way the screen was opened.
  visit.after(100, () => {
    const form = formIn(visit.root);
    form?.addEventListener('change', () => checkDecretWallonOnChangeForm(form));
  });
}

export const calcIndexloyer: Screen = {
  id: 'calcIndexloyer',
  actions: {
    calculLoyer: (c) => {
      const form = c.closest('form');
      if (form) void calculLoyer(form);
    },
    envoyerLoyerIndex,
    closeMailout,
    partagerCalcul,
  },
  enter: start,
};
