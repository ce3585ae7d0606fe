import { amountText, toNumber } from '../deedfees/amounts.ts';
import { bringResults, markUnreadable } from '../deedfees/calculator.ts';
import { closeMailout, openMailout, sendMailout, type MailoutPlace } from '../deedfees/mailout.ts';
import { partagerCalcul, shareParagraph } from '../deedfees/share.ts';
import { postForJson, type Field } from '../service/requests.ts';
import { servicePage, settings, sitePage } from '../service/settings.ts';
import type { Screen, Visit } from '../shell/screen.ts';
import { fadeIn, hide, NORMAL, show } from '../ui/animate.ts';
import { el, showErrorBlock } from '../ui/dom.ts';
import { readKey, writeKey } from '../ui/storage.ts';
import { indexJump, MONTHS, readTable, yearLists, type IndexRow, type RentResult, type Run } from './indexation.ts';
import { rentUnderRules, settledLease, type Lease, type Questions } from './regionalIndexation.ts';
import { REGION_RULES, type Region } from './rentRules.ts';
import { lastMonth, resultParagraphs, type Paragraph } from './rentTexts.ts';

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

/** Sent after the thirteen when the screen asked any of the certificate's questions. */
const ENERGY_FIELDS: readonly (keyof RentResult)[] = ['certificatPEB', 'jourAvant14', 'signeAvant14'];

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

const HINTS: Readonly<Record<Region, string>> = {
  Bruxelles:
    'Indiquez la classe du certificat à la date anniversaire demandée\u00a0: un meilleur certificat lève ou réduit la correction.',
  Flandre:
    'Indiquez la classe de l’EPC à la date anniversaire demandée\u00a0: un meilleur certificat lève ou réduit la correction.',
  Wallonie:
    'Indiquez la classe du certificat à la date anniversaire tombée entre le 1er novembre 2022 et le 31 octobre 2023\u00a0: la correction qui en découle vaut jusqu’à la fin du bail.',
};

// The lease as the form gives it, boxes and list as they stand.
function leaseOf(form: HTMLFormElement): Lease {
  return {
    region: region(form),
    signMonth: selected(form, 'signMois'),
    signYear: selected(form, 'signAnnee'),
    startMonth: selected(form, 'startMois'),
    startYear: selected(form, 'startAnnee'),
    indexYear: selected(form, 'indexAnnee'),
    decree: false,
    certificate: control<HTMLSelectElement>(form, 'certificatPEB').value as Lease['certificate'],
    dayBefore14: control<HTMLInputElement>(form, 'jourAvant14').checked,
    signedBefore14: control<HTMLInputElement>(form, 'signeAvant14').checked,
  };
}

// The list's classes are the region's: a class the region's certificate lacks goes back to "Non précisé".
function fillCertificates(form: HTMLFormElement, chosen: Region): void {
  const rules = REGION_RULES[chosen];
  const list = control<HTMLSelectElement>(form, 'certificatPEB');
  if (list.dataset.region === chosen) return;
  const value = list.value;
  list.replaceChildren(
    el('option', { value: '' }, 'Non précisé'),
    ...rules.certificate.classes.map((c) => el('option', { value: c }, c)),
    el('option', { value: 'aucun' }, 'Aucun certificat'),
  );
  list.value = [...list.options].some((o) => o.value === value) ? value : '';
  list.dataset.region = chosen;
  const label = form.querySelector('#certificatLabel');
  if (label) label.textContent = `${rules.certificate.name}\u00a0:`;
  const hint = form.querySelector('#certificatAide');
  if (hint) hint.textContent = HINTS[chosen];
}

/** Shows the certificate's list and the two day questions only for a lease their rules cover. */
function checkEnergyOnChangeForm(form: HTMLFormElement): Questions {
  const { questions } = settledLease(leaseOf(form));
  const shown = (id: string, on: boolean) => {
    const block = form.querySelector<HTMLElement>(`#${id}`);
    if (block) block.hidden = !on;
  };
  if (questions.rules) fillCertificates(form, questions.rules.region);
  shown('showCertificat', questions.askCertificate);
  shown('showSigneAvant14', questions.askSignedBefore14);
  shown('showJourAvant14', questions.askDayBefore14);
  return questions;
}

/** The index table: asked of the service, kept, and read back; the kept one when the service fails. */
async function indexTable(): Promise<{ table: IndexRow[]; kept: boolean } | 'none' | 'lost'> {
  let answer: unknown;
  const keptOne = () => {
    const table = readTable(readKey(TABLE_KEY));
    return table ? { table, kept: true } : 'none';
  };
  try {
    answer = await postForJson(servicePage(settings.indexPath), [['appKey', settings.appKey]]);
  } catch (err) {
    console.log(`Index table: ${String(err)}`);
    return keptOne();
  }
  // An answer that is JSON but no table is a failure like any other.
  if (!Array.isArray(answer)) return keptOne();
  writeKey(TABLE_KEY, JSON.stringify(answer));
  const table = readTable(readKey(TABLE_KEY));
  return table ? { table, kept: false } : 'lost';
}

