// The launcher icons and splash images of the native projects, made from the edition's logo.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** @type {[name: string, scale: number][]} */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/**
 * @param {string} file
 * @param {number} width
 * @param {number} height
 * @param {number} fill
 */
const image = (file, width, height, fill) => ({ file, width, height, fill });

/**
 * Every image the projects take: file, width, height, and how much of the shorter side the logo
 * may fill. Adaptive foregrounds keep the logo inside the 66 dp of 108 that no mask cuts away.
 */
export const NATIVE_IMAGES = [
  ...DENSITIES.flatMap(([name, scale]) => [
    image(`${ANDROID_RES}/mipmap-${name}/ic_launcher.png`, 48 * scale, 48 * scale, 0.9),
    image(`${ANDROID_RES}/mipmap-${name}/ic_launcher_round.png`, 48 * scale, 48 * scale, 0.7),
    image(
      `${ANDROID_RES}/mipmap-${name}/ic_launcher_foreground.png`,
      108 * scale,
      108 * scale,
      0.6,
    ),
    image(`${ANDROID_RES}/drawable-port-${name}/splash.png`, 320 * scale, 480 * scale, 0.6),
    image(`${ANDROID_RES}/drawable-land-${name}/splash.png`, 480 * scale, 320 * scale, 0.6),
  ]),
  image(`${ANDROID_RES}/drawable/splash.png`, 480, 320, 0.6),
  image(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, 0.9),
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((f) =>
    image(`${IOS_ASSETS}/Splash.imageset/${f}`, 2732, 2732, 0.5),
  ),
];

/** Writes every image of NATIVE_IMAGES under `appDir`: the logo centred on white. */
export async function writeNativeImages(appDir, logoFile) {
  const logo = sharp(join(appDir, logoFile));
  const { width: lw = 1, height: lh = 1 } = await logo.metadata();
  await Promise.all(
    NATIVE_IMAGES.map(async ({ file, width, height, fill }) => {
      const box = Math.round(Math.min(width, height) * fill);
      const scale = Math.min(box / lw, box / lh);
      const w = Math.max(1, Math.round(lw * scale));
      const h = Math.max(1, Math.round(lh * scale));
      const resized = await logo.clone().resize(w, h).png().toBuffer();
      const out = join(appDir, file);
      mkdirSync(dirname(out), { recursive: true });
      const canvas = await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
        .composite([{ input: resized, left: (width - w) >> 1, top: (height - h) >> 1 }])
        .png()
        .toBuffer();
      // Composing brings back an alpha channel, and the stores refuse icons that have one.
      await sharp(canvas).removeAlpha().png().toFile(out);
    }),
  );
}
