import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

export interface Device {
  platform?: string;
  network?: string;
}

export interface AppHelper {
  /** Opens the menu page as a given device, with an optional hash, and waits for the menu. */
  openMenu(device?: Device, hash?: string): Promise<void>;
  /** The content area. */
  content(): ReturnType<Page['locator']>;
  /** Waits until the screen titled `title` is in place and fully shown. */
  screen(title: string | RegExp): Promise<void>;
  /** Opens the menu as a device, then Calculs, then the calculator of that link text and title. */
  openCalculator(link: string, title: string | RegExp, device?: Device): Promise<void>;
  /** Fails on any accessibility violation that axe-core finds in the page as it is. */
  checkAccessibility(): Promise<void>;
  /** Stops the page's clock (installed with page.clock.install) within a second: its timers then wait for page.clock.runFor. */
  pauseClock(): Promise<void>;
}

/** A phone held upright, with touch. */
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;

function query(device: Device): string {
  const params = new URLSearchParams();
  if (device.platform) params.set('platform', device.platform);
  if (device.network) params.set('network', device.network);
  const q = params.toString();
  return q ? `?${q}` : '';
}

export interface ConsoleErrors {
  /** Lets through the browser's own report of an error the test brings about. */
  allow(pattern: RegExp): void;
}

export interface Outside {
  /** The addresses outside the local service that the page has asked for so far, in order. */
  opened(): string[];
}

/**
 * The tag of a test about timing: the app's fades and slides then take their real durations. Every other test
 * runs as if its tab had been opened with `?motion=off`, so that none waits on an animation.
 */
export const REAL_TIME = { tag: '@real-time' };

export const test = base.extend<{ app: AppHelper; consoleErrors: ConsoleErrors; outside: Outside; motionSwitch: void }>(
  {
    // The app keeps the choice of `?motion=off` in the tab's session storage.
    motionSwitch: [
      async ({ context }, use, testInfo) => {
        if (!testInfo.tags.includes(REAL_TIME.tag)) {
          await context.addInitScript(() => {
            try {
              sessionStorage.setItem('tavik.emulate.motion', 'off');
            } catch {
              // A page without storage plays real motion.
            }
          });
        }
        await use();
      },
      { auto: true },
    ],
    // Nothing reaches a site outside the local service: each such page is an empty one here, and its address is kept.
    outside: async ({ context, baseURL }, use) => {
      const opened: string[] = [];
      const local = (url: string) => baseURL !== undefined && url.startsWith(baseURL);
      await context.route(
        (url) => !local(url.href) && /^https?:$/.test(url.protocol),
        (route) =>
          route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Ailleurs</title>' }),
      );
      context.on('request', (request) => {
        if (!local(request.url()) && !request.url().startsWith('data:')) opened.push(request.url());
      });
      // A page the app opens in front is closed once loaded, as a user coming back would: while it stays, the app's page behind it never settles.
      context.on('page', (tab) => {
        // A tab still loading when the test ends is closed with the context.
        if (tab !== context.pages()[0])
          void tab
            .waitForLoadState()
            .then(() => tab.close())
            .catch(() => undefined);
      });
      await use({ opened: () => [...opened] });
    },
    // Every test fails on a console error or a Content-Security-Policy violation.
    consoleErrors: [
      async ({ page }, use) => {
        const errors: string[] = [];
        const allowed: RegExp[] = [];
        page.on('console', (msg) => {
          if (msg.type() === 'error') errors.push(msg.text());
        });
        page.on('pageerror', (err) => errors.push(err.message));
        await page.addInitScript(() => {
          document.addEventListener('securitypolicyviolation', (e) =>
            console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`),
          );
        });
        await use({ allow: (pattern) => allowed.push(pattern) });
        expect(
          errors.filter((e) => !allowed.some((p) => p.test(e))),
          'console errors',
        ).toEqual([]);
      },
      { auto: true },
    ],
    app: async ({ page }, use) => {
      const content = () => page.locator('#content');
      await use({
        async openMenu(device = {}, hash = '') {
          await page.goto(`navigation.html${query(device)}${hash ? `#${hash}` : ''}`);
          await expect(page.locator('#wrapper')).toBeVisible();
        },
        content,
        async screen(title) {
          await expect(content().getByRole('heading', { level: 1 })).toHaveText(title);
          await expect(content()).toHaveCSS('opacity', '1');
          await expect(content()).toHaveCSS('transform', 'none');
        },
        async openCalculator(link, title, device = { platform: 'iOS' }) {
          await this.openMenu(device);
          await page.getByRole('link', { name: 'Calculs', exact: true }).click();
          await this.screen('Calculs pratiques');
          await page.getByRole('link', { name: link, exact: true }).first().click();
          await this.screen(title);
        },
        async pauseClock() {
          // A little ahead: the installed clock runs on until the pause arrives.
          await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
        },
        async checkAccessibility() {
          const { violations } = await new AxeBuilder({ page }).analyze();
          expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
        },
      });
    },
  },
);

export { expect };
