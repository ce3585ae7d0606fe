// The menu page: wiring only.
import { formOf } from './deedfees/calculator';
import { droits } from './deedfees/purchaseScreen';
import { shellActions } from './shell/actions';
import { listen, registerActions } from './shell/registry';
import { app, keepForOffline } from './shell/startup';

registerActions({
  ...shellActions,
  droits: (control) => droits(formOf(control)),
});
listen();
app.initialize();
keepForOffline();
