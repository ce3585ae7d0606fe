// The lease templates the app ships: each PDF is made from its source text in
// texts/, with the DejaVu fonts (of the dejavu-fonts-ttf package) embedded.
// Run `npm run leases` after changing a text; a test checks that the committed
// PDFs are what the texts give, byte for byte.
//
// The texts are lines: a header of "key: value" lines, a blank line, then
//   # Heading           an article, numbered
//   ## Heading          a section, not numbered
//   - text              a bullet
//   [ ] text            a box to tick
//   > text              a note to the user, in a frame
//   | text              a line of a form, kept as it is typed
//   @signatures A | B   a signature block for each party named
//   @lines N            N ruled lines to write on
//   @keep N             a new page unless N points are left on this one
//   @page               a new page
//   @include name       the lines of texts/common/<name>.txt
// and paragraphs, whose lines are joined; **text** is bold and [ ] a box to
// tick within a line. Blanks to fill are runs of underscores. French spacing is added here: a non-breaking space
// before ":", ";", "!", "?" and inside « », and typographic apostrophes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import PDFDocument from 'pdfkit';
import { frenchSpaces } from '../../text.ts';

const here = import.meta.dirname;
const require = createRequire(import.meta.url);
const fontDir = resolve(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
export const PDF_DIR = resolve(here, '../../app/public/pdf');

/** Every document is dated so, so that the same text always gives the same file. */
const MADE = new Date('2026-01-01T00:00:00Z');

export const DOCUMENTS = [
  'BailTavikBuro',
  'BailTavikCom',
  'BailTavikRpBxl',
  'BailTavikRpFla',
  'BailTavikRpWal',
  'BailTavikRsec',
  'BailTavikRsecWallFlandr',
  'ListeReparations',
] as const;

const FONTS = {
  body: 'DejaVuSerifCondensed.ttf',
  bold: 'DejaVuSerifCondensed-Bold.ttf',
  italic: 'DejaVuSerifCondensed-Italic.ttf',
  heading: 'DejaVuSansCondensed-Bold.ttf',
  sans: 'DejaVuSansCondensed.ttf',
} as const;

const INK = '#17324d';
const SOFT = '#3d5168';
const ACCENT = '#f2a541';
const MARGIN = { top: 62, bottom: 70, left: 62, right: 62 };
const BODY_SIZE = 10;

/** French spacing, apostrophes and ellipses, as the texts are typed with plain ones. */
export function frenchTypography(text: string): string {
  return frenchSpaces(text.replace(/'/g, '\u2019').replace(/\.\.\./g, '\u2026'));
}

export interface Header {
  title: string;
  subtitle?: string;
  subject: string;
  keywords?: string;
  footer: string;
}

export type Block =
  | { kind: 'article'; number: number; text: string }
  | { kind: 'section'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'bullet'; text: string; last?: boolean }
  | { kind: 'box'; text: string; last?: boolean }
  | { kind: 'note'; text: string }
  | { kind: 'line'; text: string; last?: boolean }
  | { kind: 'signatures'; parties: string[] }
  | { kind: 'lines'; count: number }
  | { kind: 'keep'; height: number }
  | { kind: 'page' };

function sourceLines(name: string): string[] {
  const lines = readFileSync(resolve(here, 'texts', `${name}.txt`), 'utf8').split('\n');
  return lines.flatMap((line) => {
    const include = /^@include (\S+)\s*$/.exec(line);
    return include ? sourceLines(`common/${include[1]}`) : [line];
  });
}

/** The header and the blocks of a source text. */
export function parse(lines: string[]): { header: Header; blocks: Block[] } {
  const blank = lines.indexOf('');
  const fields = Object.fromEntries(
    lines.slice(0, blank).map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).trim(), line.slice(colon + 1).trim()];
    }),
  );
  if (!fields.title || !fields.subject || !fields.footer)
    throw new Error('A text needs a title, a subject and a footer');
  const header = fields as unknown as Header;

  const blocks: Block[] = [];
  let articles = 0;
  let paragraph: string[] = [];
  const flush = () => {
    if (paragraph.length) blocks.push({ kind: 'paragraph', text: frenchTypography(paragraph.join(' ')) });
    paragraph = [];
  };
  for (const raw of lines.slice(blank + 1)) {
    const line = raw.trimEnd();
    const last = blocks.at(-1);
    // A line indented under a bullet, a box or a note goes on with it.
    if (
      /^\s+\S/.test(line) &&
      paragraph.length === 0 &&
      last &&
      (last.kind === 'bullet' || last.kind === 'box' || last.kind === 'note')
    ) {
      last.text += ` ${frenchTypography(line.trim())}`;
      continue;
    }
    const [, mark, rest = ''] = /^(##? |- |\[ \] |> |\| |@\w+)\s*(.*)$/.exec(line) ?? [];
    // The last line of a list or a form is followed by a paragraph's space.
    if (line.trim() === '' && (last?.kind === 'line' || last?.kind === 'bullet' || last?.kind === 'box'))
      last.last = true;
    if (line.trim() === '' || mark) flush();
    if (!mark) {
      if (line.trim() !== '') paragraph.push(line.trim());
      continue;
    }
    const text = frenchTypography(rest);
    if (mark === '# ') blocks.push({ kind: 'article', number: ++articles, text });
    else if (mark === '## ') blocks.push({ kind: 'section', text });
    else if (mark === '- ') blocks.push({ kind: 'bullet', text });
    else if (mark === '[ ] ') blocks.push({ kind: 'box', text });
    else if (mark === '| ') blocks.push({ kind: 'line', text });
    else if (mark === '> ') {
      if (last?.kind === 'note') last.text += `\n${text}`;
      else blocks.push({ kind: 'note', text });
    } else if (mark === '@signatures')
      blocks.push({ kind: 'signatures', parties: rest.split('|').map((p) => frenchTypography(p.trim())) });
    else if (mark === '@page') blocks.push({ kind: 'page' });
    else if (mark === '@lines') blocks.push({ kind: 'lines', count: Number(rest) });
    else if (mark === '@keep') blocks.push({ kind: 'keep', height: Number(rest) });
    else throw new Error(`Unknown directive ${mark}`);
  }
  flush();
  return {
    header: {
      ...header,
      title: frenchTypography(header.title),
      subtitle: header.subtitle && frenchTypography(header.subtitle),
      footer: frenchTypography(header.footer),
    },
    blocks,
  };
}

