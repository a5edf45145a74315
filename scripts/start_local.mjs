// What `npm start` runs, as a function: the sandbox administrator service (one listener per server
// mode), the error-report relay with its local mail sink, and the built edition served on loopback,
// all on the ports the environment names (random ones where it names none).
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { startSandbox, DEMO_SIGN_INS } from '../sandbox/src/index.js';
import { startRelay } from '../relay/src/server.js';
import { buildEdition, localSettings } from '../app/scripts/build_edition.mjs';
import { serveStatic } from '../app/scripts/serve.mjs';

export class StartError extends Error {
  name = 'StartError';
}

/**
 * @param {string} name
 * @param {string | undefined} value
 * @param {number} max
 * @returns {number | undefined}
 */
function port(name, value, max = 65535) {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > max) {
    throw new StartError(`${name} must be a port number from 1 to ${max}, not "${value}"`);
  }
  return n;
}

/**
 * The ports to listen on; 0 takes a free one.
 * @param {Record<string, string | undefined>} env
 */
export function portsFrom(env) {
  // The test and development sandboxes take the next two ports.
  const sandbox = port('KV_SANDBOX_PORT', env.KV_SANDBOX_PORT, 65533);
  const relay = port('RELAY_PORT', env.RELAY_PORT);
  return {
    sandbox: sandbox === undefined ? [0, 0, 0] : [sandbox, sandbox + 1, sandbox + 2],
    sandboxFixed: sandbox !== undefined,
    relay: relay ?? 0,
    relayFixed: relay !== undefined,
    site: port('PORT', env.PORT) ?? 5173,
  };
}

/**
 * The demo sign-ins as printed: PIN and e-mail address (either signs in), password, what it shows.
 * @param {readonly { user: string, email: string | undefined, password: string, note: string }[]} signIns
 */
export function signInLines(signIns) {
  const widest = (/** @type {(d: (typeof signIns)[number]) => string} */ f) =>
    Math.max(...signIns.map((d) => f(d).length));
  const user = widest((d) => d.user);
  const email = widest((d) => d.email ?? '');
  return signIns.map(
    (d) => `  ${d.user.padEnd(user)}  ${(d.email ?? '').padEnd(email)}  / ${d.password}  ${d.note}`,
  );
}

/**
 * @param {{
 *   flavor: string,
 *   env?: Record<string, string | undefined>,
 *   log?: (line: string) => void,
 *   build?: (flavor: string, settings: Record<string, string>, out: string) => void,
 *   outDir?: string,
 * }} options
 * @returns {Promise<{ siteUrl: string, sandboxUrls: string[], relayUrl: string, stop: () => Promise<void> }>}
 */
export async function startLocal({
  flavor,
  env = process.env,
  log = (line) => console.log(line),
  build = buildEdition,
  outDir = join(import.meta.dirname, '..', 'app', 'dist', flavor),
}) {
  const ports = portsFrom(env);
  const secret = randomBytes(24).toString('base64url');
  /** @type {{ close: () => Promise<void> }[]} */
  const running = [];
  const stop = async () => {
    await Promise.allSettled(running.map((r) => r.close()));
  };
  try {
    /** @type {import('../sandbox/src/index.js').Sandbox[]} */
    const sandboxes = [];
    for (const p of ports.sandbox) {
      const s = await startSandbox({ port: p, secret });
      running.push(s);
      sandboxes.push(s);
    }
    const [prod, test, dev] = sandboxes;
    const appOrigin = `http://127.0.0.1:${ports.site}`;
    const settings = (/** @type {string} */ relayUrl) =>
      localSettings({ prod: prod.url, test: test.url, dev: dev.url, relay: relayUrl, secret });
    // With no SMTP settings in the environment the relay prints each report instead of mailing it.
    const relay = await startRelay({
      env: {
        ...env,
        ...settings('http://127.0.0.1:1/report'),
        RELAY_PORT: String(ports.relay),
        RELAY_ORIGINS: appOrigin,
      },
      log,
    });
    running.push(relay);

    log(`Building the ${flavor} edition ...`);
    build(flavor, settings(relay.url), outDir);
    const site = await serveStatic({ root: outDir, port: ports.site });
    running.push(site);

    log('');
    log(`The ${flavor} edition runs at ${site.url}`);
    log(
      `Administrator service (sandbox): ${prod.url}/e (test ${test.url}/e, dev ${dev.url}/e; ` +
        (ports.sandboxFixed
          ? 'ports from KV_SANDBOX_PORT and the next two)'
          : 'random ports; set KV_SANDBOX_PORT to fix them)'),
    );
    log(
      `Error reports go to the relay at ${relay.url} (` +
        (ports.relayFixed ? 'port from RELAY_PORT' : 'random port; set RELAY_PORT to fix it') +
        '); its mail sink prints them here.',
    );
    log('Demo sign-ins (PIN number or e-mail address, then the password):');
    for (const line of signInLines(DEMO_SIGN_INS)) log(line);
    return {
      siteUrl: site.url,
      sandboxUrls: sandboxes.map((s) => s.url),
      relayUrl: relay.url,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
