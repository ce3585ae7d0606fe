// The deed-fee calculators, loaded together when the first of them is entered.
export { calcFraisacteBxl, calcFraisacteWal } from './abatementScreen.ts';
export { calcFraisEnVigueur } from './inForceScreen.ts';
export { calcFraisacteHyp } from './mortgageScreen.ts';
export { calcFraisacte } from './purchaseScreen.ts';