type Doc = PDFKit.PDFDocument;

const BOX = '\u2610';

/** Writes text with its **bold** parts and its boxes, from the left edge `x`, over `width`; prose is justified, forms are not. */
function richText(doc: Doc, text: string, x: number, width: number, options: PDFKit.Mixins.TextOptions = {}): void {
  const runs = text
    .split('**')
    .flatMap((part, i) =>
      part.split('[ ]').flatMap((piece, j) =>
        j
          ? [
              { font: 'sans', text: BOX },
              { font: i % 2 ? 'bold' : 'body', text: piece },
            ]
          : [{ font: i % 2 ? 'bold' : 'body', text: piece }],
      ),
    )
    .filter((run) => run.text !== '');
  const settings: PDFKit.Mixins.TextOptions = {
    width,
    align: text.includes('_') ? 'left' : 'justify',
    lineGap: 2,
    ...options,
  };
  runs.forEach((run, i) => {
    doc.font(run.font);
    const more = { ...settings, continued: i < runs.length - 1 };
    if (i === 0) doc.text(run.text, x, doc.y, more);
    else doc.text(run.text, more);
  });
}

/** Starts a new page when fewer than `height` points are left on this one. */
function keepRoom(doc: Doc, height: number): void {
  if (doc.y + height > doc.page.height - MARGIN.bottom) doc.addPage();
}

function drawBlock(doc: Doc, block: Block, width: number): void {
  const left = MARGIN.left;
  switch (block.kind) {
    case 'article':
    case 'section': {
      doc.moveDown(0.6);
      // A heading never ends a page: what it heads comes with it.
      keepRoom(doc, 120);
      const label = block.kind === 'article' ? `Article ${block.number}\u00a0\u2013 ${block.text}` : block.text;
      doc.font('heading').fontSize(11).fillColor(INK).text(label, left, undefined, { width });
      doc.moveDown(0.25).fontSize(BODY_SIZE);
      return;
    }
    case 'paragraph':
    case 'line':
      doc.fillColor('black').fontSize(BODY_SIZE);
      richText(doc, block.text, left, width);
      doc.moveDown(block.kind === 'line' && !block.last ? 0.15 : 0.4);
      return;
    case 'bullet':
    case 'box': {
      doc.fillColor('black').fontSize(BODY_SIZE);
      keepRoom(doc, 14);
      const top = doc.y;
      doc
        .font(block.kind === 'bullet' ? 'body' : 'sans')
        .text(block.kind === 'bullet' ? '\u2022' : BOX, left + 5, top, { lineBreak: false });
      doc.y = top;
      richText(doc, block.text, left + 18, width - 18, { align: 'left' });
      doc.y = Math.max(doc.y, top + 12);
      doc.moveDown(block.last ? 0.8 : 0.2);
      return;
    }
    case 'note': {
      doc.moveDown(0.3);
      doc.font('italic').fontSize(9);
      const height = doc.heightOfString(block.text, { width: width - 24, lineGap: 1.5 }) + 14;
      keepRoom(doc, height);
      const top = doc.y;
      doc.save().rect(left, top, width, height).fill('#f4f6f9').restore();
      doc.save().rect(left, top, 3, height).fill(ACCENT).restore();
      doc.fillColor(SOFT).text(block.text, left + 14, top + 7, { width: width - 24, lineGap: 1.5 });
      doc.y = top + height;
      doc.moveDown(0.6).fontSize(BODY_SIZE).fillColor('black');
      return;
    }
    case 'signatures': {
      doc.moveDown(1);
      keepRoom(doc, 120);
      const top = doc.y;
      const column = width / block.parties.length;
      block.parties.forEach((party, i) => {
        const x = left + i * column;
        doc
          .font('heading')
          .fontSize(BODY_SIZE)
          .fillColor(INK)
          .text(party, x, top, { width: column - 12 });
        doc
          .font('italic')
          .fontSize(8.5)
          .fillColor(SOFT)
          .text('nom et signature', x, undefined, { width: column - 12 });
        doc
          .save()
          .lineWidth(0.6)
          .strokeColor(SOFT)
          .moveTo(x, top + 90)
          .lineTo(x + column - 24, top + 90)
          .stroke()
          .restore();
      });
      doc.x = left;
      doc.y = top + 100;
      doc.fontSize(BODY_SIZE).fillColor('black');
      return;
    }
    case 'lines': {
      keepRoom(doc, block.count * 20);
      doc.save().lineWidth(0.5).strokeColor(SOFT);
      for (let i = 1; i <= block.count; i++)
        doc
          .moveTo(left, doc.y + i * 20)
          .lineTo(left + width, doc.y + i * 20)
          .stroke();
      doc.restore();
      doc.y += block.count * 20 + 10;
      return;
    }
    case 'page':
      doc.addPage();
      return;
    case 'keep':
      keepRoom(doc, block.height);
      return;
  }
}

