// Builds one edition with the given settings (environment), for tests and `npm start`.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** @param {string} flavor @param {string} [outDir] */
function buildArgs(flavor, outDir) {
  const args = ['vite', 'build', '--mode', flavor, '--logLevel', 'warn'];
  if (outDir) args.push('--outDir', outDir);
  return args;
}

/** @param {string} flavor @param {Record<string, string>} env @param {string} [outDir] */
export function buildEdition(flavor, env, outDir) {
  const result = spawnSync('npx', buildArgs(flavor, outDir), {
    cwd: appDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`Building the ${flavor} edition failed`);
}

/**
 * The same build in a process of its own, so that several editions build at once (each build is
 * mostly one process waiting on itself; eleven side by side take little longer than one).
 * @param {string} flavor @param {Record<string, string>} env @param {string} outDir
 * @returns {Promise<void>}
 */
export function buildEditionAsync(flavor, env, outDir) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', buildArgs(flavor, outDir), {
      cwd: appDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`Building the ${flavor} edition failed`)),
    );
  });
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
