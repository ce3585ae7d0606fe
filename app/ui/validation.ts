// Forms checked by the browser's own rules (required, type, pattern, maxlength),
// each failing field with our French message in its red label: the element
// that the field's `aria-describedby` names.

/** The ways a value can fail, named as the browser's validity flags. */
type Failure = 'valueMissing' | 'typeMismatch' | 'patternMismatch' | 'tooLong';
export type Messages = Readonly<Partial<Record<Failure, string>>>;

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const FAILURES: readonly Failure[] = ['valueMissing', 'typeMismatch', 'patternMismatch', 'tooLong'];

function fieldsOf(form: HTMLFormElement): Field[] {
  return Array.from(form.elements).filter(
    (el): el is Field =>
      (el instanceof HTMLInputElement && el.type !== 'hidden') ||
      el instanceof HTMLTextAreaElement ||
      el instanceof HTMLSelectElement,
  );
}

function labelOf(field: Field): HTMLElement | null {
  const id = field.getAttribute('aria-describedby');
  return id ? (field.form?.querySelector<HTMLElement>(`#${CSS.escape(id)}`) ?? null) : null;
}

/** Writes the field's message, or clears it; true when the field is valid. */
function check(field: Field, messagesOf: (name: string) => Messages): boolean {
  const failure = FAILURES.find((f) => field.validity[f]);
  const message = failure ? (messagesOf(field.name)[failure] ?? '') : '';
  const label = labelOf(field);
  if (label) label.textContent = message;
  field.setAttribute('aria-invalid', failure ? 'true' : 'false');
  return failure === undefined;
}

/** Checks every field; the first invalid one gets the focus. True when all hold. */
export function validateForm(form: HTMLFormElement, messagesOf: (name: string) => Messages): boolean {
  const invalid = fieldsOf(form).filter((field) => !check(field, messagesOf));
  invalid[0]?.focus();
  return invalid.length === 0;
}

/** Once a field shows a message, it is checked again as the user corrects it. */
export function recheckAsTyped(form: HTMLFormElement, messagesOf: (name: string) => Messages): void {
  form.addEventListener('input', (event) => {
    const field = event.target;
    if (!(field instanceof HTMLElement) || !fieldsOf(form).includes(field as Field)) return;
    if (field.getAttribute('aria-invalid') === 'true') check(field as Field, messagesOf);
  });
}
