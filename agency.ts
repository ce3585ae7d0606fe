// The agency's details: the defaults of the app's build settings
// (app/service/settingsTable.ts) and of the service (server/config.ts, and the
// signature of the mail it sends), so that the app and its mail never disagree.
// A deployment changes them here, or through the variables the README lists.
const street = 'Avenue des Arts 12';
const town = '1000 Bruxelles';

export const agency = {
  name: 'Tavik',
  /** What the name abbreviates, as registered. */
  legalName: 'Tavik SRL (Transactions, Achats et Ventes Immobilières Kessel)',
  siteUrl: 'https://www.tavikweb.be',
  email: 'info@tavik.example',
  phone: '+32 2 000 00 00',
  street,
  /** Postcode and town. */
  town,
  country: 'Belgique',
  address: `${street}, ${town}`,
  /** Number in the register of companies (BCE). */
  companyNumber: '0000.000.000',
  /** Accreditation number at the professional institute of estate agents (IPI). */
  ipiNumber: '000000',
  /** The key the app sends and the service expects: 8 decimal digits. */
  appKey: '31415926',
} as const;