const runs = (list: readonly Run[]) => list.map(([text, bold]) => (bold ? el('strong', {}, text) : text));

// A paragraph of the result: its runs, then its source (a link where its address is known), then its list.
function paragraphNodes(p: Paragraph): Node[] {
  const source = p.source;
  const ending: (Node | string)[] = source
    ? [
        ` Source\u00a0: `,
        source.url
          ? el('a', { href: '#', 'data-action': 'goPost', 'data-arg': source.url }, source.name)
          : el('span', {}, source.name),
        ...(source.estimate ? [' ', el('span', { class: 'estimation' }, 'estimation')] : []),
        '.',
      ]
    : [];
  const kind = p.kind === 'not-counted' ? 'detail-heading' : p.kind === 'kept' ? 'hint' : p.kind;
  const nodes: Node[] = [el('p', { class: kind }, ...runs(p.runs), ...ending)];
  if (p.items) nodes.push(el('ul', { class: 'detail' }, ...p.items.map((item) => el('li', {}, item))));
  return nodes;
}

function resultTexts(v: RentResult, paragraphs: readonly Paragraph[]): Node[] {
  const link = el('a', { href: '#', 'data-action': 'envoyerLoyerIndex' }, "M'envoyer ce calcul par e-mail.");
  linkValues.set(link, v);
  return [
    ...paragraphs.flatMap(paragraphNodes),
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
  const rentField = control<HTMLInputElement>(form, 'loyer');
  const rentText = amountText(rentField.value);
  const rent = rentText.trim() === '' ? NaN : toNumber(rentText);
  const ticket = (lastCompute.get(form) ?? 0) + 1;
  lastCompute.set(form, ticket);
  hide(results);
  markUnreadable(rentField, Number.isNaN(rent) && rentText.trim() !== '');
  if (Number.isNaN(rent)) {
    // An earlier tap still waiting for its table shows nothing now: its loader goes.
    if (loader) hide(loader);
    if (rentField.hasAttribute('aria-invalid')) bringResults(form);
    return;
  }
  if (loader) show(loader);
  const settled = settledLease(leaseOf(form));
  const asked = settled.lease;
  const q = settled.questions;
  const askedEnergy = q.askCertificate || q.askDayBefore14 || q.askSignedBefore14;
  const answer = await indexTable();
  // Only the latest tap shows its answer, and only on the screen it was made on.
  if (!form.isConnected || lastCompute.get(form) !== ticket) return;
  if (answer === 'none') showErrorBlock(area, NO_TABLE);
  else if (answer === 'lost') showErrorBlock(area, TABLE_LOST);
  else {
    // The flag as it is when the table is in hand.
    const decree = decretWallonie;
    const r = rentUnderRules(answer.table, { ...asked, decree }, rent);
    const shown = r.nouveauLoyer;
    if (shown === undefined) area.replaceChildren(...notYetKnown());
    else {
      const values: RentResult = {
        loyer: rentText,
        signatureAnnee: String(asked.signYear),
        signatureMois: String(asked.signMonth),
        startAnnee: String(asked.startYear),
        startMois: String(asked.startMonth),
        anneeIndexation: String(asked.indexYear),
        ISnew: String(r.ISnew),
        ISold: String(r.ISold),
        nouveauLoyer: shown,
        moisSignature: MONTHS[asked.signMonth - 1] ?? '',
        moisStart: MONTHS[asked.startMonth - 1] ?? '',
        region: asked.region,
        decretWallonie: String(decree),
        ...(askedEnergy && {
          certificatPEB: asked.certificate,
          jourAvant14: asked.dayBefore14 ? 'Oui' : '',
          signeAvant14: asked.signedBefore14 ? 'Oui' : '',
        }),
      };
      // The kept copy is named only where the rules since 2019 are at stake.
      const keptUpTo = answer.kept && r.touched ? lastMonth(answer.table) : undefined;
      area.replaceChildren(...resultTexts(values, resultParagraphs(values, r, keptUpTo)));
    }
  }
  void fadeIn(results, NORMAL).then(() => {
    if (loader && lastCompute.get(form) === ticket) hide(loader);
  });
  bringResults(form);
}

/** `envoyerLoyerIndex`, the result's mail link: opens the pop-up with the values of that result. */
function envoyerLoyerIndex(link: HTMLElement): void {
  const values = linkValues.get(link);
  if (!values) return;
  const names = values.certificatPEB === undefined ? RESULT_FIELDS : [...RESULT_FIELDS, ...ENERGY_FIELDS];
  openMailout(
    MAILOUT,
    names.map((name): Field => [name, values[name] ?? '']),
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
    form?.addEventListener('change', () => {
      checkDecretWallonOnChangeForm(form);
      checkEnergyOnChangeForm(form);
    });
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
