// The deed-fee calculators, loaded together when the first of them is entered.
export { calcFraisacteBxl, calcFraisacteWal } from './abatementScreen';
export { calcFraisacteHyp } from './mortgageScreen';
export { calcFraisacte } from './purchaseScreen';
