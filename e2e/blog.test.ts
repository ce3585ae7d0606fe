/*
 * Checks the blog screen against a local service: fetching, the copy kept in localStorage, its
 * 15-minute life, and what is shown offline or when the service refuses. The screen gets its feed
 * from a POST to /feed and keeps the rendered block under one key and the fetch time, in seconds,
 * under another; the tests arrange those two values, the clock or the network, then look at the
 * entries and the requests sent. The second group puts a small HTTP server behind the service, so
 * that a test can choose the feed's XML and see how it ends up on screen.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startLocalService } from '../scripts/localService.ts';
import { expect, PHONE, test, type AppHelper } from './fixtures.ts';

const TITLE = 'Dernières actus';
const OFFLINE_ALERT = 'Cette fonctionnalité nécessite une connexion au réseau...';
const WARNING = 'Veuillez activer votre connexion Internet pour les consulter.';
const UNREACHABLE =
  "Nous n'avons pas pu récupérer les derniers articles du blog pour cause de problème de connectivité avec le serveur. Veuillez vérifier votre connexion au réseau ou réessayer ultérieurement.";
/**
 * Resolved from this file's folder, so it does not depend on where the tests are started.
 */
const DIST = resolve(import.meta.dirname, '../dist');

// Requests must reach the service, not the offline copy; dates are read on a Brussels phone.
test.use({ ...PHONE, serviceWorkers: 'block', timezoneId: 'Europe/Brussels' });

/**
 * Child selectors count only entries of the list itself, so a list inside an article's text would
 * not add to the total.
 */
const posts = (page: Page) => page.locator('#posts_archive_page_content ul.posts > li.post');
const warning = (page: Page) => page.locator('#warningConnect');

/** Every feed request the page sends, with its body. */
function feedRequests(page: Page): string[] {
  // The same array is returned and goes on growing, so a test can look at it again later. Call
  // this before the screen is opened, or the first request is missed.
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/feed') bodies.push(`${request.method()} ${request.postData() ?? ''}`);
  });
  return bodies;
}

async function openBlog(page: Page, app: AppHelper) {
  await page.getByRole('link', { name: 'Blog', exact: true }).click();
  await app.screen(TITLE);
}

async function backToMenu(page: Page) {
  await page.getByRole('link', { name: 'Retour' }).click();
  // Waiting for the nine links means the menu is in place before the caller taps Blog again or
  // cuts the network.
  await expect(page.locator('#menu a')).toHaveCount(9);
}

/** The agency site is never reached: its pages are answered here. */
async function answerSitePages(context: BrowserContext) {
  // Set on the context, not the page, so that it also covers the popups the links open.
  await context.route(/^https:\/\/www\.tavikweb\.be\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>site</title>' }),
  );
}

