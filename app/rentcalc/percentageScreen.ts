import { toNumber } from '../deedfees/amounts.ts';
import { platform } from '../platform/index.ts';
import type { Screen } from '../shell/screen.ts';
import { el } from '../ui/dom.ts';
import {
  absolutePercentage,
  DECREASE,
  extraFigures,
  focusRoles,
  INCREASE,
  KINDS,
  myRound,
  numberText,
  phraseParts,
  PHRASINGS,
  relativePercentage,
  solve,
  type Kind,
  type Roles,
} from './percentage.ts';

// The percentage screen `calcPourcentage`: a widget built into `pc_cont` when
// the screen is in place, solving X % de Y = Z as the user types.

const OPTIONS = {
  title: '',
  sh1: '',
  ...PHRASINGS,
  sh2: "En d'autres mots\u00a0:",
  sn: 'Chiffres supplémentaires\u00a0:',
  sdec: DECREASE,
  sinc: INCREASE,
  rd: 'd',
};

/** The relative form's direction when the widget is built: `rd` "d", a decrease. */
const START_DIRECTION = OPTIONS.rd === 'd' ? OPTIONS.sdec : OPTIONS.sinc;

/** The forms, in screen order: identity and phrasing. */
const FORMS = [
  ['pcf1', OPTIONS.s1],
  ['pcf2', OPTIONS.s3],
  ['rel', OPTIONS.s4],
  ['pcf4', OPTIONS.s2],
] as const;

const KIND_OF: Readonly<Record<string, Kind>> = { p: 'perc', d: 'denominator', n: 'numerator' };

const NAMES: Readonly<Record<Kind, string>> = {
  perc: 'Pourcentage (X)',
  denominator: 'Valeur de base (Y)',
  numerator: 'Partie (Z)',
};

const ERRORS: Readonly<Record<0 | 1, string>> = {
  0: 'When calculating the percentage (1st field), the denominator (2nd field) cannot be a 0. You may, however,',
  1: 'When calculating the denominator (2nd field), the percent (1st field) cannot be a 0. You may, however,',
};
const KEEP_TYPING = 'keep on typing to get a decimal fraction, such as 0.25';

/** `input(type)`: a number input on iOS, a telephone keypad (which has a decimal mark) elsewhere. */
function input(type: Kind): HTMLInputElement {
  const ios = platform.device.platform() === 'iOS';
  return el('input', {
    type: ios ? 'number' : 'tel',
    ...(ios ? { step: 'any' } : {}),
    class: `pc_input ${type}`,
    'data-type': type,
    'aria-label': NAMES[type],
    autocomplete: 'off',
  });
}

/** Text with its "\n"s as line breaks. */
function withBreaks(text: string): (string | HTMLElement)[] {
  return text
    .split('\n')
    .flatMap((line, i) => (i === 0 ? [line] : [el('br'), line]))
    .filter((part) => part !== '');
}

function buildForm(id: string, phrasing: string): HTMLFormElement {
  const parts = phraseParts(phrasing, ['p', 'd', 'n', 'i']);
  const nodes: (string | HTMLElement)[] = [];
  for (const [i, part] of parts.entries()) {
    if (typeof part === 'string') {
      // A sign glued to the field before it stays on its line.
      nodes.push(...withBreaks(typeof parts[i - 1] === 'object' && part.startsWith(' %') ? part.slice(2) : part));
    } else if (part.key === 'i') {
      nodes.push(
        el(
          'button',
          { type: 'button', id: 'btnRedAcc', class: 'pc_direction', 'data-action': 'toggleDirection' },
          START_DIRECTION,
        ),
      );
    } else {
      const field = input(KIND_OF[part.key]!);
      const next = parts[i + 1];
      nodes.push(
        typeof next === 'string' && next.startsWith(' %') ? el('span', { class: 'pc_unit' }, field, ' %') : field,
      );
    }
  }
  return el('form', { id, class: 'pcf', novalidate: '' }, ...nodes);
}

function inputOf(form: HTMLFormElement, kind: Kind): HTMLInputElement {
  const found = form.querySelector<HTMLInputElement>(`input.${kind}`);
  if (!found) throw new Error(`Form ${form.id} has no ${kind}`);
  return found;
}

function widgetOf(node: Element): HTMLElement {
  const cont = node.closest<HTMLElement>('#pc_cont');
  if (!cont) throw new Error('A percentage control outside its widget');
  return cont;
}

const formsOf = (cont: HTMLElement) => Array.from(cont.querySelectorAll<HTMLFormElement>('form.pcf'));

function relativeForm(cont: HTMLElement): HTMLFormElement {
  const found = cont.querySelector<HTMLFormElement>('form#rel');
  if (!found) throw new Error('The widget has no relative form');
  return found;
}

function direction(cont: HTMLElement): HTMLElement {
  const found = cont.querySelector<HTMLElement>('#btnRedAcc');
  if (!found) throw new Error('The widget has no direction link');
  return found;
}

// The roles live on the container for as long as the screen does.
function rolesOf(cont: HTMLElement): Roles {
  const { newest, middle, oldest } = cont.dataset as { newest?: Kind; middle?: Kind; oldest?: Kind };
  return { newest, middle, oldest };
}

function keepRoles(cont: HTMLElement, roles: Roles): void {
  for (const role of ['newest', 'middle', 'oldest'] as const) {
    const kind = roles[role];
    if (kind) cont.dataset[role] = kind;
    else delete cont.dataset[role];
  }
}

