// Wiring only. Both pages load this one module (a single request at start-up);
// each feature's code is loaded when its first screen is entered.
import { labelRateUsSoon, rate_us, rateUs } from './agency/rating.ts';
import { socialActions } from './agency/social.ts';
import { shellActions } from './shell/actions.ts';
import { extendShell } from './shell/extensions.ts';
import { registerActions, listen } from './shell/registry.ts';
import { prepareScreens } from './shell/ready.ts';
import { registerScreens } from './shell/screen.ts';
import { app, keepForOffline } from './shell/startup.ts';

registerScreens({
  navigation: () => import('./menu/screens.ts').then((m) => m.menu),
  calculs: () => import('./menu/screens.ts').then((m) => m.calculs),
  calcFraisEnVigueur: () => import('./deedfees/screens.ts').then((m) => m.calcFraisEnVigueur),
  calcFraisacte: () => import('./deedfees/screens.ts').then((m) => m.calcFraisacte),
  calcFraisacteBxl: () => import('./deedfees/screens.ts').then((m) => m.calcFraisacteBxl),
  calcFraisacteWal: () => import('./deedfees/screens.ts').then((m) => m.calcFraisacteWal),
  calcFraisacteHyp: () => import('./deedfees/screens.ts').then((m) => m.calcFraisacteHyp),
  calcIndexloyer: () => import('./rentcalc/screens.ts').then((m) => m.calcIndexloyer),
  calcRendement: () => import('./rentcalc/screens.ts').then((m) => m.calcRendement),
  calcChargesPret: () => import('./rentcalc/screens.ts').then((m) => m.calcChargesPret),
  calcPourcentage: () => import('./rentcalc/screens.ts').then((m) => m.calcPourcentage),
  offres: () => import('./agency/screens.ts').then((m) => m.offres),
  conseils: () => import('./content/screens.ts').then((m) => m.conseils),
  contact: () => import('./agency/screens.ts').then((m) => m.contact),
  blog: () => import('./content/screens.ts').then((m) => m.blog),
  baux: () => import('./leases/screens.ts').then((m) => m.baux),
});
registerActions(shellActions);
registerActions({ ...socialActions, rateUs });
extendShell({
  // The lease store's first run needs its code only once the device is ready: not in the menu's first paint.
  atDeviceReady: () => void import('./leases/startup.ts').then((m) => m.startLeaseStore()),
});
extendShell({ onInit: labelRateUsSoon, afterMenuPath: rate_us });
listen();
app.initialize();
keepForOffline();
// The rating prompt comes after a menu path's screen: its code too is read ahead.
void prepareScreens([() => import('./agency/ratingPrompt.ts')]);
