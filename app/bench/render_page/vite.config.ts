import react from '@vitejs/plugin-react';
import { defineConfig, type UserConfig } from 'vite';
import { compileHints } from '../../config/compile_hints.ts';
import { fontFaces } from '../../config/font_faces.ts';
import { readConfig } from '../../config/kv_config.ts';

// The render bench's page, built for production from the settings the benchmark passes.
export default defineConfig((): UserConfig => {
  const config = readConfig(process.env, 'release');
  return {
    root: import.meta.dirname,
    // The app fetches the dashboard's chunk ahead and has it compiled as it loads, and by the time
    // a page first draws the framework has drawn the earlier screens: here both share one chunk,
    // compiled as it loads, so that the mount is timed with code as compiled as in the app.
    plugins: [react(), fontFaces(), compileHints(/\/src\/views\/dashboard\/pages\//)],
    logLevel: 'warn',
    define: {
      __KV_CONFIG__: JSON.stringify(config),
      __KV_BUILD_MODE__: JSON.stringify(config.buildMode),
      __KV_FLAVOR__: JSON.stringify('bellomar'),
    },
    build: { emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4096 },
  };
});
