import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compressedCopies } from '../../config/compressed_copies.ts';
import { fontFaces } from '../../config/font_faces.ts';
import { PRECACHED_FONT } from '../../config/precache_scope.ts';

/** The app's logo, at the address the app has it: the same file and the same caching. */
export const BARE_LOGO = 'assets/images/bellomar_logo_outline.png';

// A production build of the bare page, compressed like the app's, with the app's font faces and
// logo, and a service worker that keeps it as the app's keeps the app: the same plugin and the
// same precache rules, so its dashboard shell comes from the worker as the app's does. The
// benchmark passes the output folder.
export default defineConfig({
  root: import.meta.dirname,
  publicDir: join(import.meta.dirname, '../../public'),
  plugins: [
    react(),
    fontFaces(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      includeAssets: [BARE_LOGO],
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2}'],
        globIgnores: ['**/node_modules/**'],
        navigateFallback: 'index.html',
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // The app keeps only the font's Latin files; the bare page writes nothing else either.
        manifestTransforms: [
          (entries) => ({
            manifest: entries.filter(
              (e) => !e.url.endsWith('.woff2') || PRECACHED_FONT.test(e.url),
            ),
          }),
        ],
      },
    }),
    compressedCopies(),
  ],
  logLevel: 'warn',
  build: { emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 2048 },
});
