/*
 * Converts an offer to form text, draws the add and edit form, and reads what comes back into an
 * offer or into French sentences about what is wrong. Values stay strings until they are checked,
 * so a refused form can be drawn again with the text that was sent. Photos are outside the checks
 * made here: the form gives each stored photo an `ordre-` and a `retirer-` field ending in its
 * name, and the code that saves the offer must read them under those same names.
 */
import { NBSP } from '../../text.ts';
import { ENERGY_CLASSES, type KeptOffer, type OfferFields } from '../db/offers.ts';
import { photoFile } from '../photos.ts';
import { csrfField, e, problems } from './pages.ts';
import { PHOTO_MAX_MB, PHOTOS_PER_REQUEST, REQUEST_MAX_MB } from './uploads.ts';

// The offer's form in the office: what it shows, and how what comes back is
// read and checked.

/** Kinds the agency usually offers; any other may be typed. */
const USUAL_KINDS = [
  'Appartement',
  'Maison',
  'Maison de maître',
  'Villa',
  'Studio',
  'Loft',
  'Penthouse',
  'Duplex',
  'Terrain',
  'Bureau',
  'Commerce',
  'Garage',
];

/** The most photos an offer has. */
export const MAX_PHOTOS = 12;

/**
 * One string for each field sent. A missing key is normal, for instance an unticked box, so
 * readers fall back to an empty string or test for undefined.
 */
export type FormValues = Record<string, string>;

/** The form's fields as an offer fills them. */
export function formValues(offer: OfferFields): FormValues {
  // The reverse of `readOfferForm`: numbers become text, and an energy class of null becomes the
  // empty option, which is read back as null.
  return {
    reference: offer.reference,
    deal: offer.deal,
    kind: offer.kind,
    commune: offer.commune,
    postcode: offer.postcode,
    price: String(offer.price),
    bedrooms: String(offer.bedrooms),
    surface: String(offer.surface),
    energyClass: offer.energyClass ?? '',
    summary: offer.summary,
    sitePath: offer.sitePath,
    description: offer.description,
  };
}

/**
 * One letter or digit, then 1 to 19 more characters that may include hyphens, which makes 2 to 20
 * in all. TV-2450 passes; a leading hyphen does not.
 */
const REFERENCE = /^[A-Z0-9][A-Z0-9-]{1,19}$/;

/**
 * Reads a whole number between two inclusive bounds. Both "350.000" and "350 000" give 350000. The
 * result is undefined, not 0, when the text is refused, because 0 is a valid number of bedrooms.
 */
function whole(text: string, min: number, max: number): number | undefined {
  // Thousands may be grouped by blanks or dots, as people write them.
  const digits = text.replace(/[\s.\u00a0\u202f]/g, '');
  // Refuses empty text, signs, commas and letters. Twelve digits at most also keep the conversion
  // to a number exact.
  if (!/^\d{1,12}$/.test(digits)) return undefined;
  const value = Number(digits);
  return value >= min && value <= max ? value : undefined;
}

function text(values: FormValues, name: string): string {
  return (values[name] ?? '').trim();
}