/** `set_oldest(type)`: the kind computed from now on, marked in every form. */
function setOldest(cont: HTMLElement, type: Kind): void {
  cont.dataset.oldest = type;
  for (const field of cont.querySelectorAll<HTMLInputElement>('input.pc_input'))
    field.classList.toggle('oldest', field.dataset.type === type);
}

/** `get_value(p, type)`: the first comma read as a point; NaN when empty or not a number. */
function getValue(form: HTMLFormElement, type: Kind): number {
  const text = inputOf(form, type).value.replace(',', '.');
  return text.trim() === '' ? NaN : toNumber(text);
}

function focused(cont: HTMLElement, field: HTMLInputElement): void {
  for (const form of formsOf(cont)) form.classList.toggle('active', form === field.form);
  const before = rolesOf(cont);
  const roles = focusRoles(before, field.dataset.type as Kind);
  keepRoles(cont, roles);
  if (roles.oldest && roles !== before) setOldest(cont, roles.oldest);
}

/** `display_error(id)`: the English message of a calculation that has no result. */
function displayError(cont: HTMLElement, id: 0 | 1): void {
  cont
    .querySelector('#pc_more')
    ?.append(
      el(
        'div',
        { class: `pc_error error_${id}`, lang: 'en', role: 'alert' },
        `${ERRORS[id]} `,
        el('b', {}, KEEP_TYPING),
      ),
    );
}

/** `calculate(p)`: solves form `p`, then writes every form and the extra figures. */
function calculate(p: HTMLFormElement): void {
  const cont = widgetOf(p);
  const more = cont.querySelector<HTMLElement>('#pc_more');
  more?.replaceChildren();
  const { newest, middle, oldest } = rolesOf(cont);
  if (!newest || !middle || !oldest) return;
  const values = {
    perc: getValue(p, 'perc'),
    denominator: getValue(p, 'denominator'),
    numerator: getValue(p, 'numerator'),
  };
  const rel = relativeForm(cont);
  if (p === rel) {
    // The relative percentage as an absolute one, for the rest of the calculation.
    const absolute = absolutePercentage(values.perc, direction(cont).textContent ?? '');
    values.perc = Number.isNaN(absolute) ? NaN : myRound(absolute);
    if (!Number.isNaN(absolute)) inputOf(p, 'perc').value = numberText(values.perc);
  }
  const solved = solve({ newest, middle, oldest }, values);
  if (solved.error !== undefined) displayError(cont, solved.error);
  inputOf(p, oldest).value = Number.isNaN(solved.result) ? '' : numberText(solved.result);
  for (const form of formsOf(cont)) {
    if (form !== p) for (const kind of KINDS) inputOf(form, kind).value = inputOf(p, kind).value;
  }
  if (!Number.isNaN(solved.perc)) {
    const relative = relativePercentage(solved.perc);
    inputOf(rel, 'perc').value = numberText(relative.value);
    direction(cont).textContent = relative.direction;
  }
  const lines = extraFigures(solved);
  if (lines.length > 0)
    more?.append(
      el('h2', {}, OPTIONS.sn),
      ...lines.map((line) => el('div', { class: 'pc_line' }, ...withBreaks(line))),
    );
}

/** The direction link: turns the relative form around, and computes it with its percentage as the newest given. */
function toggleDirection(link: HTMLElement): void {
  const cont = widgetOf(link);
  link.textContent = link.textContent === INCREASE ? DECREASE : INCREASE;
  const rel = relativeForm(cont);
  const perc = inputOf(rel, 'perc');
  perc.focus();
  // As the focus and key release listeners would; a second run changes nothing.
  focused(cont, perc);
  calculate(rel);
}

/** The widget's own title and introduction, where its options give them: the page has its title already. */
function preamble(): HTMLElement[] {
  return [
    ...(OPTIONS.title ? [el('h2', { class: 'pc_title' }, OPTIONS.title)] : []),
    ...(OPTIONS.sh1 ? [el('p', { class: 'pc_intro' }, OPTIONS.sh1)] : []),
  ];
}

/** `initScript()`: builds the widget into `pc_cont`, with listeners of its own. */
function initScript(root: ParentNode): void {
  const cont = root.querySelector<HTMLElement>('#pc_cont');
  if (!cont) return;
  keepRoles(cont, {});
  const [first, ...others] = FORMS.map(([id, phrasing]) => buildForm(id, phrasing));
  inputOf(others[1]!, 'perc').setAttribute('aria-label', 'Pourcentage relatif (X)');
  cont.replaceChildren(
    ...preamble(),
    first!,
    el('div', { id: 'pourcentDetail' }, el('h2', {}, OPTIONS.sh2), ...others),
    el('div', { id: 'pc_more' }),
  );
  for (const form of [first!, ...others]) {
    form.addEventListener('focusin', (event) => {
      if (event.target instanceof HTMLInputElement) focused(cont, event.target);
    });
    form.addEventListener('keyup', () => {
      if (form.classList.contains('active')) calculate(form);
    });
    // Enter never sends a form of the widget anywhere.
    form.addEventListener('submit', (event) => event.preventDefault());
  }
}

/** The widget is built this long after the screen is in place. */
const BUILD_DELAY = 60;

export const calcPourcentage: Screen = {
  id: 'calcPourcentage',
  actions: { toggleDirection },
  enter(visit) {
    visit.after(BUILD_DELAY, () => initScript(visit.root));
  },
};
