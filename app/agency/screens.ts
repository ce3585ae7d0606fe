// The agency's screens, loaded together when the first of them is entered.
export { offres } from './offers';
