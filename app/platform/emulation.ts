// In a browser the app can play a device: `?platform=iOS|Android|…` and
// `?network=unknown|ethernet|wifi|2g|3g|4g|cellular|none` on either page;
// `?motion=off` (for the browser tests) makes the fades and slides instant.
// The choice is kept for the tab, so it survives the splash-to-menu change
// and reloads of the menu page.

const KEYS = {
  platform: 'tavik.emulate.platform',
  network: 'tavik.emulate.network',
  motion: 'tavik.emulate.motion',
} as const;

export type PlayedSetting = keyof typeof KEYS;

function asked(name: PlayedSetting): string | null {
  return new URLSearchParams(location.search).get(name);
}

/** The value the browser plays for `name`, from the page's address or from earlier in the tab. */
export function playedValue(name: PlayedSetting): string | null {
  const value = asked(name);
  try {
    if (value !== null) sessionStorage.setItem(KEYS[name], value);
    return sessionStorage.getItem(KEYS[name]);
  } catch {
    return value;
  }
}

/**
 * Keeps the choices of the page's address for the rest of the tab, before the
 * user leaves the page; a page without a query touches no storage.
 */
export function keepPlayedDevice(): void {
  if (!location.search) return;
  for (const name of Object.keys(KEYS) as PlayedSetting[]) if (asked(name) !== null) playedValue(name);
}
