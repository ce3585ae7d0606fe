// Settings fixed when the app is built (VITE_* variables of the build's environment).
import { SERVICE_PATHS } from '../../servicePaths.ts';
import { resolveSettings, siteLabelOf } from './settingsTable.ts';

export const settings = resolveSettings(import.meta.env);

/** An address on the agency site. */
export function sitePage(path: string): string {
  return settings.siteUrl + path;
}

export function siteLabel(): string {
  return siteLabelOf(settings.siteUrl);
}

/** An address on the agency web service: by default the origin that served the app. */
export function servicePage(path: string): string {
  return (settings.serviceUrl || location.origin) + path;
}

/** The blog feed's address: on its own host when one is set, else on the agency web service. */
export function feedAddress(): string {
  const path = SERVICE_PATHS.feed.path;
  return settings.feedUrl ? settings.feedUrl + path : servicePage(path);
}
