// Renders a sample of every theme id in light and dark and saves PNG screenshots under out/gallery.
// npm run gallery --workspace app
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/tools.mjs';
import { buildEdition, localSettings } from './build_edition.mjs';
import { serveStatic } from './serve.mjs';

const appDir = join(import.meta.dirname, '..');
const outDir = join(appDir, 'out', 'gallery-build');
const shots = join(appDir, 'out', 'gallery');
mkdirSync(shots, { recursive: true });
// Blocks until the build ends and throws if it fails, so the server below starts only on a
// finished build.
buildEdition(
  'zd',
  {
    ...localSettings({
      prod: 'http://127.0.0.1:1',
      test: 'http://127.0.0.1:2',
      dev: 'http://127.0.0.1:3',
      relay: 'http://127.0.0.1:4/report',
      secret: 'gallery-only-signing-secret',
    }),
    KV_GALLERY: '1',
  },
  outDir,
);
/**
 * Without a port serveStatic asks the system for a free one; the address actually used is in
 * `site.url`.
 */
const site = await serveStatic({ root: outDir });
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
await page.goto(`${site.url}/gallery.html`);
const sections = page.locator('section[data-theme-id]');
// count() does not wait, so without this the loop could run over no sections.
await sections.first().waitFor();
const count = await sections.count();
for (let i = 0; i < count; i++) {
  const section = sections.nth(i);
  const id = await section.getAttribute('data-theme-id');
  // Padding keeps the files in numeric order: id 7 becomes theme_07.png, ahead of theme_12.png.
  await section.screenshot({ path: join(shots, `theme_${String(id).padStart(2, '0')}.png`) });
}
console.log(`Saved ${count} theme screenshots in ${shots}`);
await browser.close();
// The listening server would otherwise keep the process from ending.
await site.close();
