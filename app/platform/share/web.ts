import { Unavailable } from '../unavailable.ts';
import type { SharedText, ShareOutcome, SharePlugin } from './definitions.ts';

// The browser's share sheet (the Web Share API) where it has one; else the text goes to the clipboard.

/** The older way to copy, for a page the clipboard API refuses (no permission, or not a secure context). */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch (err) {
    if (copyBySelection(text)) return;
    throw new Unavailable(`No clipboard to copy to: ${String(err)}`);
  }
}

export class ShareWeb implements SharePlugin {
  async share(content: SharedText): Promise<ShareOutcome> {
    const data = { title: content.title, text: content.text };
    // Called at once, within the tap: a browser shares only on a user's gesture.
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (err) {
        if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
        // A sheet that cannot open (no gesture left, or refused by policy): the clipboard still can.
      }
    }
    await copyText(content.text);
    return 'copied';
  }
}
