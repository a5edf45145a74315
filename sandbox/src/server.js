// Starts the sandbox service on a port of its own; tests run it in-process on port 0.
import { createAdaptorServer } from '@hono/node-server';
import { ROOT, createApp } from './app.js';
import { SandboxState } from './state.js';

/**
 * @typedef {object} SandboxOptions
 * @property {number} [port] 0 (the default) takes a free port
 * @property {string} [host] default 127.0.0.1
 * @property {string} [secret] the token-signing secret; required
 * @property {number} [tokenLifetimeSeconds] default 900
 * @property {number} [refreshLifetimeSeconds] default 86400
 * @property {boolean} [rotateRefreshTokens] default true: a used refresh token is refused
 * @property {string[]} [corsOrigins] origins allowed besides the loopback ones
 * @property {number} [slowAnswerMs] how long the slow member waits; default 65000
 * @property {number} [sessionLifetimeSeconds] a session ends this long after sign-in; default 7 days
 * @property {number} [bodyLimit] bytes of request body read; larger gets 413; default 1 MiB
 * @property {number} [requestLogLimit] requests kept in the log; default 10000
 * @property {number} [signInFailureLimit] failed sign-ins per member in the window before 429;
 *   default 20, 0 turns the throttle off
 * @property {number} [signInWindowSeconds] default 900
 * @property {number} [refreshGraceSeconds] how long a just-exchanged refresh token, presented
 *   again from the same device, gets the same new pair instead of ending the session; default 30,
 *   0 turns it off
 * @property {(line: string) => void} [log] one line per request
 *
 * @typedef {object} Sandbox
 * @property {string} url scheme, host and port, e.g. "http://127.0.0.1:48101"
 * @property {string} root the API root: url followed by "/e"
 * @property {number} port
 * @property {SandboxState} state
 * @property {() => Promise<void>} close
 */

/**
 * @param {SandboxOptions} [options]
 * @returns {Promise<Sandbox>}
 */
export async function startSandbox(options = {}) {
  const secret = options.secret;
  if (typeof secret !== 'string' || secret.length === 0) {
    throw new Error('The sandbox needs a token-signing secret (KV_JWT_SECRET); none was given.');
  }
  const host = options.host ?? '127.0.0.1';
  const state = new SandboxState({
    secret,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 900,
    refreshLifetimeSeconds: options.refreshLifetimeSeconds ?? 86400,
    rotateRefreshTokens: options.rotateRefreshTokens ?? true,
    slowAnswerMs: options.slowAnswerMs ?? 65_000,
    sessionLifetimeSeconds: options.sessionLifetimeSeconds,
    requestLogLimit: options.requestLogLimit,
    signInFailureLimit: options.signInFailureLimit,
    signInWindowSeconds: options.signInWindowSeconds,
    refreshGraceSeconds: options.refreshGraceSeconds,
  });
  const app = createApp(state, {
    corsOrigins: options.corsOrigins ?? [],
    log: options.log,
    bodyLimit: options.bodyLimit,
  });
  const server = /** @type {import('node:http').Server} */ (
    createAdaptorServer({ fetch: app.fetch, overrideGlobalObjects: false })
  );
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The sandbox has no TCP address.');
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${address.port}`;
  let closing;
  return {
    url,
    root: url + ROOT,
    port: address.port,
    state,
    close() {
      closing ??= new Promise((resolve) => {
        state.releaseWaits();
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
