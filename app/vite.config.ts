import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { bundledAssets } from './config/assets_plugin.ts';
import { failOnBuildWarnings } from './config/build_warnings.ts';
import { readConfig, type KvConfig } from './config/kv_config.ts';
import { VitePWA } from 'vite-plugin-pwa';
import {
  editionOf,
  iconAsset,
  logoAssets,
  pickFlavor,
  type FlavorName,
} from './config/editions.ts';
import { contentSecurityPolicy } from './config/csp.ts';
import { compileHints } from './config/compile_hints.ts';
import { compressedCopies } from './config/compressed_copies.ts';
import { fontFaces } from './config/font_faces.ts';
import { precacheScope } from './config/precache_scope.ts';
import { routeChunkName, SIGN_IN_ROOTS } from './config/route_chunks.ts';

/** The dashboard's screen, whose chunk is fetched ahead of it. */
const DASHBOARD_CODE = /\/src\/views\/dashboard\/dashboard_view\.tsx$/;

// The built page carries its policy itself, so any static host serves it with the policy in force.
function securityPolicy(config: KvConfig): Plugin {
  return {
    name: 'kv-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const csp = contentSecurityPolicy(config, { meta: true });
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${csp}" />`,
      );
    },
  };
}

// index.html names no entry: the flavor's entry point is put in here, one build per flavor.
function flavorEntry(flavor: FlavorName): Plugin {
  const edition = editionOf(flavor);
  // The edition's own icon: without a link the browser asks for /favicon.ico, which the server
  // answers with index.html. Taken in by the build as a file with a hash in its name, which the
  // browser keeps: it asks for the icon several times.
  const icon = `<link rel="icon" type="image/png" href="./public/${iconAsset(edition, 192)}" />`;
  return {
    name: 'kv-flavor-entry',
    transformIndexHtml: {
      // Before the entry in the page is resolved.
      order: 'pre',
      handler: (html) =>
        html
          .replace('%KV_ENTRY%', `/src/main_${flavor}.ts`)
          .replace('<title>Kavelo</title>', `<title>${edition.title}</title>\n    ${icon}`),
    },
  };
}

// Offline start: the service worker precaches the shell, the font's Latin files and this edition's
// images, and a new version takes over at the next start (skipWaiting + clientsClaim, index.html
// revalidated). Other font subsets are kept once a text has needed them (config/sw.ts).
function offlineShell(flavor: FlavorName): Plugin[] {
  const edition = editionOf(flavor);
  const scope = precacheScope(flavor === 'preview');
  const worker = VitePWA({
    registerType: 'autoUpdate',
    injectRegister: 'script',
    // The edition's logo and icons are in the worker's list below, once each, with the revision
    // the worker checks the page's copies against.
    includeManifestIcons: false,
    manifest: {
      name: edition.title,
      short_name: edition.title,
      start_url: '.',
      scope: '.',
      display: 'standalone',
      theme_color: edition.color,
      background_color: '#ffffff',
      icons: [
        { src: iconAsset(edition, 192), sizes: '192x192', type: 'image/png' },
        {
          src: iconAsset(edition, 512),
          sizes: '512x512',
          type: 'image/png',
          purpose: 'any',
        },
      ],
    },
    // The worker of config/sw.ts, with this list of files to precache.
    strategies: 'injectManifest',
    srcDir: 'config',
    filename: 'sw.ts',
    injectManifest: {
      globPatterns: [
        '**/*.{js,css,html,woff2,wasm}',
        // The logo in the brand colour and, where there is one, its drawing for dark backgrounds:
        // a dark-mode start without a network shows that one.
        ...logoAssets(edition),
        iconAsset(edition, 512),
        // The page's icon (flavorEntry): the 192 px icon's bytes, under a name with a hash. The
        // install manifest's copy of it is fetched online when the app is installed.
        `assets/${edition.logo}_192-*.png`,
      ],
      globIgnores: ['**/node_modules/**'],
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      manifestTransforms: [scope.transform],
    },
  });
  return [scope.plugin, ...worker];
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'KV_'), ...process.env };
  const flavor = pickFlavor(mode, process.env.FLAVOR);
  const buildMode: KvConfig['buildMode'] =
    command === 'serve' ? 'debug' : env.KV_BUILD_MODE === 'profile' ? 'profile' : 'release';
  const config = readConfig(env, buildMode);
  return {
    plugins: [
      react(),
      bundledAssets('public'),
      fontFaces(),
      flavorEntry(flavor),
      securityPolicy(config),
      ...offlineShell(flavor),
      // Fetched while the sign-in request is out; compiled then too, not as the first page draws.
      compileHints(DASHBOARD_CODE),
      compressedCopies(),
      failOnBuildWarnings(),
    ],
    define: {
      __KV_CONFIG__: JSON.stringify(config),
      __KV_BUILD_MODE__: JSON.stringify(config.buildMode),
      __KV_FLAVOR__: JSON.stringify(flavor),
    },
    build: {
      outDir: `dist/${flavor}`,
      emptyOutDir: true,
      // The first chunk holds the framework and the sign-in route (measured by the bundle bench).
      chunkSizeWarningLimit: 768,
      // The theme gallery page is built only for checking the themes by eye.
      rolldownOptions: {
        input: process.env.KV_GALLERY ? ['index.html', 'gallery.html'] : ['index.html'],
        output: {
          codeSplitting: {
            groups: [
              // What the entry loads stays in the entry's own chunk, first, so that no later
              // group takes a part of it and the entry fetches nothing more at start.
              { name: 'index', tags: ['$initial'], priority: 1 },
              {
                name: routeChunkName(SIGN_IN_ROOTS, 'sign_in'),
                debugName: 'sign_in',
                // What the named modules use comes along; the entry's modules are claimed by the
                // group above first and stay imports of the entry's chunk.
                includeDependenciesRecursively: true,
              },
            ],
          },
        },
      },
      sourcemap: false,
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
