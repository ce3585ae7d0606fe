import { Share } from '@capacitor/share';
import type { SharePlugin } from './definitions.ts';
import { copyText } from './web.ts';

// The phone's own share sheet; a shell whose system has none copies the text.

export function shareNative(): SharePlugin {
  return {
    async share({ title, text }) {
      const { value: can } = await Share.canShare().catch(() => ({ value: false }));
      if (!can) {
        await copyText(text);
        return 'copied';
      }
      try {
        await Share.share({ title, text, dialogTitle: title });
        return 'shared';
      } catch (err) {
        // The plug-in rejects a sheet closed without a choice as it does a failure: only its words tell them apart.
        if (/cancel/i.test(String((err as { message?: unknown } | null)?.message ?? err))) return 'cancelled';
        throw err;
      }
    },
  };
}