function titleBlock(doc: Doc, header: Header, width: number): void {
  doc.save().rect(0, 0, doc.page.width, 8).fill(INK).restore();
  doc
    .font('heading')
    .fontSize(9)
    .fillColor(SOFT)
    .text('TAVIK \u2013 MODÈLE GRATUIT', MARGIN.left, MARGIN.top - 24, { width, align: 'right' });
  doc
    .font('heading')
    .fontSize(18)
    .fillColor(INK)
    .text(header.title, MARGIN.left, MARGIN.top, { width, align: 'center' });
  if (header.subtitle)
    doc.moveDown(0.2).font('sans').fontSize(12).fillColor(SOFT).text(header.subtitle, { width, align: 'center' });
  doc.moveDown(0.5);
  doc
    .save()
    .lineWidth(1.5)
    .strokeColor(ACCENT)
    .moveTo(MARGIN.left + width / 3, doc.y)
    .lineTo(MARGIN.left + (2 * width) / 3, doc.y)
    .stroke()
    .restore();
  doc.moveDown(1).fontSize(BODY_SIZE).fillColor('black');
}

function footers(doc: Doc, header: Header): void {
  const { start, count } = doc.bufferedPageRange();
  for (let i = start; i < start + count; i++) {
    doc.switchToPage(i);
    const width = doc.page.width - MARGIN.left - MARGIN.right;
    const y = doc.page.height - MARGIN.bottom + 28;
    // Written in the bottom margin: the page must not take it for an overflow.
    doc.page.margins.bottom = 0;
    doc
      .save()
      .lineWidth(0.5)
      .strokeColor('#c5cfdb')
      .moveTo(MARGIN.left, y - 6)
      .lineTo(MARGIN.left + width, y - 6)
      .stroke()
      .restore();
    doc.font('sans').fontSize(8).fillColor(SOFT);
    doc.text(header.footer, MARGIN.left, y, { width: width - 70, lineBreak: false });
    doc.text(`page ${i + 1}/${count}`, MARGIN.left + width - 70, y, { width: 70, align: 'right', lineBreak: false });
    doc.page.margins.bottom = MARGIN.bottom;
  }
}

/** The PDF of one source text, and its number of pages. */
export function render(name: string): Promise<{ pdf: Buffer; pages: number }> {
  const { header, blocks } = parse(sourceLines(name));
  const doc = new PDFDocument({
    size: 'A4',
    margins: MARGIN,
    bufferPages: true,
    autoFirstPage: true,
    pdfVersion: '1.7',
    lang: 'fr-BE',
    displayTitle: true,
    info: {
      Title: header.subtitle ? `${header.title} \u2013 ${header.subtitle}` : header.title,
      Subject: header.subject,
      Keywords: header.keywords ?? '',
      Author: 'Tavik',
      Creator: "Tavik's app",
      Producer: 'PDFKit',
      CreationDate: MADE,
      ModDate: MADE,
    },
  });
  for (const [name, file] of Object.entries(FONTS)) doc.registerFont(name, resolve(fontDir, file));
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const width = doc.page.width - MARGIN.left - MARGIN.right;
  titleBlock(doc, header, width);
  for (const block of blocks) drawBlock(doc, block, width);
  footers(doc, header);
  const pages = doc.bufferedPageRange().count;
  return new Promise((resolvePdf, reject) => {
    doc.on('end', () => resolvePdf({ pdf: Buffer.concat(chunks), pages }));
    doc.on('error', reject);
    doc.end();
  });
}

// `npm run leases [-- name…]`: all the documents, or those named.
if (process.argv[1] === import.meta.filename) {
  mkdirSync(PDF_DIR, { recursive: true });
  const asked = process.argv.slice(2);
  for (const name of asked.length ? DOCUMENTS.filter((n) => asked.includes(n)) : DOCUMENTS) {
    const { pdf, pages } = await render(name);
    writeFileSync(resolve(PDF_DIR, `${name}.pdf`), pdf);
    console.log(`${name}.pdf: ${pages} pages, ${(pdf.length / 1024).toFixed(0)} KiB`);
  }
}
