import { SERVICE_PATHS } from '../../servicePaths.ts';
import { platform } from '../platform/index.ts';
import { NBSP } from '../../text.ts';
import { postForJson, refusalMessage, timedOut, type Field } from '../service/requests.ts';
import { servicePage } from '../service/settings.ts';
import { isOffline, OFFLINE_ALERT } from '../shell/connection.ts';
import { removeOverlay, showOverlay } from '../shell/overlay.ts';
import { byId, el, scrollWholeIntoView } from '../ui/dom.ts';

// The result mail-out shared by the calculators: a pop-up under the screen's
// mail-out link asks for the address, keeps a snapshot of the results taken
// when it opened, and posts the record to the service's mailer.

const SENT = 'Envoyé\u00a0! Vérifiez vos e-mails (y compris la boite "spam")...';
const SEND_FAILED = 'Une erreur est survenue, veuillez réessayer ultérieurement.';
// The record may be queued already when its answer is lost.
const NO_ANSWER = `Pas de réponse du service${NBSP}: votre e-mail est peut-être déjà parti. Vérifiez votre boîte avant de réessayer.`;
const SENDING = 'Envoi en cours…';
const MISSING = 'Veuillez indiquer votre adresse e-mail.';
const MALFORMED = 'Veuillez indiquer une adresse e-mail valide (par exemple nom@exemple.be).';

/** Validation is attached this long after the pop-up opens. */
const VALIDATION_DELAY = 1000;
/** The pop-up goes this long after the message is accepted. */
const FEEDBACK_TIME = 3500;

export interface MailoutPlace {
  /** Identity of the pop-up. */
  formId: string;
  /** The paragraph after which it is inserted. */
  linkId: string;
}

export const CALCULATOR_MAILOUT: MailoutPlace = { formId: 'calculVotreEmail', linkId: 'lienMenvoyerCalcul' };

function snapshotFields(snapshot: readonly Field[]): HTMLInputElement[] {
  return snapshot.map(([name, value]) => el('input', { type: 'hidden', name, value }));
}

function buildPopup(place: MailoutPlace, snapshot: readonly Field[]): HTMLFormElement {
  const errorId = `${place.formId}-error`;
  const email = el('input', {
    type: 'email',
    name: 'email',
    placeholder: 'Votre e-mail',
    'aria-label': 'Votre e-mail',
    'aria-describedby': errorId,
    autocomplete: 'email',
    required: '',
    maxlength: '254',
    // A dotted domain: what the agency's mailer can deliver to.
    pattern: '[^@\\s]+@[^@\\s]+\\.[^@\\s]+',
  });
  return el(
    'form',
    { id: place.formId, class: 'mailout', novalidate: '' },
    email,
    el('span', { id: errorId, class: 'field-error', role: 'alert' }),
    el('span', { class: 'mailout-status', role: 'status' }),
    el('span', { class: 'snapshot' }, ...snapshotFields(snapshot)),
    el(
      'span',
      { class: 'mailout-buttons' },
      el('button', { type: 'submit', class: 'send' }, 'Envoyer'),
      el('button', { type: 'button', 'data-action': 'closeMailout' }, 'Fermer'),
    ),
    el('p', { class: 'feedback', hidden: '' }, el('strong', {}, SENT)),
  );
}

function emailField(form: HTMLFormElement): HTMLInputElement {
  return form.elements.namedItem('email') as HTMLInputElement;
}

/** The French message for the address, or '' when it is valid. */
function addressProblem(input: HTMLInputElement): string {
  if (input.validity.valueMissing) return MISSING;
  return input.validity.valid ? '' : MALFORMED;
}

function showProblem(form: HTMLFormElement): boolean {
  const input = emailField(form);
  const problem = addressProblem(input);
  const label = form.querySelector('.field-error');
  if (label) label.textContent = problem;
  input.setAttribute('aria-invalid', problem ? 'true' : 'false');
  return problem === '';
}

