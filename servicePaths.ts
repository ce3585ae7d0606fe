// Every path the agency web service answers for the app, in one table that the
// service's routes, the dev proxy, the offline worker and the app's callers all
// read. Installed apps call these paths as they are written here: never change one.

interface ServicePath {
  readonly method: 'GET' | 'POST';
  /** A path ending in "/" stands for everything under it. */
  readonly path: string;
  /** The offline worker never answers it from the build it keeps: no file could stand in for the service. */
  readonly networkOnly: boolean;
  /** The dev server forwards it to the service running beside it. */
  readonly proxied: boolean;
}

export const SERVICE_PATHS = {
  /** A calculator's results, mailed to the address the user typed. */
  mailer: { method: 'POST', path: '/mailer.php', networkOnly: true, proxied: true },
  /** The health-index table; only its default, since INDEX_PATH (service) and VITE_INDEX_PATH (app) may set another. */
  indexTable: { method: 'POST', path: '/indices-sante.php', networkOnly: true, proxied: true },
  /** The agency's blog as RSS 2.0, on the service or on the host VITE_FEED_URL names. */
  feed: { method: 'POST', path: '/feed', networkOnly: true, proxied: true },
  /** The contact screen's message, mailed to the agency. */
  contact: { method: 'POST', path: '/contact-send.php', networkOnly: true, proxied: true },
  /** The page of the agency's current offers, opened in the browser. */
  offers: { method: 'GET', path: '/immobilier_NO_SSL_Zelvo/list_app.php', networkOnly: true, proxied: true },
  /** The page of one offer, opened from the listing. */
  offer: { method: 'GET', path: '/immobilier_NO_SSL_Zelvo/offre.php', networkOnly: true, proxied: true },
  /** The offers' photos, under names the service made: kept by browsers, never by the offline worker. */
  photos: { method: 'GET', path: '/photos/', networkOnly: true, proxied: true },
  /** The blog posts' own pages, which the feed's items link to. */
  blogPages: { method: 'GET', path: '/blog/', networkOnly: true, proxied: true },
  /** The agency's office, where staff keep the offers, the posts and the index months: its own site, linked from nowhere in the app. */
  officePages: { method: 'GET', path: '/agence/', networkOnly: true, proxied: false },
  officeForms: { method: 'POST', path: '/agence/', networkOnly: true, proxied: false },
} as const satisfies Record<string, ServicePath>;

/** The table with the index table at the path a deployment set. */
export function servicePathsAt(indexPath: string): ServicePath[] {
  return Object.entries(SERVICE_PATHS).map(([name, entry]) =>
    name === 'indexTable' ? { ...entry, path: indexPath } : entry,
  );
}

/** What the offline worker leaves to the network: a path, or a folder ending in "/". */
export function networkOnlyPaths(indexPath: string): string[] {
  return [
    ...new Set(
      servicePathsAt(indexPath)
        .filter((entry) => entry.networkOnly)
        .map((entry) => entry.path),
    ),
  ];
}

/** What the dev server forwards to the service (it takes each as the start of a path). */
export function proxiedPaths(indexPath: string): string[] {
  return [
    ...new Set(
      servicePathsAt(indexPath)
        .filter((entry) => entry.proxied)
        .map((entry) => entry.path),
    ),
  ];
}
