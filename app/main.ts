// Wiring only. Both pages load this one module (a single request at start-up);
// each feature's code is loaded when its first screen is entered.
import { labelRateUsSoon, rate_us, rateUs } from './agency/rating';
import { socialActions } from './agency/social';
import { shellActions } from './shell/actions';
import { extendShell } from './shell/extensions';
import { registerActions, listen } from './shell/registry';
import { registerScreens } from './shell/screen';
import { app, keepForOffline } from './shell/startup';

registerScreens({
  navigation: () => import('./menu/screens').then((m) => m.menu),
  calculs: () => import('./menu/screens').then((m) => m.calculs),
  calcFraisacte: () => import('./deedfees/screens').then((m) => m.calcFraisacte),
  calcFraisacteBxl: () => import('./deedfees/screens').then((m) => m.calcFraisacteBxl),
  calcFraisacteWal: () => import('./deedfees/screens').then((m) => m.calcFraisacteWal),
  calcFraisacteHyp: () => import('./deedfees/screens').then((m) => m.calcFraisacteHyp),
  calcIndexloyer: () => import('./rentcalc/screens').then((m) => m.calcIndexloyer),
  calcRendement: () => import('./rentcalc/screens').then((m) => m.calcRendement),
  calcChargesPret: () => import('./rentcalc/screens').then((m) => m.calcChargesPret),
  calcPourcentage: () => import('./rentcalc/screens').then((m) => m.calcPourcentage),
  offres: () => import('./agency/screens').then((m) => m.offres),
  conseils: () => import('./content/screens').then((m) => m.conseils),
  contact: () => import('./agency/screens').then((m) => m.contact),
  blog: () => import('./content/screens').then((m) => m.blog),
  baux: () => import('./leases/screens').then((m) => m.baux),
});
registerActions(shellActions);
registerActions({ ...socialActions, rateUs });
extendShell({
  // The lease store's first run needs its code only once the device is ready: not in the menu's first paint.
  atDeviceReady: () => void import('./leases/startup').then((m) => m.startLeaseStore()),
  onInit: labelRateUsSoon,
  afterMenuPath: rate_us,
});
listen();
app.initialize();
keepForOffline();
