// The agency's screens, loaded together when the first of them is entered.
export { contact } from './contact.ts';
export { offres } from './offers.ts';
