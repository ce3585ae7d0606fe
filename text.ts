// Text helpers shared by the build and the service.

export const NBSP = '\u00a0';
/** The narrow no-break space, between an amount and its currency sign. */
export const NNBSP = '\u202f';

/**
 * French typography: the blank before "?", "!", ":", ";" and "»" and after "«"
 * becomes a non-breaking one.
 * @example frenchSpaces('Taux : 10 %') // 'Taux\u00a0: 10 %'
 */
export function frenchSpaces(text: string): string {
  return text.replace(/ ([?!:;»])/g, `${NBSP}$1`).replace(/« /g, `«${NBSP}`);
}

/** A text between French quotation marks, with their non-breaking spaces. */
export function quoted(text: string): string {
  return `«${NBSP}${text}${NBSP}»`;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Makes any text safe inside HTML content and quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]!);
}

/** French month names, from January. */
export const MONTH_NAMES = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;
