import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readConfig, type KvConfig } from './config/kv_config';
import { pickFlavor, type FlavorName } from './config/flavors';

// index.html names no entry: the flavor's entry point is put in here, one build per flavor.
function flavorEntry(flavor: FlavorName): Plugin {
  return {
    name: 'kv-flavor-entry',
    transformIndexHtml(html) {
      return html.replace('%KV_ENTRY%', `/src/main_${flavor}.ts`);
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'KV_'), ...process.env };
  const flavor = pickFlavor(mode, process.env.FLAVOR);
  const buildMode: KvConfig['buildMode'] =
    command === 'serve' ? 'debug' : env.KV_BUILD_MODE === 'profile' ? 'profile' : 'release';
  const config = readConfig(env, buildMode);
  return {
    plugins: [react(), flavorEntry(flavor)],
    define: {
      __KV_CONFIG__: JSON.stringify(config),
      __KV_FLAVOR__: JSON.stringify(flavor),
    },
    build: {
      outDir: `dist/${flavor}`,
      emptyOutDir: true,
      sourcemap: false,
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