/** The offer a form describes, or the French sentences that say what is wrong with it. */
export function readOfferForm(values: FormValues, reference?: string): { offer?: OfferFields; problems: string[] } {
  // Sentences are collected rather than thrown, so one answer names everything there is to put
  // right.
  const found: string[] = [];
  // Returns the text even when it is refused; the sentence added to `found` is what stops the
  // offer. Length is counted in code points, so a character stored as a surrogate pair counts as
  // one.
  const need = (name: string, label: string, max: number): string => {
    const value = text(values, name);
    if (value === '') found.push(`${label} : à remplir.`);
    else if ([...value].length > max) found.push(`${label} : ${max} caractères au plus.`);
    return value;
  };
  // When an offer is edited its stored reference wins and the form's is ignored, so an edit cannot
  // rename it. For a new offer, "tv-2450" typed in small letters becomes TV-2450.
  const ref = reference ?? text(values, 'reference').toUpperCase();
  if (!REFERENCE.test(ref))
    found.push('Référence : de 2 à 20 lettres majuscules, chiffres ou traits d’union, par exemple TV-2450.');
  // The list shows just these two values, but a request can carry any text. This check is what
  // makes the cast to the offer's type hold further down.
  const deal = text(values, 'deal');
  if (deal !== 'vente' && deal !== 'location') found.push('Type de transaction : vente ou location.');
  const kind = need('kind', 'Type de bien', 60);
  const commune = need('commune', 'Commune', 80);
  // From 1000 to 9999, kept as text.
  const postcode = text(values, 'postcode');
  if (!/^[1-9]\d{3}$/.test(postcode)) found.push('Code postal : quatre chiffres, par exemple 1050.');
  const price = whole(text(values, 'price'), 1, 100_000_000);
  if (price === undefined) found.push('Prix : un nombre entier d’euros, par exemple 350000.');
  // Compared with undefined below, since a test for a falsy value would refuse a studio's 0.
  const bedrooms = whole(text(values, 'bedrooms'), 0, 50);
  if (bedrooms === undefined) found.push('Chambres : un nombre de 0 (studio) à 50.');
  const surface = whole(text(values, 'surface'), 1, 100_000);
  if (surface === undefined) found.push('Surface habitable : un nombre entier de mètres carrés.');
  // Empty is allowed and means the class is not communicated; it is stored as null.
  const energy = text(values, 'energyClass');
  if (energy !== '' && !(ENERGY_CLASSES as readonly string[]).includes(energy))
    found.push('Classe PEB : une des classes de A++ à G.');
  const summary = need('summary', 'Résumé', 600);
  // At most 300 characters without blanks. A second slash at the start is refused because a
  // browser reads "//nom" as the address of another host, not as a path.
  const sitePath = text(values, 'sitePath');
  if (!/^\/(?!\/)\S{0,299}$/.test(sitePath))
    found.push('Page sur le site : un chemin qui commence par /, par exemple /immobilier/acheter.php?ref=TV-2450.');
  // Forms send line ends as CR LF. Reducing them to a single line feed makes each count once
  // towards the limit and leaves blank lines easy to recognise.
  const description = (values.description ?? '').replace(/\r\n?/g, '\n').trim();
  if ([...description].length > 10_000) found.push('Description : 10 000 caractères au plus.');
  // The non-null assertions below depend on this return: a number that came back undefined has
  // added its sentence, so it cannot get past here.
  if (found.length > 0) return { problems: found };
  return {
    offer: {
      reference: ref,
      deal: deal as OfferFields['deal'],
      kind,
      commune,
      postcode,
      price: price!,
      bedrooms: bedrooms!,
      surface: surface!,
      summary,
      sitePath,
      energyClass: energy === '' ? null : energy,
      description,
    },
    problems: [],
  };
}

/**
 * Only the value is escaped. The label, hint and attributes are inserted as they are, so they must
 * be fixed text from the code and not something a user typed.
 */
function input(values: FormValues, name: string, label: string, attributes = '', hint = ''): string {
  return `<div><label for="${name}">${label}${hint ? `<span class="hint">${hint}</span>` : ''}</label><input id="${name}" name="${name}" value="${e(values[name] ?? '')}" ${attributes}></div>`;
}

/**
 * If no option equals the value, none is marked and a browser shows the first one.
 */
function select(values: FormValues, name: string, label: string, options: [string, string][]): string {
  return `<div><label for="${name}">${label}</label><select id="${name}" name="${name}">${options
    .map(
      ([value, text]) => `<option value="${e(value)}"${values[name] === value ? ' selected' : ''}>${e(text)}</option>`,
    )
    .join('')}</select></div>`;
}

