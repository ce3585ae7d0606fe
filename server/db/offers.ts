import type { Photo } from '../photos.ts';
import type { Database } from './index.ts';

// The agency's offers: the table `offers` (seeded by its migration) and their
// photos in order, kept through the office.

export const ENERGY_CLASSES = ['A++', 'A+', 'A', 'B', 'C', 'D', 'E', 'F', 'G'] as const;

/** What the office fills in for an offer. */
export interface OfferFields {
  reference: string;
  deal: 'vente' | 'location';
  kind: string;
  commune: string;
  postcode: string;
  /** Whole euros: the asking price, or the monthly rent. */
  price: number;
  bedrooms: number;
  /** Living area, square metres. */
  surface: number;
  summary: string;
  /** The offer's page on the agency site. */
  sitePath: string;
  /** The energy certificate's class; none when not known. */
  energyClass: string | null;
  /** Plain paragraphs, separated by a blank line. */
  description: string;
}

export interface Offer extends OfferFields {
  photos: Photo[];
}

export interface KeptOffer extends Offer {
  publishedOn: string;
  withdrawnOn: string | null;
}

const COLUMNS = `id, reference, deal, kind, commune, postcode, price, bedrooms, surface, summary, site_path AS sitePath,
  energy_class AS energyClass, description, published_on AS publishedOn, withdrawn_on AS withdrawnOn`;

type Row = KeptOffer & { id: number };

function withPhotos(db: Database, rows: Row[]): Row[] {
  const select = db.prepare('SELECT name, width, height FROM offer_photos WHERE offer_id = ? ORDER BY position, id');
  for (const row of rows) row.photos = select.all(row.id) as Photo[];
  return rows;
}

function shown({ id: _id, publishedOn: _p, withdrawnOn: _w, ...offer }: Row): Offer {
  return offer;
}

/** The offers still listed, the latest first, each with its photos. Read again at every call. */
export function currentOffers(db: Database): () => Offer[] {
  const select = db.prepare(
    `SELECT ${COLUMNS} FROM offers WHERE withdrawn_on IS NULL ORDER BY published_on DESC, id DESC`,
  );
  return () => withPhotos(db, select.all() as Row[]).map(shown);
}

/** A listed offer by its reference. */
export function currentOffer(db: Database): (reference: string) => Offer | undefined {
  const select = db.prepare(`SELECT ${COLUMNS} FROM offers WHERE reference = ? AND withdrawn_on IS NULL`);
  return (reference) => {
    const row = select.get(reference) as Row | undefined;
    return row && shown(withPhotos(db, [row])[0]!);
  };
}

/** Every offer, listed or withdrawn, the latest first. */
export function keptOffers(db: Database): KeptOffer[] {
  const rows = db.prepare(`SELECT ${COLUMNS} FROM offers ORDER BY published_on DESC, id DESC`).all() as Row[];
  return withPhotos(db, rows).map(({ id: _id, ...offer }) => offer);
}

export function keptOffer(db: Database, reference: string): KeptOffer | undefined {
  const row = db.prepare(`SELECT ${COLUMNS} FROM offers WHERE reference = ?`).get(reference) as Row | undefined;
  if (!row) return undefined;
  const { id: _id, ...offer } = withPhotos(db, [row])[0]!;
  return offer;
}

function values(fields: OfferFields) {
  return [
    fields.deal,
    fields.kind,
    fields.commune,
    fields.postcode,
    fields.price,
    fields.bedrooms,
    fields.surface,
    fields.summary,
    fields.sitePath,
    fields.energyClass,
    fields.description,
  ];
}

function insertPhotos(db: Database, offerId: number, photos: readonly Photo[]): void {
  const insert = db.prepare(
    'INSERT INTO offer_photos (offer_id, position, name, width, height) VALUES (?, ?, ?, ?, ?)',
  );
  photos.forEach((photo, position) => insert.run(offerId, position, photo.name, photo.width, photo.height));
}

/** Adds a listed offer with its photos. Call inside a transaction with what else the change writes. */
export function addOffer(db: Database, fields: OfferFields, photos: readonly Photo[], today: string): void {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO offers (deal, kind, commune, postcode, price, bedrooms, surface, summary, site_path, energy_class, description, reference, published_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(...values(fields), fields.reference, today);
  insertPhotos(db, Number(lastInsertRowid), photos);
}

/**
 * Changes an offer's fields and replaces its photos by `photos`, in that
 * order; returns the names of the photos it no longer has, whose files may go.
 */
export function changeOffer(db: Database, reference: string, fields: OfferFields, photos: readonly Photo[]): string[] {
  const row = db.prepare('SELECT id FROM offers WHERE reference = ?').get(reference) as { id: number } | undefined;
  if (!row) throw new Error(`no offer ${reference}`);
  db.prepare(
    `UPDATE offers SET deal = ?, kind = ?, commune = ?, postcode = ?, price = ?, bedrooms = ?, surface = ?, summary = ?,
       site_path = ?, energy_class = ?, description = ? WHERE id = ?`,
  ).run(...values(fields), row.id);
  const before = db.prepare('SELECT name FROM offer_photos WHERE offer_id = ?').pluck().all(row.id) as string[];
  db.prepare('DELETE FROM offer_photos WHERE offer_id = ?').run(row.id);
  insertPhotos(db, row.id, photos);
  const kept = new Set(photos.map((photo) => photo.name));
  return before.filter((name) => !kept.has(name));
}

/** Withdraws an offer (on `day`), or lists it again (`day` null). Whether it was in the other state. */
export function setWithdrawn(db: Database, reference: string, day: string | null): boolean {
  const { changes } = db
    .prepare(`UPDATE offers SET withdrawn_on = ? WHERE reference = ? AND (withdrawn_on IS NULL) = (? IS NOT NULL)`)
    .run(day, reference, day);
  return changes > 0;
}
