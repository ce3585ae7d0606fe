/*
 * Shows the health-index months and takes new ones from a typed form or an uploaded file. Each
 * POST route turns its input into a list of months and hands it to the same merge step, which
 * writes the months and their journal rows together. The report, or the sentence saying what was
 * wrong with the input, goes back into the one page drawn by `show`. Because the merge has run
 * before `show` reads the table, the page lists the new state and suggests the month after it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MONTH_NAMES } from '../../text.ts';
import { checkMonth, readCpiAllBaseYears, reportLines, type ImportReport, type IndexMonth } from '../db/healthIndex.ts';
import { HttpError } from '../errors.ts';
import { checkToken, sendPage, signedIn, type OfficeOptions } from './http.ts';
import { csrfField, e, page, problems } from './pages.ts';
import { readUpload } from './uploads.ts';

// The health-index months in the office: one month by hand, or the statistics
// office's "CPI All base years" file, through the same merge as the commands
// index:add and index:import, with the same report and the same refusal to
// change a month already in the table unless asked.

const CORRECT = 'Corriger les mois déjà dans la table dont la valeur publiée diffère';
const HOW_TO_CORRECT = `cochez « ${CORRECT} » et envoyez à nouveau`;

/**
 * An array stands for a field sent more than once. The POST route refuses it for the fields it
 * reads through `field`, and `show` treats it as if nothing had been typed.
 */
type Form = Record<string, string | string[] | undefined>;

/**
 * Neither member is set for a plain visit. A problem makes the page a 400, while a report keeps it
 * a 200 even when some months were left unchanged.
 */
interface Outcome {
  report?: ImportReport;
  problem?: string;
}

