/*
 * Builds the lease download page once, when the module loads, and sends that same string for each
 * GET. The store's list of files sets which links there are and their order, DOCUMENTS supplies
 * the French title and use of each, and text prepares both for HTML. The page's
 * Content-Security-Policy is computed from the same STYLE constant that the page embeds, so a
 * change of style carries its hash along.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { files } from '../../app/leases/store.ts';
import { escapeHtml, frenchSpaces } from '../../text.ts';

/** The agency site's lease download page, which the service serves as well: for a local demo and for the tests. */
const LEASES_PAGE = '/tavikfichier/telecharge.html';

/**
 * Looked up by path while the page walks the store's list, so the order of the entries here
 * changes nothing on the page. Its keys are the list's own paths, pdf/ included.
 */
const DOCUMENTS: Record<(typeof files)[number], { title: string; use: string }> = {
  'pdf/BailTavikBuro.pdf': {
    title: 'Bail de bureau',
    use: 'Des locaux loués pour y installer des bureaux, sans accueil de clientèle pour la vente.',
  },
  'pdf/BailTavikCom.pdf': {
    title: 'Bail commercial',
    use: 'Un commerce de détail ou un artisan qui reçoit le public : neuf ans au moins, renouvellements.',
  },
  'pdf/BailTavikRpBxl.pdf': {
    title: 'Bail de résidence principale – Bruxelles',
    use: 'Le logement où le locataire vit et se domicilie, en Région de Bruxelles-Capitale.',
  },
  'pdf/BailTavikRpFla.pdf': {
    title: 'Bail de résidence principale – Flandre',
    use: 'Le logement où le locataire vit et se domicilie, en Région flamande.',
  },
  'pdf/BailTavikRpWal.pdf': {
    title: 'Bail de résidence principale – Wallonie',
    use: 'Le logement où le locataire vit et se domicilie, en Région wallonne.',
  },
  'pdf/BailTavikRsec.pdf': {
    title: 'Bail de résidence secondaire',
    use: 'Un logement occupé à côté de son domicile (pied-à-terre, maison de week-end) ; modèle général, pour les biens situés à Bruxelles.',
  },
  'pdf/BailTavikRsecWallFlandr.pdf': {
    title: 'Bail de résidence secondaire – Wallonie et Flandre',
    use: 'Un logement occupé à côté de son domicile (pied-à-terre, maison de week-end), en Wallonie ou en Flandre.',
  },
  'pdf/ListeReparations.pdf': {
    title: 'Liste des réparations',
    use: 'Qui du bailleur ou du locataire prend quelle réparation en charge : à joindre au bail.',
  },
};

/**
 * Goes into the page unescaped and is hashed as it stands: a blank or line break put between it
 * and the style tags of PAGE would change the hash a browser computes, and the style would be
 * blocked.
 */
const STYLE = `body{margin:0 auto;max-width:40rem;padding:1rem 1.1rem 2rem;font:16px/1.45 system-ui,sans-serif;color:#17324d;background:#f4f6f9}
h1{font-size:1.45rem}ul{list-style:none;margin:1rem 0 0;padding:0;display:grid;gap:.8rem}
li{padding:.9rem 1rem;border-radius:14px;background:#fff;box-shadow:0 2px 10px rgb(23 50 77/.12)}
a{display:inline-flex;align-items:center;min-height:44px;font-weight:700;color:inherit}p{margin:.2rem 0 0;color:#3d5168}`;

/**
 * Spacing comes first, on the plain text, and escaping last, so frenchSpaces works on what the
 * reader will see and meets no entities.
 */
const text = (t: string) => escapeHtml(frenchSpaces(t));

const PAGE = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${text('Nos modèles de baux gratuits – Tavik')}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${text('Nos modèles de baux gratuits')}</h1>
<p>${text('Choisissez le modèle qui convient à votre location, selon la région où se trouve le bien et son usage. Chaque modèle est un document PDF à compléter et à imprimer chez vous : il s’agit de modèles pour des durées locatives initiales n’excédant pas 9 ans.')}</p>
<ul>
${files.map((path) => `<li><a href="../${path}" download>${text(DOCUMENTS[path].title)}</a><p>${text(DOCUMENTS[path].use)}</p></li>`).join('\n')}
</ul>
</main>
</body>
</html>
`;

// No script, and the one style the page carries.
const POLICY = `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'`;

/** GET the lease download page: the eight templates, each a link to the app's own copy. */
export default async function leasesRoutes(app: FastifyInstance) {
  // no-cache lets a browser keep the page but makes it ask again before using its copy.
  app.get(LEASES_PAGE, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', POLICY)
      .send(PAGE),
  );
}
