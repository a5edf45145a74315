import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { bundledAssets } from './config/assets_plugin.ts';
import { fontFaces } from './config/font_faces.ts';
import { randomBytes } from 'node:crypto';
import { readConfig } from './config/kv_config.ts';

// Tests build against loopback hosts and a signing key made fresh for the run; an integration test
// that needs a server starts the sandbox itself and passes it this key.
const testSecret = process.env.KV_JWT_SECRET ?? randomBytes(24).toString('base64url');
process.env.KV_JWT_SECRET = testSecret;

const config = readConfig(
  {
    KV_API_PROD: 'http://127.0.0.1:48101',
    KV_API_TEST: 'http://127.0.0.1:48102',
    KV_API_DEV: 'http://127.0.0.1:48103',
    KV_APP_ID_PREFIX: 'org.example.test.',
    KV_SMTP_HOST: 'smtp.test.invalid',
    KV_SENDER_EMAIL: 'reports@test.invalid',
    KV_REPORT_RELAY_URL: 'http://127.0.0.1:48110/report',
    KV_DEBUG_RECIPIENTS: 'debug@test.invalid',
    KV_PROFILE_RECIPIENTS: 'p1@test.invalid,p2@test.invalid,p3@test.invalid',
    KV_RELEASE_RECIPIENTS: 'r1@test.invalid,r2@test.invalid',
    ...process.env,
  },
  'release',
);

export default defineConfig({
  plugins: [react(), bundledAssets('public'), fontFaces()],
  define: {
    __KV_CONFIG__: JSON.stringify(config),
    __KV_BUILD_MODE__: JSON.stringify(config.buildMode),
    __KV_FLAVOR__: JSON.stringify('bellomar'),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'config/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // The font faces' sheet is written under node_modules/.vite; it is a style sheet, not a package.
    server: { deps: { inline: [/\/kv-fonts\//] } },
    // The components' own style sheets apply in the test document as in the page.
    css: { include: [/\/src\/.*\.css$/] },
    benchmark: { include: ['bench/**/*.bench.ts'] },
    restoreMocks: true,
    // Generous: a loaded CI machine renders component trees slowly; speed is measured in benches.
    testTimeout: 20_000,
  },
});
