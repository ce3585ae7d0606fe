// The rent and investment calculators, loaded together when the first of them is entered.
export { calcIndexloyer } from './rentScreen';
export { calcChargesPret } from './loanScreen';
export { calcPourcentage } from './percentageScreen';
export { calcRendement } from './yieldScreen';