/** The field focused, and the pop-up whole in view with "Envoyer": a browser's own scroll shows the field at most. */
function focusWhole(form: HTMLFormElement): void {
  emailField(form).focus({ preventScroll: true });
  void scrollWholeIntoView(form);
}

/**
 * Opens the pop-up with a snapshot of the values to send; `send` gets the form
 * once a submit passes validation. Offline: the alert, and no pop-up.
 */
export function openMailout(
  place: MailoutPlace,
  snapshot: readonly Field[],
  send: (form: HTMLFormElement) => void,
): void {
  const link = byId(place.linkId);
  if (!link) return;
  if (isOffline()) {
    void platform.dialog.alert(OFFLINE_ALERT);
    return;
  }
  // One pop-up at a time: a new tap refreshes the open one's snapshot and keeps the typed address.
  const open = link.nextElementSibling;
  if (open instanceof HTMLFormElement && open.id === place.formId) {
    open.querySelector('.snapshot')?.replaceChildren(...snapshotFields(snapshot));
    focusWhole(open);
    return;
  }
  const form = buildPopup(place, snapshot);
  const submit = () => {
    if (showProblem(form)) send(form);
  };
  form.addEventListener('submit', (event) => {
    // Never the browser's own submission; a tap before validation is attached waits for it.
    event.preventDefault();
    if ('validating' in form.dataset) submit();
    else form.dataset.early = '';
  });
  form.addEventListener('input', () => {
    if (form.querySelector('.field-error')?.textContent) showProblem(form);
  });
  link.after(form);
  focusWhole(form);
  setTimeout(() => {
    form.dataset.validating = '';
    if (!('early' in form.dataset) || !form.isConnected) return;
    delete form.dataset.early;
    submit();
  }, VALIDATION_DELAY);
}

export function closeMailout(control: HTMLElement): void {
  control.closest('form.mailout')?.remove();
}

/** What the user is told of a mail-out that failed: the service's own words for a refusal, else ours. */
function failureAlert(err: unknown): string {
  if (timedOut(err)) return NO_ANSWER;
  return refusalMessage(err) ?? SEND_FAILED;
}

/**
 * Posts `email`, the snapshot and the calculator's `type` to the mailer;
 * `encode` may rewrite a snapshot value before it is form-encoded.
 */
export async function sendMailout(
  form: HTMLFormElement,
  place: MailoutPlace,
  type?: string,
  encode: (name: string, value: string) => string = (_name, value) => value,
): Promise<void> {
  const input = emailField(form);
  if (isOffline()) {
    void platform.dialog.alert(OFFLINE_ALERT);
    return;
  }
  const record: Field[] = [['email', input.value]];
  for (const hidden of form.querySelectorAll<HTMLInputElement>('.snapshot input'))
    record.push([hidden.name, encode(hidden.name, hidden.value)]);
  if (type) record.push(['type', type]);
  const screenLink = byId(place.linkId);
  const status = form.querySelector('.mailout-status');
  // A second tap while the first is under way sends nothing more, and says why.
  if ('sending' in form.dataset) {
    if (status) status.textContent = SENDING;
    return;
  }
  form.dataset.sending = '';
  void showOverlay();
  const overlay = byId('load');
  let failure: string | undefined;
  try {
    await postForJson(servicePage(SERVICE_PATHS.mailer.path), record);
  } catch (err) {
    console.log(String(err));
    failure = failureAlert(err);
  }
  delete form.dataset.sending;
  if (status) status.textContent = '';
  // Only this send's spinner: a screen change meanwhile has its own.
  removeOverlay(overlay);
  // A screen left meanwhile only loses its overlay.
  if (!screenLink?.isConnected) return;
  if (failure !== undefined) {
    void platform.dialog.alert(failure);
    return;
  }
  if (!form.isConnected) return;
  input.hidden = true;
  form.querySelector<HTMLElement>('.mailout-buttons')?.setAttribute('hidden', '');
  form.querySelector<HTMLElement>('.feedback')?.removeAttribute('hidden');
  input.blur();
  setTimeout(() => form.remove(), FEEDBACK_TIME);
}
