// The editorial screens, loaded together when the first of them is entered.
export { conseils } from './adviceScreen';
export { blog } from './blog';
