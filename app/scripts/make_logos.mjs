// Draws the editions' logos (a wordmark in the brand colour) with the machine's Chromium.
// Run once by hand when a logo changes: node scripts/make_logos.mjs
// The screenshots are then packed losslessly with `zopflipng` (Debian's zopfli), which makes them
// about a third of the size: the logo is on the first screen of a slow network.
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/tools.mjs';

import catalogue from '../config/editions.json' with { type: 'json' };

// One logo per logo name of the edition catalogue: the client's label in its brand colour.
const LOGOS = [
  ...new Map(Object.values(catalogue).map((e) => [e.logo, [e.logo, e.label, e.color]])).values(),
];
// The second drawing of the logos that the brand colour does not carry on dark backgrounds, in the
// catalogue's colour for them (the nearest shade of the brand colour that stands there).
const ON_DARK = [
  ...new Map(
    Object.values(catalogue)
      .filter((e) => 'logoOnDark' in e)
      .map((e) => [e.logo, [`${e.logo}_logo_outline_on_dark`, e.label, e.logoOnDark]]),
  ).values(),
];
const DRAWINGS = [...LOGOS.map(([name, w, c]) => [`${name}_logo_outline`, w, c]), ...ON_DARK];

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 600, height: 200 } });
for (const [file, word, colour] of DRAWINGS) {
  await page.setContent(`<html><body style="margin:0;background:transparent">
    <div id="logo" style="width:600px;height:200px;display:flex;align-items:center;justify-content:center;gap:18px;font-family:sans-serif">
      <svg width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="50" fill="none" stroke="${colour}" stroke-width="12"/>
      <path d="M36 64 L54 82 L86 40" fill="none" stroke="${colour}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/></svg>
      <span style="font-size:${word.length > 5 ? 78 : 96}px;font-weight:800;color:transparent;-webkit-text-stroke:4px ${colour};letter-spacing:2px">${word}</span>
    </div></body></html>`);
  await page
    .locator('#logo')
    .screenshot({ path: `public/assets/images/${file}.png`, omitBackground: true });
}
// Square icons for the install manifest: the mark alone, on white.
for (const [name, , colour] of LOGOS) {
  for (const size of [192, 512]) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<html><body style="margin:0;background:#fff">
      <svg width="${size}" height="${size}" viewBox="0 0 120 120"><rect width="120" height="120" fill="#fff"/>
      <circle cx="60" cy="60" r="40" fill="none" stroke="${colour}" stroke-width="10"/>
      <path d="M41 63 L55 77 L80 44" fill="none" stroke="${colour}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/></svg>
      </body></html>`);
    await page.screenshot({ path: `public/assets/icons/${name}_${size}.png` });
  }
}
await browser.close();

const drawn = [
  ...DRAWINGS.map(([file]) => `public/assets/images/${file}.png`),
  ...LOGOS.flatMap(([name]) => [192, 512].map((size) => `public/assets/icons/${name}_${size}.png`)),
];
for (const file of drawn) {
  const packed = spawnSync('zopflipng', [
    '-y',
    '--iterations=15',
    '--filters=01234mepb',
    file,
    file,
  ]);
  if (packed.error || packed.status !== 0) {
    console.warn(`${file} left as drawn: zopflipng failed or is missing (apt-get install zopfli)`);
  }
}
