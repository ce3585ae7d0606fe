/*
 * Lists the offers and serves the forms that add, edit, withdraw and republish them. Adding and
 * editing share `save`, which checks the text and the photos, writes the new photo files, changes
 * the database with its journal row, and only then deletes files the offer no longer uses. That
 * order matters, because files cannot be rolled back with a transaction. A successful change ends
 * in a redirect to the list, where the `fait` key selects the sentence to show.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NBSP } from '../../text.ts';
import { numberWithCommas } from '../../app/deedfees/amounts.ts';
import { addOffer, changeOffer, keptOffer, keptOffers, setWithdrawn, type KeptOffer } from '../db/offers.ts';
import { brusselsDay } from '../brussels.ts';
import { HttpError } from '../errors.ts';
import { checkPhoto, NotAPhoto, photoFile, removePhotos, storePhotos, type Photo } from '../photos.ts';
import { offerTitle } from '../routes/offersPage.ts';
import { checkToken, seeOther, sendPage, signedIn, type OfficeOptions } from './http.ts';
import { formValues, MAX_PHOTOS, offerForm, readOfferForm, type FormValues } from './offerForm.ts';
import { csrfField, e, notice, page } from './pages.ts';
import { readUpload, shownName } from './uploads.ts';

// The offers in the office: the list of every one, listed or withdrawn, and
// the forms that add, change, withdraw and list them again.

const NOTICES: Record<string, string> = {
  ajoutee: 'L’offre est publiée : elle figure dans la liste des offres de l’app.',
  modifiee: 'L’offre est enregistrée.',
  retiree: 'L’offre est retirée : elle ne figure plus dans la liste des offres de l’app.',
  publiee: 'L’offre est publiée à nouveau.',
};

/**
 * Worked out at each call, so a server that runs past midnight uses the new Brussels day.
 */
const today = () => brusselsDay(Date.now());

function price(offer: KeptOffer): string {
  const euros = `${numberWithCommas(offer.price)}${NBSP}€`;
  return offer.deal === 'location' ? `${euros} par mois` : euros;
}

/**
 * The reference is URL-encoded in the addresses and HTML-escaped where it is shown; the two are
 * not interchangeable.
 */
function listItem(offer: KeptOffer, csrf: string): string {
  const first = offer.photos[0];
  const withdrawn = offer.withdrawnOn !== null;
  const ref = encodeURIComponent(offer.reference);
  // Withdrawing and republishing change data, so each is a small POST form with the session's
  // token and not a link. The button offers the opposite of the present state.
  const toggle = withdrawn
    ? `<form method="post" action="/agence/offres/${ref}/publication">${csrfField(csrf)}<button type="submit">Publier à nouveau</button></form>`
    : `<form method="post" action="/agence/offres/${ref}/retrait">${csrfField(csrf)}<button type="submit" class="secondary">Retirer</button></form>`;
  return [
    '<li class="item">',
    first
      ? `<img src="/photos/${photoFile(first.name, 480, 'jpg')}" width="${Math.min(480, first.width)}" height="${Math.round((Math.min(480, first.width) * first.height) / first.width)}" alt="${e(offerTitle(offer))}" loading="lazy" class="thumb">`
      : '',
    `<h2>${e(offerTitle(offer))} (${e(offer.postcode)})</h2>`,
    `<p>Réf. ${e(offer.reference)} · ${offer.deal === 'vente' ? 'Vente' : 'Location'} · ${e(price(offer))} · ${offer.photos.length} photo${offer.photos.length > 1 ? 's' : ''}</p>`,
    `<p class="state ${withdrawn ? 'off' : 'on'}">${withdrawn ? `Retirée le ${e(offer.withdrawnOn!)}` : `Publiée depuis le ${e(offer.publishedOn)}`}</p>`,
    `<div class="actions"><a class="button secondary" href="/agence/offres/${ref}">Modifier</a>${toggle}</div>`,
    '</li>',
  ].join('');
}

