import { agency } from '../../agency.ts';
import { escapeHtml, frenchSpaces, NBSP, quoted } from '../../text.ts';
import type { Calculation, RecordContext } from './calculations.ts';
import type { MailTable } from './writing.ts';
import type { ContactMessage } from './contact.ts';

/**
 * The part of a queued mail that depends on wording; its kind, recipient and reply address are not
 * decided here.
 */
interface ComposedMail {
  subject: string;
  text: string;
  html: string;
}

// A screen label ends with its colon, or stands without one (rental yield).
function labelled(label: string, value: string): string {
  // A colon followed by a parenthesis also counts as an ending: "Surface : (m2)" gets only a
  // space, while "Rendement" becomes "Rendement : 5". The label test relies on the plain space
  // before the value.
  return /:\s*$|:\s*\([^)]*\)$/.test(label) ? `${label} ${value}` : `${label}${NBSP}: ${value}`;
}

/** A table as plain text: each column as wide as its widest cell, figures to the right. */
function textTable({ head, rows }: MailTable): string[] {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: readonly string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('   ');
  return [line(head), ...rows.map(line)];
}

function htmlTable({ caption, head, rows }: MailTable): string[] {
  const cell = 'style="padding:2px 8px;text-align:right;white-space:nowrap"';
  return [
    '<table style="border-collapse:collapse">',
    `<caption style="text-align:left;font-weight:bold">${escapeHtml(caption)}</caption>`,
    `<tr>${head.map((h) => `<th scope="col" ${cell}>${escapeHtml(h)}</th>`).join('')}</tr>`,
    ...rows.map((row) => `<tr>${row.map((c) => `<td ${cell}>${escapeHtml(c)}</td>`).join('')}</tr>`),
    '</table>',
  ];
}

/**
 * The French message for a calculation's results: each value as its screen
 * writes it, next to its screen label (a line that does not apply left out),
 * then the calculation's own paragraphs and table, its notes and the agency's details.
 */
export function composeCalculation(
  calculation: Calculation,
  values: ReadonlyMap<string, string>,
  agencyEmail: string,
  known?: RecordContext,
): ComposedMail {
  const intro = `Voici le détail de votre calcul ${quoted(calculation.title)}, effectué avec Tavik's app${NBSP}:`;
  const labels = new Map(calculation.fields.map((field) => [field.key, field.label]));
  // A field a record may leave out has no line when it was left out, nor where it does not apply or its writing
  // leaves it out.
  const lines: { key: string; value: string; label?: string }[] =
    calculation.rows?.(values) ??
    calculation.fields.flatMap((field) => {
      const value = values.get(field.key);
      if ((field.optional && value === undefined) || !(field.when?.(values) ?? true)) return [];
      const raw = value ?? '';
      const shown = field.shown ? field.shown(raw) : field.write ? field.write(raw) : raw;
      return shown === undefined ? [] : [{ key: field.key, value: shown }];
    });
  const rows = lines.map((row) => ({ label: frenchSpaces(row.label ?? labels.get(row.key)!), value: row.value }));
  const paragraphs = calculation.paragraphs?.(values, known) ?? [];
  const table = calculation.table?.(values);
  const section = calculation.siteSection;
  const siteLine =
    section &&
    `Pour les explications complémentaires éventuelles, consultez ${agency.siteUrl}, rubrique ${quoted(section)}.`;

  const signature = [agency.name, agency.address, agency.phone];

  const text = [
    'Bonjour,',
    '',
    intro,
    '',
    ...rows.map((row) => labelled(row.label, row.value)),
    '',
    ...paragraphs.flatMap((lines) => [...lines, '']),
    ...(table ? [table.caption, '', ...textTable(table), ''] : []),
    ...calculation.notes.flatMap((note) => [note, '']),
    ...(siteLine ? [siteLine, ''] : []),
    'Cordialement,',
    '',
    ...signature,
    agencyEmail,
    agency.siteUrl,
    '',
  ].join('\n');

  const siteLink = `<a href="${escapeHtml(agency.siteUrl)}">${escapeHtml(agency.siteUrl)}</a>`;
  const html = [
    '<!DOCTYPE html>',
    '<html lang="fr"><head><meta charset="utf-8">',
    `<title>${escapeHtml(calculation.subject)}</title></head>`,
    '<body style="font-family:Arial,Helvetica,sans-serif;color:#222;line-height:1.4">',
    '<p>Bonjour,</p>',
    `<p>${escapeHtml(intro)}</p>`,
    '<table role="presentation" cellpadding="4" style="border-collapse:collapse">',
    ...rows.map(
      (row) =>
        `<tr><td>${escapeHtml(row.label)}</td><td style="font-weight:bold;text-align:right">${escapeHtml(row.value)}</td></tr>`,
    ),
    '</table>',
    ...paragraphs.map((lines) => `<p>${lines.map(escapeHtml).join('<br>')}</p>`),
    ...(table ? htmlTable(table) : []),
    ...calculation.notes.map((note) => `<p>${escapeHtml(note)}</p>`),
    ...(section
      ? [
          `<p>Pour les explications complémentaires éventuelles, consultez ${siteLink}, rubrique ${escapeHtml(quoted(section))}.</p>`,
        ]
      : []),
    '<p>Cordialement,</p>',
    `<p style="font-size:small;color:#555">${signature.map(escapeHtml).join('<br>')}<br>`,
    `<a href="mailto:${escapeHtml(agencyEmail)}">${escapeHtml(agencyEmail)}</a><br>${siteLink}</p>`,
    '</body></html>',
    '',
  ].join('\n');

  return { subject: calculation.subject, text, html };
}

