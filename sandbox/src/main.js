// Runs the sandbox from the command line: `node sandbox/src/main.js [--port N] [--host H]`.
// The signing secret comes from KV_JWT_SECRET only.
import { parseArgs } from 'node:util';
import { DEMO_PASSWORD, DEMO_SIGN_INS } from './demo_data.js';
import { startSandbox } from './server.js';

/**
 * Parsing is strict by default, so an unknown flag or a stray argument throws before anything
 * starts.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    quiet: { type: 'boolean', default: false },
  },
});

const env = process.env;
const secret = env.KV_JWT_SECRET;
if (!secret) {
  console.error('KV_JWT_SECRET is not set: the sandbox will not sign tokens with a made-up key.');
  process.exit(1);
}

/** @param {string | undefined} text @param {string} name */
function number(text, name) {
  // An empty variable counts as unset. Number('') would give 0, which for
  // KV_SANDBOX_SIGNIN_FAILURES turns the throttle off.
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  // "0" and "1e3" (1000) pass; "-1", "1.5" and "abc" (NaN) end the process.
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number, not "${text}"`);
    process.exit(1);
  }
  return n;
}

/**
 * Settings left undefined take their defaults inside startSandbox. The port falls back to 48101
 * here instead, yet an explicit 0 survives the ?? and still takes a free port.
 */
const sandbox = await startSandbox({
  secret,
  port: number(values.port ?? env.KV_SANDBOX_PORT, 'port') ?? 48101,
  host: values.host ?? env.KV_SANDBOX_HOST ?? '127.0.0.1',
  tokenLifetimeSeconds: number(env.KV_SANDBOX_TOKEN_SECONDS, 'KV_SANDBOX_TOKEN_SECONDS'),
  refreshLifetimeSeconds: number(env.KV_SANDBOX_REFRESH_SECONDS, 'KV_SANDBOX_REFRESH_SECONDS'),
  rotateRefreshTokens: env.KV_SANDBOX_ROTATE !== 'false',
  slowAnswerMs: number(env.KV_SANDBOX_SLOW_MS, 'KV_SANDBOX_SLOW_MS'),
  refreshGraceSeconds: number(
    env.KV_SANDBOX_REFRESH_GRACE_SECONDS,
    'KV_SANDBOX_REFRESH_GRACE_SECONDS',
  ),
  sessionLifetimeSeconds: number(env.KV_SANDBOX_SESSION_SECONDS, 'KV_SANDBOX_SESSION_SECONDS'),
  signInFailureLimit: number(env.KV_SANDBOX_SIGNIN_FAILURES, 'KV_SANDBOX_SIGNIN_FAILURES'),
  corsOrigins: (env.KV_SANDBOX_CORS_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  log: values.quiet ? undefined : (line) => console.log(`[sandbox] ${line}`),
});

console.log(`Sandbox service at ${sandbox.root}`);
console.log(`Demo sign-ins (PIN number or e-mail address, password ${DEMO_PASSWORD}):`);
for (const d of DEMO_SIGN_INS) {
  // Member 100003 has a null Email, so only the PIN number is printed.
  const name = d.email ? `${d.user} / ${d.email}` : d.user;
  console.log(`  ${name.padEnd(44)} ${d.note}`);
}

/**
 * close() releases waiting requests first, so a slow answer cannot hold up the exit. A second
 * signal gets the same promise, so shutdown runs once.
 */
const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
