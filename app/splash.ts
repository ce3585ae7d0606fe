// The splash page: wiring only.
import { shellActions } from './shell/actions';
import { listen, registerActions } from './shell/registry';
import { app, keepForOffline } from './shell/startup';

registerActions(shellActions);
listen();
app.initialize();
keepForOffline();