/** The add or edit form: `offer` is the stored one being edited, with its photos. */
export function offerForm(options: {
  action: string;
  csrf: string;
  values: FormValues;
  /**
   * Its presence turns the add form into the edit form: the reference becomes plain text, the
   * stored photos are listed, and the button's wording changes.
   */
  offer?: KeptOffer;
  problems?: readonly string[];
}): string {
  const { action, csrf, values, offer } = options;
  const photos = offer?.photos ?? [];
  // Images are shown at most 480 wide and are not enlarged: 1600 by 1200 becomes 480 by 360, while
  // 300 by 200 stays. After a refused form, the positions and removal ticks that were sent win
  // over the stored order.
  const kept = photos.length
    ? `<ul class="photos">${photos
        .map(
          (photo, i) =>
            `<li><img src="/photos/${photoFile(photo.name, 480, 'jpg')}" width="${Math.min(480, photo.width)}" height="${Math.round((Math.min(480, photo.width) * photo.height) / photo.width)}" alt="Photo ${i + 1}">` +
            `<label for="ordre-${photo.name}">Position</label><input id="ordre-${photo.name}" name="ordre-${photo.name}" type="number" inputmode="numeric" min="1" max="${MAX_PHOTOS}" value="${e(values[`ordre-${photo.name}`] ?? String(i + 1))}">` +
            `<label class="check" for="retirer-${photo.name}"><input id="retirer-${photo.name}" name="retirer-${photo.name}" type="checkbox"${values[`retirer-${photo.name}`] ? ' checked' : ''}>Retirer</label></li>`,
        )
        .join('')}</ul>`
    : '<p>Aucune photo pour l’instant.</p>';
  // The length limits in the attributes (60, 80, 600, 10000) and the 50 bedrooms are written out
  // here and again in `readOfferForm`; change both together. The server's checks are the ones that
  // decide, since a request need not come from this form.
  return `${problems(options.problems ?? [])}
<form class="panel" method="post" action="${e(action)}" enctype="multipart/form-data">${csrfField(csrf)}
<div class="grid">
${offer ? `<div><p><strong>Référence :</strong> ${e(offer.reference)}</p></div>` : input(values, 'reference', 'Référence', 'required maxlength="20" autocapitalize="characters"', 'Par exemple TV-2450.')}
${select(values, 'deal', 'Type de transaction', [
  ['vente', 'Vente'],
  ['location', 'Location (prix = loyer mensuel)'],
])}
${input(values, 'kind', 'Type de bien', 'required maxlength="60" list="kinds"')}
<datalist id="kinds">${USUAL_KINDS.map((kind) => `<option value="${e(kind)}"></option>`).join('')}</datalist>
${input(values, 'commune', 'Commune', 'required maxlength="80"')}
${input(values, 'postcode', 'Code postal', 'required inputmode="numeric" pattern="[1-9][0-9]{3}" maxlength="4"')}
${input(values, 'price', `Prix en euros`, 'required inputmode="numeric"', 'Prix demandé, ou loyer mensuel.')}
${input(values, 'bedrooms', 'Chambres', 'required type="number" min="0" max="50" inputmode="numeric"')}
${input(values, 'surface', `Surface habitable en m²`, 'required type="number" min="1" inputmode="numeric"')}
${select(values, 'energyClass', 'Classe PEB', [['', 'Non communiquée'], ...ENERGY_CLASSES.map((c): [string, string] => [c, c])])}
${input(values, 'sitePath', 'Page de l’offre sur le site', 'required maxlength="300"', 'Le chemin sur le site de l’agence, par exemple /immobilier/acheter.php?ref=TV-2450.')}
</div>
<label for="summary">Résumé<span class="hint">Le texte de la liste des offres, 600 caractères au plus.</span></label>
<textarea id="summary" name="summary" required maxlength="600">${e(values.summary ?? '')}</textarea>
<label for="description">Description<span class="hint">Texte simple ; une ligne vide sépare deux paragraphes.</span></label>
<textarea id="description" name="description" maxlength="10000">${e(values.description ?? '')}</textarea>
<fieldset><legend>Photos</legend>
${kept}
<label for="photos">Ajouter des photos<span class="hint">JPEG, PNG ou WebP, ${PHOTO_MAX_MB}${NBSP}Mo au plus chacune, ${PHOTOS_PER_REQUEST} et ${REQUEST_MAX_MB}${NBSP}Mo au plus par envoi, ${MAX_PHOTOS} par offre. Elles s’ajoutent après les autres, dans l’ordre choisi. Après une erreur, choisissez-les à nouveau.</span></label>
<input id="photos" name="photos" type="file" accept="image/jpeg,image/png,image/webp" multiple>
</fieldset>
<div class="actions"><button type="submit">${offer ? 'Enregistrer' : 'Publier l’offre'}</button><a class="button secondary" href="/agence/offres">Annuler</a></div>
</form>`;
}
