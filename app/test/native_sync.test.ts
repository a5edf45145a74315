// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { localSettings } from '../scripts/build_edition.mjs';
import { NATIVE_IMAGES } from '../scripts/native_assets.mjs';
import { EDITION_FILES, nativeSync } from '../scripts/native_sync.mjs';
import { Flavor, KVFlavor } from '../src/themes/kvflavors';
import { Settings } from '../src/utils/settings';

const APP = join(import.meta.dirname, '..');
const read = (file: string) => readFileSync(join(APP, file), 'utf8');
const json = (file: string) => JSON.parse(read(file)) as Record<string, unknown>;

/**
 * Reads simple key and value lines and skips those that start with # or //. It splits at the first
 * separator only, so 'a = b=c' gives the key a and the value 'b=c'. A line without a separator or
 * with nothing before it is dropped, and a repeated key keeps its last value.
 */
function keyValues(text: string, separator: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const at = line.indexOf(separator);
    if (at > 0 && !/^\s*(#|\/\/)/.test(line))
      out[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return out;
}

describe('preparing the native projects of an edition', () => {
  // What the app itself says the bellomar edition is.
  let expected: { appId: string; appName: string; version: string };

  // Prepares the edition once for the whole group, and the tests below only read the files it
  // leaves behind. The expected values are taken from the app's own modules, so a difference
  // between the app and the native projects shows up. The time limit is raised to three minutes
  // for this step.
  beforeAll(async () => {
    KVFlavor.appFlavor = Flavor.bellomar;
    expected = {
      appId: KVFlavor.packageName,
      appName: KVFlavor.title,
      version: Settings.app.version,
    };
    // The secret is random on each run, so no fixed key has to be kept in the test.
    const settings = localSettings({
      prod: 'http://127.0.0.1:48101',
      test: 'http://127.0.0.1:48102',
      dev: 'http://127.0.0.1:48103',
      relay: 'http://127.0.0.1:9/report',
      secret: randomBytes(24).toString('base64url'),
    });
    // The script gets the same id prefix that Settings holds in this process; with another one the
    // expected appId would not match.
    await nativeSync('bellomar', { env: { ...settings, KV_APP_ID_PREFIX: Settings.appIdPrefix } });
  }, 180_000);

  it('gives both platforms the edition id and name and its web build', () => {
    for (const dir of ['android/app/src/main/assets', 'ios/App/App']) {
      expect(json(`${dir}/capacitor.config.json`)).toMatchObject({
        appId: expected.appId,
        appName: expected.appName,
      });
      // The whole page is compared with the one in dist, so a copy left over from a different
      // build fails.
      expect(read(`${dir}/public/index.html`)).toBe(read('dist/bellomar/index.html'));
      expect(read(`${dir}/public/index.html`)).toContain('<title>Bellomar Mobile</title>');
    }
  });

  it('has the Android build take id, name and version from the edition', () => {
    const props = keyValues(read(EDITION_FILES.android), '=');
    expect(props).toMatchObject({
      appId: expected.appId,
      appName: expected.appName,
      version: expected.version,
      versionCode: '22211001',
    });
    // The properties file has an effect only if the Gradle build reads it, so the lines that take
    // each value from it are checked too.
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("applicationId edition.getProperty('appId')");
    expect(gradle).toContain("versionName edition.getProperty('version')");
    expect(gradle).toContain("resValue 'string', 'app_name', edition.getProperty('appName')");
    // resValue already creates app_name during the build, and a second definition in strings.xml
    // would clash with it.
    expect(read('android/app/src/main/res/values/strings.xml')).not.toContain('app_name');
  });

  it('has the iOS build take id, name and version from the edition', () => {
    const settings = keyValues(read(EDITION_FILES.ios), '=');
    expect(settings).toMatchObject({
      PRODUCT_BUNDLE_IDENTIFIER: expected.appId,
      KV_APP_NAME: expected.appName,
      MARKETING_VERSION: expected.version,
      CURRENT_PROJECT_VERSION: '22211001',
    });
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Both project-wide configurations are based on the edition's settings, and no target
    // setting hides them.
    expect(
      project.match(/baseConfigurationReference = \w+ \/\* Edition\.xcconfig \*\//g),
    ).toHaveLength(2);
    expect(project).not.toMatch(
      /PRODUCT_BUNDLE_IDENTIFIER|MARKETING_VERSION|CURRENT_PROJECT_VERSION/,
    );
    // Info.plist has to name build variables, which Xcode fills in from the settings. A literal
    // name or version here would ignore the edition.
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>\$\(KV_APP_NAME\)<\/string>/);
    expect(plist).toMatch(
      /<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/,
    );
  });

  it('lists every native plugin the adapters use on both platforms', () => {
    const plugins = [
      '@aparajita/capacitor-secure-storage',
      '@capacitor/app',
      '@capacitor/device',
      '@capacitor/network',
      '@capawesome/capacitor-app-update',
    ];
    const gradle = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    // Both patterns go on past the plugin's name, with /android or the closing quote, so a longer
    // package name that begins the same way does not count as a match.
    for (const plugin of plugins) {
      expect(gradle).toContain(`node_modules/${plugin}/android`);
      expect(podfile).toContain(`node_modules/${plugin}'`);
    }
  });

  it('makes every icon and splash image from the logo, opaque and of its size', async () => {
    for (const image of NATIVE_IMAGES) {
      expect(existsSync(join(APP, image.file)), image.file).toBe(true);
      const meta = await sharp(join(APP, image.file)).metadata();
      // The file name is passed as the message because the loop would otherwise not say which
      // image failed.
      expect([meta.width, meta.height, meta.hasAlpha], image.file).toEqual([
        image.width,
        image.height,
        false,
      ]);
    }
    // The logo is drawn on the white, not left out.
    const { channels } = await sharp(join(APP, NATIVE_IMAGES[0]!.file)).stats();
    // A plain white image has a minimum of 255 in each channel, so one value below 128 proves that
    // something dark was drawn.
    expect(Math.min(...channels.map((c) => c.min))).toBeLessThan(128);
  });
});

/** The scripts a page loads before anything runs: the entry and what it imports statically. */
function firstScreenScripts(webDir: string): string[] {
  const html = readFileSync(join(APP, webDir, 'index.html'), 'utf8');
  // The leading slash stays outside the captured group, which makes the entry a path relative to
  // the web folder.
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error('The page names no module entry');
  const seen = new Set<string>();
  const visit = (file: string) => {
    // Chunks can import each other or share a third one. Without this check a cycle would never
    // end.
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(APP, webDir, file), 'utf8');
    // Static imports only: `import(` loads later, on demand.
    for (const m of code.matchAll(
      /(?:^|[;\n}])\s*import\s*(?:[\w*${}\s,]+from\s*)?["'`]\.\/([^"']+\.js)["'`]/g,
    )) {
      // The import is written relative to the chunk that holds it, and the chunks lie in assets:
      // './a.js' becomes 'assets/a.js'.
      visit(join('assets', m[1]!));
    }
  };
  // The entry is visited first and a Set keeps its insertion order, so the returned list begins
  // with the entry. A test below relies on that.
  visit(entry);
  return [...seen];
}

// What only the plugins' code contains: their registered names and their own error texts.
const PLUGIN_MARKERS = [
  'SecureStorage',
  'CapacitorHttp',
  'Web platform is not supported.',
  'networkStatusChange',
];

// What only the outbox of unsent reports and the relay's transport contain.
const OUTBOX_MARKERS = ['kavelo-report-outbox', 'relay answered'];

describe('the web build of an edition', () => {
  it('leaves the outbox of unsent reports off its first screen, in a download of its own', () => {
    const first = firstScreenScripts('dist/bellomar');
    for (const file of first) {
      const code = read(join('dist/bellomar', file));
      for (const marker of OUTBOX_MARKERS)
        expect(code, `${file} has ${marker}`).not.toContain(marker);
    }
    const assets = readdirSync(join(APP, 'dist/bellomar/assets'));
    // The file name carries a part that changes with the build, so the chunk is looked up by its
    // fixed beginning.
    const outbox = assets.find((f) => /^outbox_download-.*\.js$/.test(f));
    expect(outbox, 'the outbox has a chunk of its own').toBeDefined();
    const code = read(join('dist/bellomar/assets', outbox!));
    // Finding the markers here shows that they survive the build, so their absence from the first
    // screen means something.
    for (const marker of OUTBOX_MARKERS) expect(code).toContain(marker);
  });

  it('has no native plugin code on its first screen, and loads the native adapters only on demand', () => {
    const first = firstScreenScripts('dist/bellomar');
    for (const file of first) {
      const code = read(join('dist/bellomar', file));
      for (const marker of PLUGIN_MARKERS)
        expect(code, `${file} has ${marker}`).not.toContain(marker);
    }
    const assets = readdirSync(join(APP, 'dist/bellomar/assets'));
    const native = assets.find((f) => /^native_adapters-.*\.js$/.test(f));
    expect(native, 'the native adapters have a chunk of their own').toBeDefined();
    // The names in the list are relative to the web folder, hence the assets prefix.
    expect(first).not.toContain(`assets/${native}`);
    const entry = read(join('dist/bellomar', first[0]!));
    // The built code may put any of the three quote characters round the path; \x60 is the
    // backtick, which could not stand literally inside this template.
    const quote = String.raw`["'\x60]`;
    // The entry must name the chunk in an import( call. Together with the check that it is not
    // among the static scripts, this shows that it loads on demand.
    expect(entry).toMatch(
      new RegExp(String.raw`import\(${quote}\./${native!.replace('.', '\\.')}${quote}\)`),
    );
    // The markers are real: the plugin code is in the build, only elsewhere.
    const all = assets
      .filter((f) => f.endsWith('.js'))
      .map((f) => read(join('dist/bellomar/assets', f)));
    for (const marker of PLUGIN_MARKERS)
      expect(
        all.some((code) => code.includes(marker)),
        marker,
      ).toBe(true);
  });
});
