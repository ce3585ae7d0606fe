import { SERVICE_PATHS } from '../../servicePaths.ts';
import { platform } from '../platform/index.ts';
import { postForText, refusalMessage, type Field } from '../service/requests.ts';
import { servicePage } from '../service/settings.ts';
import type { Screen } from '../shell/screen.ts';
import { fadeIn, fadeOut, FAST, hide, NORMAL, slideDown } from '../ui/animate.ts';
import { recheckAsTyped, validateForm, type Messages } from '../ui/validation.ts';
import { CONTACT_MESSAGES, contactSubject, mailLinkSubject, type ContactField } from './contactForm.ts';

// The contact screen `contact`: a form sent to the agency web service, which
// answers "success" or a French text for the user.

const SENT = 'Votre message nous a été transmis. Merci\u00a0!';
const SEND_FAILED = "Impossible d'envoyer le message. Veuillez vérifier votre connexion au réseau.";

/** The subjects are filled this long after the screen is requested from the menu. */
const SUBJECT_DELAY = 1500;
/** How often the message block is tested until it is hidden. */
const NOTE_TEST_MS = 40;

const messagesOf = (name: string): Messages => CONTACT_MESSAGES[name as ContactField] ?? {};

/** The screen hook: the platform's name goes into the form's subject and the e-mail link's. */
function fillSubjects(root: HTMLElement): void {
  const name = platform.device.platform();
  const subject = root.querySelector<HTMLInputElement>('#subject');
  if (subject) subject.value = contactSubject(name);
  const link = root.querySelector<HTMLAnchorElement>('a.mail_button');
  const href = link?.getAttribute('href');
  if (link && href)
    link.setAttribute('href', `${href.replace(/\?.*$/, '')}?subject=${encodeURIComponent(mailLinkSubject(name))}`);
}

function part<T extends HTMLElement = HTMLElement>(form: HTMLFormElement, id: string): T {
  const found = form.querySelector<T>(`#${id}`);
  if (!found) throw new Error(`The contact form has no ${id}`);
  return found;
}

function clearNote(note: HTMLElement): void {
  note.classList.remove('success', 'error');
  note.replaceChildren();
}

// Text markup only: a control in the answer would become the form's own (a
// button there would send the form as a page change and lose the app).
const ANSWER_TAGS = ['a', 'b', 'br', 'em', 'i', 'li', 'ol', 'p', 'small', 'span', 'strong', 'u', 'ul'];

/**
 * The service's markup, cleaned: no script, no handler, no control, no
 * attribute that would call one of the app's operations or stand for one of
 * its elements; its links open outside the app. Should the cleaner fail to
 * load, the text is shown as text.
 */
async function cleaned(answer: string): Promise<Node> {
  try {
    const { default: DOMPurify } = await import('dompurify');
    DOMPurify.removeAllHooks();
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node instanceof HTMLAnchorElement && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    const fragment = DOMPurify.sanitize(answer, {
      RETURN_DOM_FRAGMENT: true,
      ALLOWED_TAGS: ANSWER_TAGS,
      ALLOWED_ATTR: ['href'],
      ALLOW_DATA_ATTR: false,
    });
    if (fragment) return fragment;
  } catch (err) {
    console.log(`No markup cleaner: ${String(err)}`);
  }
  return document.createTextNode(answer);
}

// The latest answer owns the message block: an earlier one still waiting for it gives up.
const owners = new WeakMap<HTMLElement, number>();
let answers = 0;

/** Every 40 ms, until the block is found hidden: then `show`. Stops when the block is gone or a later answer owns it. */
function whenHidden(note: HTMLElement, show: () => void): void {
  const mine = ++answers;
  owners.set(note, mine);
  const timer = setInterval(() => {
    if (!note.isConnected || owners.get(note) !== mine) return clearInterval(timer);
    if (getComputedStyle(note).display !== 'none') return;
    clearInterval(timer);
    show();
  }, NOTE_TEST_MS);
}

/** `ajaxContact`: sends the form and shows the service's answer in the block `Note`. */
async function ajaxContact(form: HTMLFormElement): Promise<false> {
  const loader = part(form, 'loader');
  const graphic = part(form, 'LoadingGraphic');
  const note = part(form, 'Note');
  void fadeIn(loader, NORMAL);
  const fields: Field[] = Array.from(new FormData(form), ([name, value]) => [
    name,
    typeof value === 'string' ? value : value.name,
  ]);
  let answer: string;
  try {
    answer = await postForText(servicePage(SERVICE_PATHS.contact.path), fields);
  } catch (err) {
    console.log(String(err));
    clearNote(note);
    // A refusal the service words for the user is shown in its words.
    note.textContent = refusalMessage(err) ?? SEND_FAILED;
    note.classList.add('error');
    void slideDown(note, FAST);
    void fadeOut(loader, NORMAL);
    return false;
  }
  hide(note);
  const sent = answer === 'success';
  // Read while the picture fades, so that the message is ready when it has.
  const message = sent ? Promise.resolve(document.createTextNode(SENT)) : cleaned(answer);
  await fadeOut(graphic, FAST);
  const content = await message;
  clearNote(note);
  // Hidden again: another answer may have shown its message meanwhile, and this one is the latest.
  hide(note);
  whenHidden(note, () => {
    note.replaceChildren(content);
    note.classList.add(sent ? 'success' : 'error');
    void slideDown(note, FAST);
  });
  return false;
}

/** The button "Envoyer", or the keyboard's send key in a field: validation first, then the sending. */
function envoyer(control: HTMLElement): void {
  const form = control.closest('form');
  if (form && validateForm(form, messagesOf)) void ajaxContact(form);
}

export const contact: Screen = {
  id: 'contact',
  actions: { ajaxContact: envoyer },
  requested(visit) {
    visit.after(SUBJECT_DELAY, () => fillSubjects(visit.root));
  },
  enter({ root }) {
    const form = root.querySelector<HTMLFormElement>('#CommentForm');
    if (form) recheckAsTyped(form, messagesOf);
  },
};
