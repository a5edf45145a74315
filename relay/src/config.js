import { readFileSync } from 'node:fs';

/**
 * @typedef {object} SmtpSettings
 * @property {string} host
 * @property {number} port
 * @property {string} user
 * @property {string} password
 * @property {Buffer} [ca] extra trusted certificate authorities; when set, only these are trusted
 */

/**
 * @typedef {object} RelayConfig
 * @property {string} listenHost
 * @property {number} listenPort
 * @property {SmtpSettings | undefined} smtp absent: the local sink prints what it would send
 * @property {{ name: string, address: string }} from
 * @property {Set<string>} allowedRecipients lower-case addresses
 * @property {string[]} allowedOrigins
 * @property {number} maxBodyBytes
 * @property {number} reportsPerMinute per client address
 * @property {boolean} trustProxy the client address is the one the proxy in front of the relay
 *   appended to X-Forwarded-For
 * @property {string | undefined} redisUrl where reports are counted for every relay that uses it;
 *   absent: in this process
 */

export class RelayConfigError extends Error {
  /** @override */
  name = 'RelayConfigError';
}

/** @param {string | undefined} value */
function list(value) {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/**
 * @param {string} name
 * @param {string | undefined} value
 * @param {number} fallback
 * @param {number} min
 * @param {number} max
 */
function integer(name, value, fallback, min, max) {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new RelayConfigError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return n;
}

/**
 * @param {string} name
 * @param {string | undefined} value
 */
function flag(name, value) {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true' || text === '1') return true;
  throw new RelayConfigError(`${name} must be true or false`);
}

/** @param {string} value */
function origin(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new RelayConfigError(`RELAY_ORIGINS: "${value}" is not a URL`);
  }
  if (url.origin !== value) {
    throw new RelayConfigError(`RELAY_ORIGINS: "${value}" must be an origin such as ${url.origin}`);
  }
  return value;
}

/** @param {string | undefined} value */
function redisUrl(value) {
  const text = value?.trim();
  if (!text) return undefined;
  let url;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  // The address may hold a password: it is never repeated in a message.
  if (!url || (url.protocol !== 'redis:' && url.protocol !== 'rediss:') || !url.hostname) {
    throw new RelayConfigError(
      'RELAY_REDIS_URL must be a redis:// or rediss:// address such as redis://127.0.0.1:6379',
    );
  }
  return text;
}

/**
 * Reads the relay's settings from its environment. The SMTP account is used only when
 * RELAY_SMTP_HOST is set; then user and password are required.
 * @param {Record<string, string | undefined>} env
 * @param {(path: string) => Buffer} [readFile]
 * @returns {RelayConfig}
 */
export function readRelayConfig(env, readFile = (path) => readFileSync(path)) {
  const host = env.RELAY_SMTP_HOST?.trim();
  /** @type {SmtpSettings | undefined} */
  let smtp;
  if (host) {
    const user = env.RELAY_SMTP_USER?.trim();
    const password = env.RELAY_SMTP_PASSWORD;
    if (!user) throw new RelayConfigError('RELAY_SMTP_USER is required with RELAY_SMTP_HOST');
    if (!password)
      throw new RelayConfigError('RELAY_SMTP_PASSWORD is required with RELAY_SMTP_HOST');
    const caFile = env.RELAY_SMTP_CA_FILE?.trim();
    let ca;
    if (caFile) {
      try {
        ca = readFile(caFile);
      } catch (error) {
        throw new RelayConfigError(
          `RELAY_SMTP_CA_FILE cannot be read: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    smtp = {
      host,
      port: integer('RELAY_SMTP_PORT', env.RELAY_SMTP_PORT, 465, 1, 65535),
      user,
      password,
      ...(ca ? { ca } : {}),
    };
  }

  // Without a list of its own the relay accepts the app build's recipients, and nobody else.
  const recipients = list(env.RELAY_RECIPIENTS);
  const allowed = recipients.length
    ? recipients
    : [
        ...list(env.KV_DEBUG_RECIPIENTS),
        ...list(env.KV_PROFILE_RECIPIENTS),
        ...list(env.KV_RELEASE_RECIPIENTS),
      ];
  if (allowed.length === 0) {
    throw new RelayConfigError(
      'RELAY_RECIPIENTS (or KV_DEBUG/PROFILE/RELEASE_RECIPIENTS) must list the allowed addresses',
    );
  }

  const fromAddress = env.RELAY_FROM?.trim() || smtp?.user || env.KV_SENDER_EMAIL?.trim();
  if (!fromAddress) throw new RelayConfigError('RELAY_FROM is required (the sender address)');

  return {
    listenHost: env.RELAY_HOST?.trim() || '127.0.0.1',
    listenPort: integer('RELAY_PORT', env.RELAY_PORT, 48110, 0, 65535),
    smtp,
    from: { name: env.RELAY_FROM_NAME?.trim() || 'Kavelo Mobile', address: fromAddress },
    allowedRecipients: new Set(allowed.map((a) => a.toLowerCase())),
    allowedOrigins: list(env.RELAY_ORIGINS).map(origin),
    maxBodyBytes: integer(
      'RELAY_MAX_BYTES',
      env.RELAY_MAX_BYTES,
      256 * 1024,
      1024,
      16 * 1024 * 1024,
    ),
    reportsPerMinute: integer('RELAY_RATE_PER_MINUTE', env.RELAY_RATE_PER_MINUTE, 10, 1, 10000),
    trustProxy: flag('RELAY_TRUST_PROXY', env.RELAY_TRUST_PROXY),
    redisUrl: redisUrl(env.RELAY_REDIS_URL),
  };
}
