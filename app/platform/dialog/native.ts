/*
 * Sends alerts and two-button questions to the Capacitor dialog, and questions with any other
 * number of buttons to `DialogWeb`.
 */
import { Dialog } from '@capacitor/dialog';
import type { DialogPlugin } from './definitions.ts';
import { DialogWeb } from './web.ts';

// The plugin's confirm has two buttons; three-button questions use our own dialog.
export function dialogNative(): DialogPlugin {
  const fallback = new DialogWeb();
  return {
    alert: (message, title) => Dialog.alert({ message, title }),
    confirm: async (message, title, buttons) => {
      if (buttons.length !== 2) return fallback.confirm(message, title, buttons);
      const { value } = await Dialog.confirm({
        message,
        title,
        okButtonTitle: buttons[0],
        cancelButtonTitle: buttons[1],
      });
      // Buttons count from 1: `buttons[0]` is the OK button, so true gives 1 and false 2.
      return value ? 1 : 2;
    },
  };
}
