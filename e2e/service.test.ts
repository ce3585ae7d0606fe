/*
 * Runs a second site on this machine that frames the app's navigation page, and expects the
 * browser to refuse the frame and say why on the console. Port 0 lets the system pick a free port.
 */
import { createServer } from 'node:http';
import { expect, test } from './fixtures.ts';

test('a page of another origin cannot show the app in a frame', async ({ page, baseURL, consoleErrors }) => {
  consoleErrors.allow(/frame-ancestors/);
  // Another site on this machine: a page on the Internet could not reach 127.0.0.1 anyway.
  const site = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(`<!doctype html><title>Autre site</title><iframe src="${baseURL}navigation.html"></iframe>`);
  });
  const port = await new Promise<number>((resolve) =>
    site.listen(0, '127.0.0.1', () => resolve((site.address() as { port: number }).port)),
  );
  try {
    // Listens before goto, as the refusal may be logged while the page is still loading.
    const refused = new Promise<string>((resolve) =>
      page.on('console', (message) => /frame-ancestors/.test(message.text()) && resolve(message.text())),
    );
    await page.goto(`http://127.0.0.1:${port}/`);
    expect(await refused).toContain("frame-ancestors 'none'");
    await expect(page.frameLocator('iframe').locator('#wrapper')).toHaveCount(0);
  } finally {
    site.close();
  }
});
