// Build-time configuration: read once from the environment, checked, and compiled into the bundle.
// Nothing here has a default value that could stand in for a real host or secret.

export interface KvConfig {
  apiProd: string;
  apiTest: string;
  apiDev: string;
  appIdPrefix: string;
  jwtSecret: string;
  smtpHost: string;
  senderEmail: string;
  debugRecipients: string[];
  profileRecipients: string[];
  releaseRecipients: string[];
  reportRelayUrl: string;
  buildMode: 'debug' | 'profile' | 'release';
}

export const CONFIG_VARIABLES = {
  apiProd: 'KV_API_PROD',
  apiTest: 'KV_API_TEST',
  apiDev: 'KV_API_DEV',
  appIdPrefix: 'KV_APP_ID_PREFIX',
  jwtSecret: 'KV_JWT_SECRET',
  smtpHost: 'KV_SMTP_HOST',
  senderEmail: 'KV_SENDER_EMAIL',
  debugRecipients: 'KV_DEBUG_RECIPIENTS',
  profileRecipients: 'KV_PROFILE_RECIPIENTS',
  releaseRecipients: 'KV_RELEASE_RECIPIENTS',
  reportRelayUrl: 'KV_REPORT_RELAY_URL',
} as const;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function isLoopback(hostname: string): boolean {
  return LOOPBACK.test(hostname);
}

/**
 * A service URL: https, or http on a loopback host only; no user information, query or fragment;
 * no trailing slash; no path unless `allowPath`.
 */
function checkBaseUrl(name: string, value: string, allowPath = false): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} is not a URL: "${value}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new ConfigError(`${name} must use https (http is allowed for loopback hosts only)`);
  }
  // The app appends paths to this text, so anything after the host would end up inside them, and
  // credentials in a compiled-in address would be readable by anyone who holds the build.
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(value)?.[1] ?? '';
  if (url.username !== '' || url.password !== '' || authority.includes('@')) {
    throw new ConfigError(`${name} must not carry a user name or password`);
  }
  if (url.search !== '' || value.includes('?')) {
    throw new ConfigError(`${name} must not have a query ("?")`);
  }
  if (url.hash !== '' || value.includes('#')) {
    throw new ConfigError(`${name} must not have a fragment ("#")`);
  }
  if (!allowPath && url.pathname !== '/') {
    throw new ConfigError(`${name} must be scheme and host only, without a path`);
  }
  if (value.endsWith('/')) throw new ConfigError(`${name} must not end with "/"`);
  return value;
}

function list(name: string, value: string, count?: number): string[] {
  const items = value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
  if (items.length === 0) throw new ConfigError(`${name} must list at least one address`);
  if (count !== undefined && items.length !== count) {
    throw new ConfigError(`${name} must list ${count} address(es), found ${items.length}`);
  }
  return items;
}

export function readConfig(
  env: Record<string, string | undefined>,
  buildMode: KvConfig['buildMode'],
): KvConfig {
  const need = (key: keyof typeof CONFIG_VARIABLES): string => {
    const name = CONFIG_VARIABLES[key];
    const value = env[name]?.trim();
    if (!value) throw new ConfigError(`Missing required setting ${name} (see app/.env.example)`);
    return value;
  };
  const secret = need('jwtSecret');
  if (secret.length < 16) {
    throw new ConfigError(`${CONFIG_VARIABLES.jwtSecret} is too short for an HMAC key`);
  }
  const prefix = need('appIdPrefix');
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)*\.$/.test(prefix)) {
    throw new ConfigError(
      `${CONFIG_VARIABLES.appIdPrefix} must be a reverse-domain prefix ending in "." (e.g. "org.example.")`,
    );
  }
  return {
    apiProd: checkBaseUrl(CONFIG_VARIABLES.apiProd, need('apiProd')),
    apiTest: checkBaseUrl(CONFIG_VARIABLES.apiTest, need('apiTest')),
    apiDev: checkBaseUrl(CONFIG_VARIABLES.apiDev, need('apiDev')),
    appIdPrefix: prefix,
    jwtSecret: secret,
    smtpHost: need('smtpHost'),
    senderEmail: need('senderEmail'),
    debugRecipients: list(CONFIG_VARIABLES.debugRecipients, need('debugRecipients')),
    profileRecipients: list(CONFIG_VARIABLES.profileRecipients, need('profileRecipients')),
    releaseRecipients: list(CONFIG_VARIABLES.releaseRecipients, need('releaseRecipients')),
    reportRelayUrl: checkBaseUrl(CONFIG_VARIABLES.reportRelayUrl, need('reportRelayUrl'), true),
    buildMode,
  };
}
