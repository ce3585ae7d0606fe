import { sitePage } from '../service/settings.ts';
import { removeOverlay } from '../shell/overlay.ts';
import type { Screen, Visit } from '../shell/screen.ts';
import { fadeSwap, SLOW } from '../ui/animate.ts';
import { el } from '../ui/dom.ts';
import { adviceIndex, textBlocks, type AdviceChoice, type AdviceRow } from './advice.ts';
import { Conseils } from './adviceTable.ts';

// The advice screen `conseils`: one row of the table, with buttons to the
// previous and next rows. The shown index lives only in those two buttons.

/** Delay of the random row after the screen is requested from the menu. */
const ADVICE_DELAY = 500;

function siteLink(path: string, text: string): HTMLAnchorElement {
  const url = sitePage(path);
  return el('a', { href: url, 'data-action': 'goPost', 'data-arg': url }, text);
}

function stepButton(index: number, label: string): HTMLButtonElement {
  return el('button', { type: 'button', class: 'step', 'data-action': 'conseil', 'data-arg': String(index) }, label);
}

function rowText(text: string): HTMLElement {
  return el(
    'div',
    { class: 'advice-text' },
    ...textBlocks(text).map((block) =>
      block.kind === 'paragraph'
        ? el('p', {}, block.text)
        : el('ul', {}, ...block.items.map((item) => el('li', {}, item))),
    ),
  );
}

function adviceParts(index: number, [title, text]: AdviceRow): HTMLElement[] {
  return [
    el('h2', {}, title),
    rowText(text),
    el(
      'div',
      { id: 'btnConseilSuivant' },
      stepButton(index - 1, 'Conseil précédent'),
      stepButton(index + 1, 'Conseil suivant'),
    ),
    el(
      'blockquote',
      { class: 'disclaimer' },
      el(
        'p',
        {},
        'Les présentes informations extraites de ',
        siteLink('/faqimmo/', 'notre FAQ'),
        ' sont sujettes à évolution et n’engagent aucunement TAVIK. Pour un dossier particulier, consultez un spécialiste, dont votre propre notaire. Consultez online ',
        siteLink('/conseils', 'nos multiples conseils'),
        '.',
      ),
    ),
  ];
}

// The row a swap under way is going to: a tap meanwhile still carries the
// shown row's neighbours, so it steps from there, and two quick taps go two rows on.
const pending = new WeakMap<HTMLElement, number>();

function stepFromPending(block: HTMLElement, choice: AdviceChoice): AdviceChoice {
  const target = pending.get(block);
  const shown = Number(block.dataset.index);
  if (choice === 'random' || target === undefined || Number.isNaN(shown)) return choice;
  return target + (choice - shown);
}

/** `conseil`: fades the advice block `block` over to the row of `choice`, and brings the page back to its top. */
function conseil(block: HTMLElement | null, choice: AdviceChoice): void {
  if (!block) return;
  const index = adviceIndex(stepFromPending(block, choice), Conseils.length);
  const row = Conseils[index];
  if (!row) return;
  pending.set(block, index);
  void fadeSwap(
    block,
    () => {
      block.dataset.index = String(index);
      block.replaceChildren(...adviceParts(index, row));
    },
    SLOW,
  ).then(() => {
    if (pending.get(block) === index) pending.delete(block);
  });
  setTimeout(() => {
    if (block.isConnected) window.scrollTo(0, 0);
  }, 60);
}

const adviceBlock = (visit: Visit) => visit.root.querySelector<HTMLElement>('#conseilDuJour');

export const conseils: Screen = {
  id: 'conseils',
  actions: {
    conseil: (control) => conseil(control.closest<HTMLElement>('#conseilDuJour'), Number(control.dataset.arg)),
  },
  requested(visit) {
    visit.after(ADVICE_DELAY, () => {
      conseil(adviceBlock(visit), 'random');
      removeOverlay();
    });
  },
  enter(visit) {
    // Restored at start-up, the screen gets no timed step; without a row its loading text would stay for good.
    if (visit.path === 'restore') conseil(adviceBlock(visit), 'random');
  },
};