/** The photos an edited offer keeps, in the order its form gives them. */
function keptPhotos(offer: KeptOffer | undefined, values: FormValues): Photo[] {
  if (!offer) return [];
  // Each photo is sorted by the position sent for it, or by its present place if that is missing
  // or not a number. Equal positions keep the old order: with A, B and C, giving C position 1
  // leads to A, C, B. The index is taken before removed photos are filtered out, so it still means
  // the stored place.
  return offer.photos
    .map((photo, i) => ({ photo, i, at: Number(values[`ordre-${photo.name}`] ?? i + 1) }))
    .filter(({ photo }) => values[`retirer-${photo.name}`] === undefined)
    .sort((a, b) => (Number.isFinite(a.at) ? a.at : a.i + 1) - (Number.isFinite(b.at) ? b.at : b.i + 1) || a.i - b.i)
    .map(({ photo }) => photo);
}

export default async function offerRoutes(app: FastifyInstance, { config, store, db }: OfficeOptions) {
  // The title is escaped here, but `form` is inserted as ready-made HTML, so its builder must
  // already have escaped its values.
  const formPage = (reply: FastifyReply, request: FastifyRequest, title: string, form: string, status = 200) =>
    sendPage(
      reply,
      page(title, `<h1>${e(title)}</h1>${form}`, { session: signedIn(request), section: 'offres' }),
      status,
    );

  // `fait` is a key into NOTICES and not text to display. Without it the lookup gives undefined.
  app.get<{ Querystring: { fait?: unknown } }>('/offres', async (request, reply) => {
    const session = signedIn(request);
    const offers = keptOffers(db);
    // The counts below compare with 1 because French uses the singular for 0 as well as for 1.
    const listed = offers.filter((offer) => offer.withdrawnOn === null).length;
    return sendPage(
      reply,
      page(
        'Offres',
        `<h1>Offres</h1>${notice(NOTICES[String(request.query.fait)])}
<p>${listed} offre${listed > 1 ? 's' : ''} publiée${listed > 1 ? 's' : ''}, ${offers.length - listed} retirée${offers.length - listed > 1 ? 's' : ''}.</p>
<p class="actions"><a class="button" href="/agence/offres/nouvelle">Ajouter une offre</a></p>
<ul class="items">${offers.map((offer) => listItem(offer, session.csrf)).join('')}</ul>`,
        { session, section: 'offres' },
      ),
    );
  });

  // Fastify prefers a fixed path to one with a parameter, so this address does not reach the edit
  // route. No valid reference can clash with it, since references have no small letters.
  app.get('/offres/nouvelle', async (request, reply) =>
    formPage(
      reply,
      request,
      'Nouvelle offre',
      offerForm({ action: '/agence/offres', csrf: signedIn(request).csrf, values: { deal: 'vente' } }),
    ),
  );

  // Ends the request with a 404 when the reference is unknown, so callers can use the result
  // without a test.
  const find = (reference: string): KeptOffer => {
    const offer = keptOffer(db, reference);
    if (!offer) throw new HttpError(404, `Aucune offre de référence ${reference}.`);
    return offer;
  };

  app.get<{ Params: { reference: string } }>('/offres/:reference', async (request, reply) => {
    const offer = find(request.params.reference);
    return formPage(
      reply,
      request,
      `Modifier l’offre ${offer.reference}`,
      offerForm({
        action: `/agence/offres/${encodeURIComponent(offer.reference)}`,
        csrf: signedIn(request).csrf,
        values: formValues(offer),
        offer,
      }),
    );
  });

  /**
   * Adds (`existing` absent) or changes an offer. The photos' files are all
   * written before the database changes in one transaction; if either fails,
   * the files of this request are removed and the offer stays as it was.
   */
  async function save(request: FastifyRequest, reply: FastifyReply, existing?: KeptOffer) {
    const session = signedIn(request);
    const upload = await readUpload(request, session.csrf);
    // More sentences are added to `problems` below, so an `offer` that was read correctly can
    // still be refused.
    const { offer, problems } = readOfferForm(upload.fields, existing?.reference);
    // The form has a single file field. A file under another name is not a mistake a user can
    // correct, so the form is not shown again.
    if (upload.files.some((file) => file.field !== 'photos')) throw new HttpError(400, 'Demande invalide.');
    // Photos are checked even when the text already has problems, so that one answer names them
    // all. An error other than NotAPhoto is a real failure and is passed on.
    for (const file of upload.files) {
      try {
        await checkPhoto(file.data);
      } catch (error) {
        if (!(error instanceof NotAPhoto)) throw error;
        problems.push(`« ${shownName(file.name) || 'sans nom'} » n’est pas une photo JPEG, PNG ou WebP.`);
      }
    }
    // Counted after removals: an offer with 10 photos that drops 1 and adds 3 reaches 12 and is
    // accepted.
    const kept = keptPhotos(existing, upload.fields);
    if (kept.length + upload.files.length > MAX_PHOTOS)
      problems.push(`Une offre compte ${MAX_PHOTOS} photos au plus : retirez-en avant d’en ajouter.`);
    // Done before any file is written, so a reference already in use gives a sentence on the form
    // and leaves nothing to clean up.
    if (offer && !existing && keptOffer(db, offer.reference))
      problems.push(`Une offre de référence ${offer.reference} existe déjà.`);
    // Draws the form again from the fields that were sent, with the stored photos when editing.
    const showProblems = (found: string[]) =>
      formPage(
        reply,
        request,
        existing ? `Modifier l’offre ${existing.reference}` : 'Nouvelle offre',
        offerForm({
          action: existing ? `/agence/offres/${encodeURIComponent(existing.reference)}` : '/agence/offres',
          csrf: session.csrf,
          values: upload.fields,
          offer: existing,
          problems: found,
        }),
        400,
      );
    // `problems` is already filled whenever `offer` is missing; the second test lets the compiler
    // treat it as present from here on.
    if (problems.length > 0 || !offer) return showProblems(problems);
    let added: Photo[];
    try {
      // A photo that passed the first check can still be refused here. The error's index points
      // into `upload.files` because the data is passed in that same order.
      added = await storePhotos(
        upload.files.map((file) => file.data),
        config.photosDir,
      );
    } catch (error) {
      if (!(error instanceof NotAPhoto)) throw error;
      const name = shownName(upload.files[error.index]!.name) || 'sans nom';
      return showProblems([`« ${name} » n’est pas une photo JPEG, PNG ou WebP lisible.`]);
    }
    // Filled by `changeOffer` with the names of the files to delete. It stays empty for a new
    // offer.
    let gone: string[] = [];
    try {
      db.transaction(() => {
        // New photos come after the kept ones, as the form's hint promises.
        if (existing) gone = changeOffer(db, existing.reference, offer, [...kept, ...added]);
        else addOffer(db, offer, added, today());
        store.audit(session.email, existing ? 'Offre modifiée' : 'Offre ajoutée', offer.reference);
      })();
    } catch (error) {
      // The offer was not saved, so nothing refers to the files just written.
      removePhotos(
        added.map((photo) => photo.name),
        config.photosDir,
      );
      throw error;
    }
    // Must wait for the transaction to succeed. Deleting earlier would leave the offer pointing at
    // missing files if the change were then undone.
    removePhotos(gone, config.photosDir);
    return seeOther(reply, `/agence/offres?fait=${existing ? 'modifiee' : 'ajoutee'}`);
  }

  app.post('/offres', async (request, reply) => save(request, reply));
  // `find` runs first, so an unknown reference gets its 404 before the upload is read.
  app.post<{ Params: { reference: string } }>('/offres/:reference', async (request, reply) =>
    save(request, reply, find(request.params.reference)),
  );

  // One handler serves both directions: the first item is the last part of the path, the second
  // says whether to withdraw.
  for (const [step, withdraw] of [
    ['retrait', true],
    ['publication', false],
  ] as const) {
    app.post<{ Params: { reference: string } }>(`/offres/:reference/${step}`, async (request, reply) => {
      const session = signedIn(request);
      // A request with no body gives an undefined token, which is refused with a 403.
      checkToken((request.body as Record<string, unknown> | undefined)?._csrf, session.csrf);
      const offer = find(request.params.reference);
      db.transaction(() => {
        // The journal row depends on what `setWithdrawn` returns, and shares its transaction. The
        // redirect and its notice are the same either way.
        if (setWithdrawn(db, offer.reference, withdraw ? today() : null))
          store.audit(session.email, withdraw ? 'Offre retirée' : 'Offre publiée à nouveau', offer.reference);
      })();
      return seeOther(reply, `/agence/offres?fait=${withdraw ? 'retiree' : 'publiee'}`);
    });
  }
}
