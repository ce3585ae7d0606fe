/*
 * Checks the committed lease PDFs from two sides. Each text is rendered again and compared with
 * its committed file, and that file is then read back with poppler's command-line tools for its
 * page count, size, author and wording. The table of expected pages and phrases is keyed by the
 * document names, so a new document without an entry is a type error. The last group tests the
 * typography function alone, without a PDF.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { files } from '../../app/leases/store.ts';
import { DOCUMENTS, frenchTypography, PDF_DIR, render } from './generate.ts';

// The committed documents are what their texts give, and they read as French
// lease templates: read back with poppler's pdfinfo and pdftotext.

const DOCUMENT_TEXTS: Record<(typeof DOCUMENTS)[number], { pages: number; says: string[] }> = {
  BailTavikBuro: { pages: 5, says: ['Bail de bureau', 'usage de bureaux', 'Régime de la TVA', 'baux commerciaux'] },
  BailTavikCom: {
    pages: 5,
    says: [
      'Bail commercial',
      'Loi du 30 avril 1951',
      'Renouvellement',
      'dix-huitième et le quinzième mois',
      'Révision triennale',
    ],
  },
  BailTavikRpBxl: {
    pages: 6,
    says: [
      'Bail de résidence principale',
      'Région de Bruxelles-Capitale',
      'Code bruxellois du Logement',
      'deux mois de loyer',
      'grille indicative des loyers',
    ],
  },
  BailTavikRpFla: {
    pages: 7,
    says: [
      'Bail de résidence principale',
      'Région flamande',
      'Woninghuurdecreet',
      'trois mois de loyer',
      'un mois et demi',
    ],
  },
  BailTavikRpWal: {
    pages: 6,
    says: [
      'Bail de résidence principale',
      'Région wallonne',
      'décret wallon du 15 mars 2018',
      'permis de location',
      'Code wallon de l’Habitation durable',
    ],
  },
  BailTavikRsec: {
    pages: 4,
    says: [
      'Bail de résidence secondaire',
      'Modèle général',
      'résidence principale à l’adresse suivante',
      'hébergement touristique',
    ],
  },
  BailTavikRsecWallFlandr: {
    pages: 5,
    says: [
      'Bail de résidence secondaire',
      'Région wallonne ou en Région flamande',
      'Vlaams Woninghuurdecreet',
      'Code flamand du Logement',
    ],
  },
  ListeReparations: {
    pages: 3,
    says: [
      'Liste des réparations et travaux d’entretien',
      'Bailleur',
      'Preneur',
      'Détecteurs de fumée',
      'joints silicone',
    ],
  },
};

const info = (path: string) => execFileSync('pdfinfo', [path], { encoding: 'utf8' });
/**
 * The final dash sends the text to standard output instead of a file beside the PDF.
 */
const text = (path: string) => execFileSync('pdftotext', ['-enc', 'UTF-8', path, '-'], { encoding: 'utf8' });

describe('the lease documents', () => {
  it('are the eight the store copies, in its order', () => {
    // Order counts in this comparison: the same eight names in another sequence fail.
    expect(DOCUMENTS.map((name) => `pdf/${name}.pdf`)).toEqual([...files]);
  });

  for (const name of DOCUMENTS) {
    describe(name, () => {
      const committed = resolve(PDF_DIR, `${name}.pdf`);

      it('is made again byte for byte from its text', async () => {
        // Rendering stays in memory, and the fixed creation date in the generator is what makes
        // equal bytes possible.
        const { pdf, pages } = await render(name);
        // The expected count is written by hand, so a text edit that spills onto another page
        // fails even after the PDFs are made again.
        expect(pages).toBe(DOCUMENT_TEXTS[name].pages);
        // Comparing to a boolean keeps a failure to one short message instead of a dump of two
        // buffers.
        expect(pdf.equals(readFileSync(committed)), `${name}.pdf differs from its text: run npm run leases`).toBe(true);
      });

      it('opens as an A4 document with its pages numbered', () => {
        const { pages } = DOCUMENT_TEXTS[name];
        const facts = info(committed);
        // The m flag lets the anchors match one line of pdfinfo's multi-line report.
        expect(facts).toMatch(new RegExp(`^Pages:\\s+${pages}$`, 'm'));
        expect(facts).toMatch(/^Page size:\s+595\.28 x 841\.89 pts \(A4\)$/m);
        expect(facts).toMatch(/^Author:\s+Tavik$/m);
        const read = text(committed);
        // A five-page document must contain "page 1/5" up to "page 5/5", the footers drawn once
        // the total is known.
        for (let page = 1; page <= pages; page++) expect(read).toContain(`page ${page}/${pages}`);
      });

      it('gives its French text back, accents and apostrophes included', () => {
        // Line breaks and non-breaking spaces both count as whitespace here, so a phrase wrapped
        // over two lines still matches one typed with plain spaces.
        const read = text(committed).replace(/\s+/g, ' ');
        for (const phrase of DOCUMENT_TEXTS[name].says) expect(read).toContain(phrase);
        expect(read).toMatch(/[éèàçê]/);
        // Straight apostrophes are a typing slip; the documents use typographic ones.
        expect(read).not.toContain("'");
      });
    });
  }
});

describe('French typography of the texts', () => {
  // Each row pairs typed text with its expected setting; the escapes make the non-breaking spaces
  // visible. The web address must come out unchanged, its colon without a space before it.
  it.each([
    ["l'état des lieux", 'l\u2019état des lieux'],
    ['comprenant : une cave', 'comprenant\u00a0: une cave'],
    ['« le preneur »', '«\u00a0le preneur\u00a0»'],
    ['Pourquoi ? Parce que ; enfin !', 'Pourquoi\u00a0? Parce que\u00a0; enfin\u00a0!'],
    ['Chargement...', 'Chargement\u2026'],
    ['https://www.example.be/page', 'https://www.example.be/page'],
  ])('%j is set as %j', (typed, set) => {
    expect(frenchTypography(typed)).toBe(set);
  });
});
