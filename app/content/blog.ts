import { platform } from '../platform/index.ts';
import { postForXml } from '../service/requests.ts';
import { feedAddress, settings, sitePage } from '../service/settings.ts';
import { checkConnection, OFFLINE, OFFLINE_ALERT } from '../shell/connection.ts';
import type { Screen, Visit } from '../shell/screen.ts';
import { el, showErrorBlock } from '../ui/dom.ts';
import { readKey, writeKey } from '../ui/storage.ts';
import { isFresh, nowSeconds, type FeedEntry } from './feed.ts';
import { blockMarkup, entriesOf, feedBlock, itemsOf, keptEntries } from './feedBlock.ts';

// The blog screen `blog`: the agency's latest articles from its feed, kept in
// local storage and shown again without a request for 15 minutes, and
// whenever the server cannot be reached.

/** Time of the last successful fetch, in whole seconds since 1970. */
const FEED_TIME_KEY = 'blogFeedDate2';
/** The kept copy: the feed block's markup as last built, its warning slot empty. */
const FEED_COPY_KEY = 'blogFeedData3';

const STORAGE_FAILED =
  "Impossible de récupérer les derniers articles pour cause d'erreur inconnue. Vérifiez que Tavik's app est à jour ou réessayez ultérieurement.";
const UNREACHABLE =
  "Nous n'avons pas pu récupérer les derniers articles du blog pour cause de problème de connectivité avec le serveur. Veuillez vérifier votre connexion au réseau ou réessayer ultérieurement.";
const OFFLINE_WARNING = 'Veuillez activer votre connexion Internet pour les consulter.';

const blogPage = () => sitePage('/blog/');

/** The entries of the kept copy, when there is one that reads as a feed block. */
function keptCopy(): FeedEntry[] | null {
  const markup = readKey(FEED_COPY_KEY);
  return markup === null ? null : keptEntries(markup);
}

/** The fetched feed as a block, stored with the time; the stored copy read back, or null when it did not keep. */
function keep(feed: Document | null): FeedEntry[] | null {
  const markup = blockMarkup(feedBlock(entriesOf(feed ? itemsOf(feed) : []), blogPage()));
  // Without its block the time would make an older copy pass for fresh.
  if (!writeKey(FEED_COPY_KEY, markup) || !writeKey(FEED_TIME_KEY, String(nowSeconds()))) return null;
  return keptCopy();
}

async function fetched(url: string): Promise<Document | null | undefined> {
  try {
    return await postForXml(url, [['appKey', settings.appKey]]);
  } catch (err) {
    console.log(`Blog feed: ${String(err)}`);
    return undefined;
  }
}

/**
 * `getFeed`: fills the content block `posts_archive_page_content` of the
 * visit's screen from the feed at `url`, or from the kept copy. An answer that
 * comes once the screen has been left is still kept, and shown nowhere.
 */
async function getFeed(url: string, visit: Visit): Promise<void> {
  const connection = checkConnection();
  const host = () => (visit.current ? visit.root.querySelector<HTMLElement>('#posts_archive_page_content') : null);

  let shown = isFresh(readKey(FEED_TIME_KEY), nowSeconds()) ? keptCopy() : null;
  if (shown === null) {
    const feed = await fetched(url);
    if (feed !== undefined) {
      shown = keep(feed);
      if (shown === null) {
        const block = host();
        if (block) showErrorBlock(block, STORAGE_FAILED);
        return;
      }
    }
  }
  shown ??= keptCopy();
  if (shown === null) {
    // Left meanwhile: the alert would speak of another screen.
    if (!visit.current) return;
    void platform.dialog.alert(OFFLINE_ALERT);
    const block = host();
    if (block) showErrorBlock(block, UNREACHABLE);
    return;
  }

  const block = host();
  if (!block) return;
  block.replaceChildren(...feedBlock(shown, blogPage()));
  if (connection === OFFLINE)
    block.querySelector('#warningConnect')?.append(el('div', { class: 'error' }, OFFLINE_WARNING));
}

export const blog: Screen = {
  id: 'blog',
  // The menu path leaves the hash as it was.
  keepsHash: true,
  enter(visit) {
    void getFeed(feedAddress(), visit);
  },
};
