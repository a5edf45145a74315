import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { serveStatic } from '../scripts/serve.mjs';
import { untilWorkerControls } from './support/app';

/**
 * What a first visit of the built bellomar edition takes from the server: each file once (the
 * service worker's precache takes what the page has just fetched from the browser's cache, after
 * checking it), the edition's icon as the page's icon (the browser asks for it more than once),
 * and no /favicon.ico answered with the page.
 * A server of this test's own counts what it sent.
 */

const build = () => join(process.env.KV_E2E_BUILD_ROOT ?? '', 'bellomar');

test.describe('first visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('sends each file once, the page and the worker together', async ({ browser }) => {
    const sent: { path: string; type: string | undefined }[] = [];
    const server = await serveStatic({ root: build(), onSent: (a) => sent.push(a) });
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await untilWorkerControls(page);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const paths = sent.map((a) => (a.path === '/' ? '/index.html' : a.path));
      const twice = paths.filter((p, i) => paths.indexOf(p) !== i);
      expect(twice).toEqual([]);
      // The page's own files were among them: the check saw the first visit, not a warm cache.
      expect(paths).toEqual(
        expect.arrayContaining(['/index.html', '/assets/images/bellomar_logo_outline.png']),
      );

      const icon = await page.locator('link[rel="icon"]').getAttribute('href');
      // A copy with a hash in its name, kept by the browser: its repeated asks cost nothing.
      expect(icon).toMatch(/^\/assets\/bellomar_192-[\w-]{8,}\.png$/);
      const answer = await page.request.get(new URL(icon ?? '', server.url).href);
      expect(answer.headers()['content-type']).toBe('image/png');
      expect(sent.map((a) => a.path)).not.toContain('/favicon.ico');
    } finally {
      await context.close();
      await server.close();
    }
  });

  test("the worker's list names each file once", () => {
    const sw = readFileSync(join(build(), 'sw.js'), 'utf8');
    const urls = [...sw.matchAll(/"?url"?:"([^"]+)"/g)].map((m) => m[1]);
    expect(urls.length).toBeGreaterThan(10);
    expect(urls.filter((u, i) => urls.indexOf(u) !== i)).toEqual([]);
    expect(urls).toEqual(expect.arrayContaining(['index.html', 'assets/icons/bellomar_512.png']));
    expect(urls.some((u) => /^assets\/bellomar_192-[\w-]{8,}\.png$/.test(u))).toBe(true);
  });
});