test.describe('the blog feed', () => {
  test('a first visit fetches the feed once, shows every article with its date, and keeps it', async ({
    page,
    app,
  }) => {
    const requests = feedRequests(page);
    await app.openMenu();
    await openBlog(page, app);
    await expect(posts(page)).toHaveCount(6);
    // Comparing the whole list proves both the body and that there was a single request.
    expect(requests).toEqual(['POST appKey=31415926']);
    const first = posts(page).first();
    await expect(first.locator('.titlePost')).toHaveText(
      'Flandre : le taux réduit de 2 % assorti de conditions plus strictes en 2026',
    );
    // The teaser without its markup, cut at 125 characters.
    await expect(first.locator('.descriptPost')).toHaveText(
      /^Depuis le 1er janvier, l’acheteur qui bénéficie .*\.\.\.$/,
    );
    // 125 characters of text plus the three dots make 128.
    expect((await first.locator('.descriptPost').textContent())!.length).toBe(128);
    await expect(first.locator('.post_left span')).toHaveText(['12', 'janvier', '2026']);
    // Published at 23:30 UTC on 31 December: in Brussels, already the new year.
    await expect(posts(page).nth(1).locator('.post_left span')).toHaveText(['1', 'janvier', '2026']);
    await expect(warning(page)).toBeEmpty();
    await expect(page).not.toHaveURL(/#blog/);

    const kept = await page.evaluate(() => ({
      time: localStorage.getItem('blogFeedDate2'),
      copy: localStorage.getItem('blogFeedData3'),
    }));
    // The time is kept in seconds, so the test's own clock is divided by 1000; 30 s leaves room
    // for a slow run.
    expect(Math.abs(Number(kept.time) - Date.now() / 1000)).toBeLessThan(30);
    expect(kept.copy).toContain('<ul class="posts">');
    expect(kept.copy).toContain('<div id="warningConnect"></div>');
  });

  test('within 15 minutes the kept copy is shown with no request; at 15 minutes the feed is asked again', async ({
    page,
    app,
  }) => {
    await page.clock.install();
    const requests = feedRequests(page);
    await app.openMenu();
    // Held on a whole second, so that 899 s later is still within the window.
    await page.clock.pauseAt(Math.ceil(Date.now() / 1000) * 1000 + 60_000);
    await openBlog(page, app);
    await expect(posts(page)).toHaveCount(6);
    await backToMenu(page);
    // 899 s after the fetch, one short of the 900 s limit: the copy still serves.
    await page.clock.fastForward('14:59');
    await openBlog(page, app);
    await expect(posts(page)).toHaveCount(6);
    expect(requests).toHaveLength(1);
    await backToMenu(page);
    // Exactly 900 s since the fetch, because the visit in between did not renew the kept time. A
    // limit of "more than 15 minutes" would leave the count at one.
    await page.clock.fastForward('00:01');
    await openBlog(page, app);
    await expect(posts(page)).toHaveCount(6);
    expect(requests).toHaveLength(2);
  });

  test('offline with a kept copy: the copy, with the warning, whether fresh or stale', async ({
    page,
    app,
    context,
    consoleErrors,
  }) => {
    // The stale visit below sends a request that fails, and the browser logs that failure to the
    // console.
    consoleErrors.allow(/ERR_INTERNET_DISCONNECTED/);
    await page.clock.install();
    const requests = feedRequests(page);
    await app.openMenu();
    await openBlog(page, app);
    await expect(posts(page)).toHaveCount(6);
    await backToMenu(page);
    await context.setOffline(true);

    await openBlog(page, app);
    await expect(posts(page)).toHaveCount(6);
    await expect(warning(page).locator('.error')).toHaveText(WARNING);
    expect(requests).toHaveLength(1);
    await backToMenu(page);

    await page.clock.fastForward('16:00');
    await openBlog(page, app);
    await expect(warning(page).locator('.error')).toHaveText(WARNING);
    await expect(posts(page)).toHaveCount(6);
    // After 16 minutes the app does try again; the attempt fails and the old copy takes its place.
    expect(requests).toHaveLength(2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // What is kept holds no warning.
    expect(await page.evaluate(() => localStorage.getItem('blogFeedData3'))).toContain(
      '<div id="warningConnect"></div>',
    );
  });

  test('offline without a kept copy: the alert, then the connectivity error in place of the loader', async ({
    page,
    app,
    context,
    consoleErrors,
  }) => {
    consoleErrors.allow(/ERR_INTERNET_DISCONNECTED/);
    // The screen's own file is read once, online; what it fetched is then forgotten.
    await app.openMenu();
    await openBlog(page, app);
    await expect(posts(page)).toHaveCount(6);
    await page.evaluate(() => localStorage.clear());
    await backToMenu(page);
    await context.setOffline(true);
    await openBlog(page, app);
    await expect(page.getByRole('dialog')).toContainText(OFFLINE_ALERT);
    await expect(page.locator('#posts_archive_page_content .error')).toHaveText(UNREACHABLE);
    await expect(page.locator('#posts_archive_page_content')).not.toContainText(
      'Articles en cours de téléchargement...',
    );
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // A failed fetch writes neither key, so the next visit starts as a first one.
    expect(
      await page.evaluate(() => [localStorage.getItem('blogFeedDate2'), localStorage.getItem('blogFeedData3')]),
    ).toEqual([null, null]);
  });

  test('an entry opens its article in the browser, from its title or from its right edge', async ({
    page,
    app,
    context,
    baseURL,
  }) => {
    await answerSitePages(context);
    await app.openMenu();
    await openBlog(page, app);
    const entry = posts(page).nth(2);
    // Both tap targets must lead to the same address, and the app's own screen must still be fully
    // shown after each.
    for (const tap of [entry.getByRole('link'), entry.locator('.post_more')]) {
      const popup = page.waitForEvent('popup');
      await tap.click();
      // The post's own page, on the service.
      expect((await popup).url()).toBe(new URL('blog/assemblee-generale-printemps', baseURL).href);
      await (await popup).close();
      await expect(app.content()).toHaveCSS('opacity', '1');
    }
    const popup = page.waitForEvent('popup');
    await page.locator('.feed-intro').getByRole('link', { name: "Tavik's Blog" }).click();
    expect((await popup).url()).toBe('https://www.tavikweb.be/blog/');
  });

  test('a copy that cannot be kept shows the unknown-error block', async ({ page, app }) => {
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      // A plain function, not an arrow, so that "this" is the storage being written to, which the
      // saved original needs. Only the copy's key fails; the time could still be written, which is
      // why the last check looks at it.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'blogFeedData3') throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await app.openMenu();
    await openBlog(page, app);
    await expect(page.locator('#posts_archive_page_content .error')).toHaveText(
      "Impossible de récupérer les derniers articles pour cause d'erreur inconnue. Vérifiez que Tavik's app est à jour ou réessayez ultérieurement.",
    );
    // Without its block the time is not kept either, so the next visit asks again.
    expect(await page.evaluate(() => localStorage.getItem('blogFeedDate2'))).toBeNull();
  });

  test('online, a service that answers with an error status: the kept copy, without the warning', async ({
    page,
    app,
    browser,
  }) => {
    // A copy kept from the agency's service…
    await app.openMenu();
    await openBlog(page, app);
    await expect(posts(page)).toHaveCount(6);
    const copy = await page.evaluate(() => localStorage.getItem('blogFeedData3'));
    // …then a service that refuses the app's key, with that copy, 20 minutes old, in the phone.
    const refusing = await startLocalService(DIST, { APP_KEY: '27182818' });
    // A new context has storage of its own, so the copy has to be carried over by hand.
    const phone = await browser.newContext({ ...PHONE, serviceWorkers: 'block', baseURL: `${refusing.base}/` });
    try {
      await phone.addInitScript((kept) => {
        // An init script runs again on later loads; leaving early then keeps what the app has
        // written since.
        if (localStorage.getItem('blogFeedData3') !== null) return;
        localStorage.setItem('blogFeedData3', kept);
        // 1200 s is past the 900 s limit, so the app has to ask the service and meets the refusal.
        localStorage.setItem('blogFeedDate2', String(Math.floor(Date.now() / 1000) - 1200));
      }, copy!);
      const other = await phone.newPage();
      const statuses: number[] = [];
      // Attached before the first load, so that no feed answer is missed; a single 403 in the list
      // also shows that the app did not retry.
      other.on('response', (res) => {
        if (new URL(res.url()).pathname === '/feed') statuses.push(res.status());
      });
      await other.goto('navigation.html');
      await other.getByRole('link', { name: 'Blog', exact: true }).click();
      await expect(other.locator('ul.posts > li.post')).toHaveCount(6);
      await expect(other.locator('#warningConnect')).toBeEmpty();
      expect(statuses).toEqual([403]);
      await expect(other.getByRole('dialog')).toHaveCount(0);
    } finally {
      await phone.close();
      await refusing.stop();
    }
  });
});

test.describe('a feed from the agency’s own blog, passed on by the service', () => {
  let upstream: Server;
  // Read at the moment a request comes in, so a test sets it before it calls blogThrough.
  let body = '';

  test.beforeAll(async () => {
    upstream = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/rss+xml; charset=utf-8' });
      res.end(body);
    });
    // Port 0 lets the system pick a free one, and the promise settles once the server listens, so
    // that its address can be read later. Here resolve is the promise's own, not the path function
    // imported above.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  });
  test.afterAll(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

  // Starts a service whose feed comes from the upstream server, opens the blog on it and runs the
  // checks there. The service is new for each call and is stopped even when a check throws.
  async function blogThrough(page: Page, run: (page: Page) => Promise<void>) {
    const service = await startLocalService(DIST, {
      FEED_UPSTREAM: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/feed/`,
    });
    try {
      await page.goto(`${service.base}/navigation.html`);
      await page.getByRole('link', { name: 'Blog', exact: true }).click();
      await run(page);
    } finally {
      await service.stop();
    }
  }

  test('shows a hostile title and description as text: no script runs, no element of theirs appears', async ({
    page,
  }) => {
    // The XML parser undoes one level of escaping, which leaves markup in the title and
    // description. In the description, the doubly escaped b tags are still escaped after that and
    // become plain characters only when its HTML is read. Each snippet would set pwned to its own
    // number, 1 to 5, so a value left there tells which one ran.
    body = `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Blog</title>
      <item><title>&lt;script&gt;window.pwned = 1&lt;/script&gt;&lt;img src=x onerror="window.pwned = 2"&gt; Prix &lt; 300 000 € &amp; plus</title>
        <link>https://www.tavikweb.be/blog/hostile/</link><pubDate>Sat, 03 Jan 2026 10:00:00 GMT</pubDate>
        <description>&lt;img src=x onerror="window.pwned = 3"&gt;Bonjour &amp;lt;b&amp;gt;gras&amp;lt;/b&amp;gt; &amp;amp; &lt;a href="javascript:window.pwned = 4"&gt;lien&lt;/a&gt;</description></item>
      <item><title>Lien douteux</title><link>javascript:window.pwned = 5</link><pubDate>jamais</pubDate><description>Texte</description></item>
    </channel></rss>`;
    await blogThrough(page, async (p) => {
      await expect(p.locator('ul.posts > li.post')).toHaveCount(2);
      const [hostile, odd] = [p.locator('li.post').first(), p.locator('li.post').nth(1)];
      await expect(hostile.locator('.titlePost')).toHaveText(
        '<script>window.pwned = 1</script><img src=x onerror="window.pwned = 2"> Prix < 300 000 € & plus',
      );
      // Here tags are dropped and their text kept, so the link leaves only its word; the title
      // above is shown character for character instead.
      await expect(hostile.locator('.descriptPost')).toHaveText('Bonjour <b>gras</b> & lien');
      await expect(p.locator('#posts_archive_page_content').locator('script, img, b, [onerror]')).toHaveCount(0);
      // The entry keeps its layout: one heading with one link, the date beside it.
      await expect(hostile.locator('h2 > a > *')).toHaveCount(2);
      await expect(hostile.locator('.post_left span')).toHaveText(['3', 'janvier', '2026']);
      // An address that is no web page gives its entry nothing to tap; an unreadable date, an empty date block.
      await expect(odd.locator('a[href], [data-action]')).toHaveCount(0);
      await expect(odd.locator('.post_left span')).toHaveText(['', '', '']);
      expect(await p.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    });
  });

  // An empty answer of the upstream is no feed and never reaches the app; a channel without items does.
  test('a feed without items shows the intro over an empty list, and is kept', async ({ page }) => {
    body = '<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Blog</title></channel></rss>';
    await blogThrough(page, async (p) => {
      await expect(p.locator('.feed-intro')).toContainText('Voici les dernières publications de');
      // The list itself must exist, or the zero count below would also pass on a failed screen.
      await expect(p.locator('ul.posts')).toHaveCount(1);
      await expect(p.locator('ul.posts > li')).toHaveCount(0);
      expect(await p.evaluate(() => localStorage.getItem('blogFeedData3'))).toContain('<ul class="posts"></ul>');
    });
  });

  test('a feed of thousands of items shows its first fifty, and is kept', async ({ page }) => {
    // Far more than the fifty shown, numbered from 0, so the last one shown must be Article 49.
    const items = Array.from(
      { length: 12_000 },
      (_, i) =>
        `<item><title>Article ${i}</title><link>https://www.tavikweb.be/blog/a${i}/</link>` +
        `<pubDate>Sat, 03 Jan 2026 10:00:00 GMT</pubDate><description>Texte</description></item>`,
    );
    body = `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Blog</title>${items.join('')}</channel></rss>`;
    await blogThrough(page, async (p) => {
      await expect(p.locator('ul.posts > li.post')).toHaveCount(50);
      await expect(p.locator('li.post .titlePost').first()).toHaveText('Article 0');
      await expect(p.locator('li.post .titlePost').last()).toHaveText('Article 49');
      expect(await p.evaluate(() => localStorage.getItem('blogFeedData3'))).toContain('Article 49');
    });
  });
});
