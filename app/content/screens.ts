// The editorial screens, loaded together when the first of them is entered.
export { blog } from './blog';
