// The editorial screens, loaded together when the first of them is entered.
export { conseils } from './adviceScreen.ts';
export { blog } from './blog.ts';
