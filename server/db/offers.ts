import type { Database } from './index.ts';

// The agency's offers: the table `offers`, seeded by its migration.

export interface Offer {
  reference: string;
  deal: 'vente' | 'location';
  kind: string;
  commune: string;
  postcode: string;
  /** Whole euros: the asking price, or the monthly rent. */
  price: number;
  bedrooms: number;
  /** Square metres. */
  surface: number;
  summary: string;
  /** The offer's page on the agency site. */
  sitePath: string;
}

/** The offers still listed, the latest first. */
export function currentOffers(db: Database): () => Offer[] {
  const select = db.prepare(
    `SELECT reference, deal, kind, commune, postcode, price, bedrooms, surface, summary, site_path AS sitePath
     FROM offers WHERE withdrawn_on IS NULL ORDER BY published_on DESC, id DESC`,
  );
  return () => select.all() as Offer[];
}