export default async function indexRoutes(app: FastifyInstance, { store, db, healthIndex }: OfficeOptions) {
  const show = (request: FastifyRequest, reply: FastifyReply, outcome: Outcome = {}, values: Form = {}) => {
    const session = signedIn(request);
    const rows = healthIndex.rows();
    // The newest twelve months, newest first. This and the suggestion below rely on the rows being
    // in ascending month order.
    const latest = rows.slice(-12).reverse();
    const next = rows.at(-1);
    // A last row of 10/2026 suggests [2026, 11], and 12/2026 rolls over to [2027, 1]. An empty
    // table gives [], so the year stays blank and no month is marked as selected.
    const suggested = next
      ? Number(next.mois) === 12
        ? [Number(next.annee) + 1, 1]
        : [Number(next.annee), Number(next.mois) + 1]
      : [];
    // What was typed wins over the suggestion, so a refused form comes back as it was sent. The
    // result is escaped because it goes into an attribute.
    const value = (name: string, fallback = '') => e(typeof values[name] === 'string' ? values[name] : fallback);
    const { report, problem } = outcome;
    // `changed` is filled whether or not the new values were written, so `updated` is what tells a
    // refusal from a correction.
    const refused = report && report.changed.length > 0 && !report.updated;
    const shown = report
      ? `<div class="${refused ? 'warning' : 'note'}" role="status">${reportLines(report, HOW_TO_CORRECT)
          .map((line) => `<p>${e(line)}</p>`)
          .join('')}</div>`
      : '';
    // The correction boxes are drawn unticked even after an error: overwriting stored months has
    // to be asked for on each send.
    const body = `<h1>Indices santé</h1>${problems(problem ? [problem] : [])}${shown}
<p>La table que l’app utilise pour indexer les loyers (base 2013 = 100) compte ${rows.length} mois. Aucun mois n’est jamais effacé.</p>
<h2>Derniers mois</h2>
<ul class="months">${latest.map((row) => `<li>${e(MONTH_NAMES[Number(row.mois) - 1] ?? '')} ${e(String(row.annee))} : <strong>${e(String(row.indice))}</strong></li>`).join('')}</ul>
<h2>Ajouter un mois</h2>
<form class="panel narrow" method="post" action="/agence/indices">${csrfField(session.csrf)}
<div class="grid">
<div><label for="annee">Année</label><input id="annee" name="annee" required inputmode="numeric" pattern="[0-9]{4}" maxlength="4" value="${value('annee', String(suggested[0] ?? ''))}"></div>
<div><label for="mois">Mois</label><select id="mois" name="mois">${MONTH_NAMES.map(
      (name, i) =>
        `<option value="${i + 1}"${(typeof values.mois === 'string' ? values.mois : String(suggested[1] ?? '')) === String(i + 1) ? ' selected' : ''}>${name}</option>`,
    ).join('')}</select></div>
</div>
<label for="indice">Indice santé<span class="hint">Tel que publié, avec deux décimales : 142.05.</span></label>
<input id="indice" name="indice" required inputmode="decimal" value="${value('indice')}">
<label class="check" for="corriger-mois"><input id="corriger-mois" name="corriger" type="checkbox">${CORRECT}</label>
<div class="actions"><button type="submit">Ajouter le mois</button></div></form>
<h2>Importer le fichier de l’office statistique</h2>
<form class="panel narrow" method="post" action="/agence/indices/fichier" enctype="multipart/form-data">${csrfField(session.csrf)}
<label for="fichier">Fichier « CPI All base years »<span class="hint">Le fichier de données ouvertes, texte séparé par des barres verticales. Seuls les mois absents de la table sont ajoutés.</span></label>
<input id="fichier" name="fichier" type="file" accept=".txt,text/plain" required>
<label class="check" for="corriger-fichier"><input id="corriger-fichier" name="corriger" type="checkbox">${CORRECT}</label>
<div class="actions"><button type="submit">Importer</button></div></form>`;
    const status = problem ? 400 : 200;
    return sendPage(reply, page('Indices', body, { session, section: 'indices' }), status);
  };

  const merge = (request: FastifyRequest, months: IndexMonth[], update: boolean): ImportReport => {
    const { email } = signedIn(request);
    // For the journal: month 9 of 2026 at 140.67 reads "09/2026 = 140.67".
    const list = (items: IndexMonth[]) =>
      items.map((m) => `${String(m.mois).padStart(2, '0')}/${m.annee} = ${m.indice}`).join(', ');
    // The months and their journal rows in one transaction.
    return db.transaction(() => {
      const report = healthIndex.merge(months, update);
      if (report.added.length > 0) store.audit(email, 'Indices ajoutés', list(report.added));
      // Without the test of `updated`, the journal would record corrections that the merge had
      // only reported and not made.
      if (report.updated && report.changed.length > 0) store.audit(email, 'Indices corrigés', list(report.changed));
      return report;
    })();
  };

  app.get('/indices', async (request, reply) => show(request, reply));

  app.post('/indices', async (request, reply) => {
    // A request without a body becomes an empty form, which the token check then refuses with a
    // 403 instead of failing on a missing object.
    const form = (request.body ?? {}) as Form;
    checkToken(form._csrf, signedIn(request).csrf);
    const field = (name: string) => {
      const value = form[name];
      // For the three fields read inside the `try` below, this ends as a sentence on the page. For
      // `corriger`, read after it, the error leaves the route.
      if (Array.isArray(value)) throw new HttpError(400, `Champ en double : ${name}.`);
      return (value ?? '').trim();
    };
    let month: IndexMonth;
    try {
      const year = field('annee');
      const number = field('mois');
      // Text that is not digits becomes NaN so that `checkMonth` refuses it, where Number('')
      // alone would give 0. A month of 13 passes the pattern and is refused for its range.
      month = checkMonth({
        annee: /^\d{4}$/.test(year) ? Number(year) : NaN,
        mois: /^\d{1,2}$/.test(number) ? Number(number) : NaN,
        // A decimal comma, as French writes it, is the published point.
        indice: field('indice').replace(',', '.'),
      });
    } catch (error) {
      return show(request, reply, { problem: (error as Error).message }, form);
    }
    // The merge stands outside the `try`, so a database failure is not shown as a mistake in the
    // form.
    return show(request, reply, { report: merge(request, [month], field('corriger') !== '') });
  });

  app.post('/indices/fichier', async (request, reply) => {
    const upload = await readUpload(request, signedIn(request).csrf, 'Le fichier');
    const file = upload.files.find((f) => f.field === 'fichier');
    // Two files are refused rather than one of them being picked silently.
    if (!file || upload.files.length > 1) return show(request, reply, { problem: 'Choisissez un fichier, un seul.' });
    let months: IndexMonth[];
    try {
      months = readCpiAllBaseYears(file.data.toString('utf8'));
    } catch (error) {
      return show(request, reply, { problem: (error as Error).message });
    }
    // A readable file may still hold no usable row. Saying so is clearer than a report of nothing
    // added.
    if (months.length === 0)
      return show(request, reply, { problem: 'Ce fichier ne contient aucun indice santé en base 2013.' });
    // A browser sends a checkbox only when it is ticked, so the field's presence counts, whatever
    // its value.
    return show(request, reply, { report: merge(request, months, upload.fields.corriger !== undefined) });
  });
}
