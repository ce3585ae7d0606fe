// The build-time settings and their defaults, as a pure table so that both the
// app and the build (which writes them into the screen files) read the same.

export interface Settings {
  /** The agency's public web site (scheme and host). */
  siteUrl: string;
  /** Path on the site of the page on purchase deed fees. */
  purchaseFeesPage: string;
}

const DEFAULTS: Record<keyof Settings, [envName: string, fallback: string]> = {
  siteUrl: ['VITE_SITE_URL', 'https://www.tavikweb.be'],
  purchaseFeesPage: ['VITE_PURCHASE_FEES_PAGE', '/tavikfichier/frais-acte-achat.html'],
};

export function resolveSettings(env: Record<string, string | undefined>): Settings {
  const out = {} as Settings;
  for (const [key, [name, fallback]] of Object.entries(DEFAULTS) as [keyof Settings, [string, string]][]) {
    const v = env[name]?.trim();
    out[key] = v ? v.replace(/\/+$/, '') : fallback;
  }
  return out;
}

/** The site's address as the app's texts show it, without its scheme. */
export function siteLabelOf(siteUrl: string): string {
  return siteUrl.replace(/^https?:\/\//, '');
}
