// In a browser the app can play a device: `?platform=iOS|Android|…` and
// `?network=unknown|ethernet|wifi|2g|3g|4g|cellular|none` on either page.
// The choice is kept for the tab, so it survives the splash-to-menu change
// and reloads of the menu page.

const KEYS = { platform: 'tavik.emulate.platform', network: 'tavik.emulate.network' } as const;

export type Emulated = keyof typeof KEYS;

function remember(name: Emulated): string | null {
  const asked = new URLSearchParams(location.search).get(name);
  try {
    if (asked !== null) sessionStorage.setItem(KEYS[name], asked);
    return sessionStorage.getItem(KEYS[name]);
  } catch {
    return asked;
  }
}

export function emulated(name: Emulated): string | null {
  return remember(name);
}
