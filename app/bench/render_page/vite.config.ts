import react from '@vitejs/plugin-react';
import { defineConfig, type UserConfig } from 'vite';
import { fontFaces } from '../../config/font_faces.ts';
import { readConfig } from '../../config/kv_config.ts';

// The render bench's page, built for production from the settings the benchmark passes.
export default defineConfig((): UserConfig => {
  const config = readConfig(process.env, 'release');
  return {
    root: import.meta.dirname,
    plugins: [react(), fontFaces()],
    logLevel: 'warn',
    define: {
      __KV_CONFIG__: JSON.stringify(config),
      __KV_BUILD_MODE__: JSON.stringify(config.buildMode),
      __KV_FLAVOR__: JSON.stringify('bellomar'),
    },
    build: { emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4096 },
  };
});
