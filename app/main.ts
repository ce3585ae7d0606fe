// Wiring only. Both pages load this one module (a single request at start-up);
// the splash page simply has no calculator to call.
import { formOf } from './deedfees/calculator';
import { closeMailout } from './deedfees/mailout';
import { droits, envoyerFraisacte } from './deedfees/purchaseScreen';
import { shellActions } from './shell/actions';
import { listen, registerActions } from './shell/registry';
import { app, keepForOffline } from './shell/startup';

registerActions({
  ...shellActions,
  droits: (control) => droits(formOf(control)),
  envoyerFraisacte,
  closeMailout,
});
listen();
app.initialize();
keepForOffline();
