import { platform } from '../platform/index.ts';
import { settings } from '../service/settings.ts';
import { goPost } from '../shell/links.ts';
import type { Action } from '../shell/screen.ts';

// The agency's social pages, opened in the system browser from the splash,
// contact and about screens. On iOS the Facebook page is reached by its short link.

function openFacebook(): void {
  goPost(platform.device.platform() === 'iOS' ? settings.facebookShortUrl : settings.facebookUrl);
}

function openTwitter(): void {
  goPost(settings.twitterUrl);
}

function openGoogle(): void {
  goPost(settings.googleUrl);
}

export const socialActions: Record<string, Action> = { openFacebook, openTwitter, openGoogle };
