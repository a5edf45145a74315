// Prepares the Android and iOS projects for one edition: builds its web app, records its id, name
// and version where the projects read them, makes the icons and splash images from its logo, and
// runs `cap sync` for both platforms. Needs neither the Android nor the Apple SDK.
//
//   npm run native:sync -- <flavor>     (the build settings in the environment, as for a web build)
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runnerImport } from 'vite';
import { buildEdition } from './build_edition.mjs';
import { writeNativeImages } from './native_assets.mjs';

const appDir = join(import.meta.dirname, '..');

/** Files the projects read the edition from; none is committed. */
export const EDITION_FILES = {
  capacitor: 'native-edition.json',
  android: 'android/edition.properties',
  ios: 'ios/App/Edition.xcconfig',
};

function checkName(name) {
  // The name goes into an Android string resource and an xcconfig value unescaped.
  if (!/^[\p{L}\p{N} .-]+$/u.test(name)) throw new Error(`The app name "${name}" cannot be used`);
  return name;
}

/** Java properties text: ISO-8859-1 with everything else written as \\uXXXX. */
function properties(values) {
  const escape = (v) =>
    String(v).replace(/[\\:=#!]|[^\x20-\x7e]/g, (c) =>
      c.charCodeAt(0) > 0x7e ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : `\\${c}`,
    );
  return Object.entries(values)
    .map(([k, v]) => `${k}=${escape(v)}`)
    .join('\n');
}

export function writeEditionFiles(edition, dir = appDir) {
  const header = 'Written by npm run native:sync; do not edit or commit.';
  const name = checkName(edition.appName);
  writeFileSync(
    join(dir, EDITION_FILES.capacitor),
    `${JSON.stringify({ appId: edition.appId, appName: name, webDir: edition.webDir }, null, 2)}\n`,
  );
  writeFileSync(
    join(dir, EDITION_FILES.android),
    `# ${header}\n${properties({
      flavor: edition.flavor,
      appId: edition.appId,
      appName: name,
      version: edition.version,
      versionCode: edition.versionCode,
    })}\n`,
  );
  writeFileSync(
    join(dir, EDITION_FILES.ios),
    [
      `// ${header}`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${edition.appId}`,
      `KV_APP_NAME = ${name}`,
      `MARKETING_VERSION = ${edition.version}`,
      `CURRENT_PROJECT_VERSION = ${edition.versionCode}`,
      '',
    ].join('\n'),
  );
}

function cap(args) {
  const result = spawnSync('npx', ['cap', ...args], { cwd: appDir, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`"cap ${args.join(' ')}" failed`);
}

/**
 * The whole preparation; `env` adds build settings to the process environment.
 * @param {string} flavorText
 * @param {{ env?: Record<string, string> }} [options]
 */
export async function nativeSync(flavorText, { env = {} } = {}) {
  const { module: catalogue } = await runnerImport(join(appDir, 'config/editions.ts'));
  const { module: editions } = await runnerImport(join(appDir, 'config/native_edition.ts'));
  const flavor = catalogue.pickFlavor(flavorText, undefined);
  const prefix = env.KV_APP_ID_PREFIX ?? process.env.KV_APP_ID_PREFIX;
  if (!prefix) throw new Error('KV_APP_ID_PREFIX is not set (see the README, "Configuration")');
  const edition = editions.nativeEdition(flavor, prefix);
  // A test runner's NODE_ENV must not turn the app into a development build.
  buildEdition(flavor, { ...env, NODE_ENV: 'production' });
  writeEditionFiles(edition);
  await writeNativeImages(appDir, edition.logo);
  cap(['sync', 'android']);
  cap(['sync', 'ios']);
  return edition;
}

if (process.argv[1] === import.meta.filename) {
  const flavor = process.argv[2];
  if (!flavor) {
    console.error('Usage: npm run native:sync -- <flavor>');
    process.exit(2);
  }
  try {
    const edition = await nativeSync(flavor);
    console.log(
      `${edition.appName} (${edition.appId} ${edition.version}) is ready in android/ and ios/`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
