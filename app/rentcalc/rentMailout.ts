import { SERVICE_PATHS } from '../../servicePaths.ts';
import type { MailoutPlace } from '../deedfees/mailout.ts';
import { platform } from '../platform/index.ts';
import { formBody, type Field } from '../service/requests.ts';
import { servicePage } from '../service/settings.ts';
import { isOffline, OFFLINE_ALERT } from '../shell/connection.ts';
import { removeOverlay, showOverlay } from '../shell/overlay.ts';
import { byId } from '../ui/dom.ts';

// The rent's mail-out, sent as every calculator's is, save that a refusal the
// service words for the user (a result computed on a kept index table that
// the service has corrected since) shows that message instead of the generic
// alert.

const SEND_FAILED = 'Une erreur est survenue, veuillez réessayer ultérieurement.';
/** The pop-up goes this long after the message is accepted. */
const FEEDBACK_TIME = 3500;

type Outcome = { sent: true } | { sent: false; message?: string };

// A 4xx answer's `message`, when the service gives one.
async function refusalMessage(res: Response): Promise<string | undefined> {
  if (res.status < 400 || res.status >= 500) return undefined;
  try {
    const body = (await res.json()) as { message?: unknown } | null;
    return typeof body?.message === 'string' && body.message !== '' ? body.message : undefined;
  } catch {
    return undefined;
  }
}

async function post(fields: readonly Field[]): Promise<Outcome> {
  const url = servicePage(SERVICE_PATHS.mailer.path);
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Accept: 'application/json' },
      body: formBody(fields),
    });
  } catch (err) {
    console.log(`No answer from ${url}: ${String(err)}`);
    return { sent: false };
  }
  if (!res.ok) {
    console.log(`${url} answered ${res.status}`);
    return { sent: false, message: await refusalMessage(res) };
  }
  try {
    JSON.parse(await res.text());
    return { sent: true };
  } catch {
    console.log(`${url} answered something that is not JSON`);
    return { sent: false };
  }
}

/** Posts `email` and the pop-up's snapshot, `encode` rewriting a value before it is form-encoded. */
export async function sendRentMailout(
  form: HTMLFormElement,
  place: MailoutPlace,
  encode: (name: string, value: string) => string,
): Promise<void> {
  const input = form.elements.namedItem('email') as HTMLInputElement;
  if (isOffline()) {
    void platform.dialog.alert(OFFLINE_ALERT);
    return;
  }
  const record: Field[] = [['email', input.value]];
  for (const hidden of form.querySelectorAll<HTMLInputElement>('.snapshot input'))
    record.push([hidden.name, encode(hidden.name, hidden.value)]);
  const screenLink = byId(place.linkId);
  // A second tap while the first is under way sends nothing more.
  if ('sending' in form.dataset) return;
  form.dataset.sending = '';
  void showOverlay();
  const overlay = byId('load');
  const outcome = await post(record);
  delete form.dataset.sending;
  // Only this send's spinner: a screen change meanwhile has its own.
  removeOverlay(overlay);
  // A screen left meanwhile only loses its overlay.
  if (!screenLink?.isConnected) return;
  if (!outcome.sent) {
    void platform.dialog.alert(outcome.message ?? SEND_FAILED);
    return;
  }
  if (!form.isConnected) return;
  input.hidden = true;
  form.querySelector<HTMLElement>('.mailout-buttons')?.setAttribute('hidden', '');
  form.querySelector<HTMLElement>('.feedback')?.removeAttribute('hidden');
  input.blur();
  setTimeout(() => form.remove(), FEEDBACK_TIME);
}