const CONTACT_SUBJECT = "Contact depuis Tavik's app";

/**
 * The message a user writes to the agency from the contact screen, for the
 * agency: who wrote, how to reach them, what they wrote. Replying answers the
 * sender, whose address goes into Reply-To.
 */
export function composeContact(message: ContactMessage): ComposedMail {
  const subject = message.subject || CONTACT_SUBJECT;
  const intro = `Nouveau message envoyé depuis le formulaire de contact de Tavik's app${NBSP}:`;
  const rows = [
    ['Nom et prénom', message.name],
    ['E-mail', message.email],
    ['Téléphone', message.phone || 'non indiqué'],
    ['Objet', subject],
  ] as const;
  const consent =
    "L'expéditeur a pris connaissance des conditions générales d’utilisation et autorise TAVIK à faire usage de ses données pour l’exercice de sa mission.";
  const reply = 'Pour lui répondre, répondez simplement à ce message.';

  const text = [
    intro,
    '',
    ...rows.map(([label, value]) => `${label}${NBSP}: ${value}`),
    '',
    `Message${NBSP}:`,
    message.comment,
    '',
    consent,
    reply,
    '',
  ].join('\n');

  const html = [
    '<!DOCTYPE html>',
    '<html lang="fr"><head><meta charset="utf-8">',
    `<title>${escapeHtml(subject)}</title></head>`,
    '<body style="font-family:Arial,Helvetica,sans-serif;color:#222;line-height:1.4">',
    `<p>${escapeHtml(intro)}</p>`,
    '<table role="presentation" cellpadding="4" style="border-collapse:collapse">',
    ...rows.map(
      ([label, value]) =>
        `<tr><td>${escapeHtml(label)}</td><td style="font-weight:bold">${escapeHtml(value)}</td></tr>`,
    ),
    '</table>',
    `<p>${escapeHtml(`Message${NBSP}:`)}</p>`,
    `<p style="white-space:pre-wrap">${escapeHtml(message.comment)}</p>`,
    `<p style="font-size:small;color:#555">${escapeHtml(consent)}<br>${escapeHtml(reply)}</p>`,
    '</body></html>',
    '',
  ].join('\n');

  return { subject, text, html };
}
