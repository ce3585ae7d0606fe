// The rent and investment calculators, loaded together when the first of them is entered.
export { calcIndexloyer } from './rentScreen.ts';
export { calcChargesPret } from './loanScreen.ts';
export { calcPourcentage } from './percentageScreen.ts';
export { calcRendement } from './yieldScreen.ts';
