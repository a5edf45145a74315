// Builds one edition with the given settings (environment), for tests and `npm start`.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** @param {string} flavor @param {Record<string, string>} env @param {string} [outDir] */
export function buildEdition(flavor, env, outDir) {
  const args = ['vite', 'build', '--mode', flavor, '--logLevel', 'warn'];
  if (outDir) args.push('--outDir', outDir);
  const result = spawnSync('npx', args, {
    cwd: appDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`Building the ${flavor} edition failed`);
}

/** Local settings that point every server root at loopback services. */
export function localSettings({ prod, test, dev, relay, secret }) {
  return {
    KV_API_PROD: prod,
    KV_API_TEST: test,
    KV_API_DEV: dev,
    KV_APP_ID_PREFIX: 'org.example.kavelo.',
    KV_JWT_SECRET: secret,
    KV_SMTP_HOST: 'localhost',
    KV_SENDER_EMAIL: 'reports@localhost',
    KV_REPORT_RELAY_URL: relay,
    KV_DEBUG_RECIPIENTS: 'debug@localhost',
    KV_PROFILE_RECIPIENTS: 'profile1@localhost,profile2@localhost,profile3@localhost',
    KV_RELEASE_RECIPIENTS: 'release1@localhost,release2@localhost',
  };
}
