// The deed-fee calculators, loaded together when the first of them is entered.
export { calcFraisacte } from './purchaseScreen';
