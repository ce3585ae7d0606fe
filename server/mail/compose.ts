import { agency } from './agency.ts';
import type { Calculation } from './calculations.ts';

export interface ComposedMail {
  subject: string;
  text: string;
  html: string;
}

const NBSP = '\u00a0';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Makes any text safe inside HTML content and quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]!);
}

function quoted(text: string): string {
  return `«${NBSP}${text}${NBSP}»`;
}

// French typography: the blank before ? ! : ; and inside « » is a non-breaking one.
function frenchSpaces(text: string): string {
  return text.replace(/ ([?!:;»])/g, `${NBSP}$1`).replace(/« /g, `«${NBSP}`);
}

// A screen label ends with its colon, or stands without one (rental yield).
function labelled(label: string, value: string): string {
  return /:\s*$|:\s*\([^)]*\)$/.test(label) ? `${label} ${value}` : `${label}${NBSP}: ${value}`;
}

/**
 * The French message for a calculation's results: each value as received, next
 * to its screen label, then the calculation's notes and the agency's details.
 */
export function composeCalculation(
  calculation: Calculation,
  values: ReadonlyMap<string, string>,
  agencyEmail: string,
): ComposedMail {
  const intro = `Voici le détail de votre calcul ${quoted(calculation.title)}, effectué avec Tavik's app${NBSP}:`;
  const rows = calculation.fields.map((field) => ({ label: frenchSpaces(field.label), value: values.get(field.key) ?? '' }));
  const section = calculation.siteSection;
  const siteLine = section && `Pour les explications complémentaires éventuelles, consultez ${agency.siteUrl}, rubrique ${quoted(section)}.`;

  const text = [
    'Bonjour,',
    '',
    intro,
    '',
    ...rows.map((row) => labelled(row.label, row.value)),
    '',
    ...calculation.notes.flatMap((note) => [note, '']),
    ...(siteLine ? [siteLine, ''] : []),
    'Cordialement,',
    '',
    agency.name,
    ...agency.postalLines,
    agencyEmail,
    agency.siteUrl,
    '',
  ].join('\n');

  const e = escapeHtml;
  const siteLink = `<a href="${e(agency.siteUrl)}">${e(agency.siteUrl)}</a>`;
  const html = [
    '<!DOCTYPE html>',
    '<html lang="fr"><head><meta charset="utf-8">',
    `<title>${e(calculation.subject)}</title></head>`,
    '<body style="font-family:Arial,Helvetica,sans-serif;color:#222;line-height:1.4">',
    '<p>Bonjour,</p>',
    `<p>${e(intro)}</p>`,
    '<table role="presentation" cellpadding="4" style="border-collapse:collapse">',
    ...rows.map(
      (row) => `<tr><td>${e(row.label)}</td><td style="font-weight:bold;text-align:right">${e(row.value)}</td></tr>`,
    ),
    '</table>',
    ...calculation.notes.map((note) => `<p>${e(note)}</p>`),
    ...(section
      ? [`<p>Pour les explications complémentaires éventuelles, consultez ${siteLink}, rubrique ${e(quoted(section))}.</p>`]
      : []),
    '<p>Cordialement,</p>',
    `<p style="font-size:small;color:#555">${[agency.name, ...agency.postalLines].map(e).join('<br>')}<br>`,
    `<a href="mailto:${e(agencyEmail)}">${e(agencyEmail)}</a><br>${siteLink}</p>`,
    '</body></html>',
    '',
  ].join('\n');

  return { subject: calculation.subject, text, html };
}
