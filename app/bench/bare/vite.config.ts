import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compressedCopies } from '../../config/compressed_copies.ts';
import { fontFaces } from '../../config/font_faces.ts';
import { precacheScope } from '../../config/precache_scope.ts';

/** The app's logo and page icon (the icon's hashed copy, as the app's), as the app has them. */
const IMAGES = ['assets/images/bellomar_logo_outline.png', 'assets/bellomar_192-*.png'];

// A production build of the bare page, compressed like the app's, with the app's font faces and
// logo, and the app's service worker (config/sw.ts) with the same precache rules, so that its
// dashboard shell comes from the worker as the app's does. The benchmark passes the output folder.
const scope = precacheScope(false);

export default defineConfig({
  root: import.meta.dirname,
  publicDir: join(import.meta.dirname, '../../public'),
  plugins: [
    react(),
    fontFaces(),
    scope.plugin,
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      manifest: false,
      strategies: 'injectManifest',
      srcDir: '../../config',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2}', ...IMAGES],
        globIgnores: ['**/node_modules/**'],
        manifestTransforms: [scope.transform],
      },
    }),
    compressedCopies(),
  ],
  logLevel: 'warn',
  build: { emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 2048 },
});
