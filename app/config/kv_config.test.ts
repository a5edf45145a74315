/*
 * Feeds `readConfig` plain objects in place of the real environment. Every case starts from one
 * complete, valid set of settings and spoils or replaces a single value, so a failure can come
 * only from that value. The messages are checked along with the error, since they must tell the
 * person building which setting to correct.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from './kv_config.ts';

/**
 * Must pass every check as it stands. The cases copy it with a spread and never change it, because
 * all tests share it.
 */
const good = {
  KV_API_PROD: 'https://api.example.org',
  KV_API_TEST: 'https://test.example.org',
  KV_API_DEV: 'http://127.0.0.1:8080',
  KV_APP_ID_PREFIX: 'org.example.',
  KV_JWT_SECRET: 'a-secret-of-twenty-nine-chars',
  KV_SMTP_HOST: 'smtp.example.org',
  KV_SENDER_EMAIL: 'r@example.org',
  KV_REPORT_RELAY_URL: 'https://relay.example.org/report',
  KV_DEBUG_RECIPIENTS: 'a@example.org',
  KV_PROFILE_RECIPIENTS: 'a@example.org, b@example.org',
  KV_RELEASE_RECIPIENTS: 'c@example.org',
};

describe('build configuration', () => {
  it('reads a complete configuration', () => {
    const c = readConfig(good, 'release');
    // Plain http passes here because the host is loopback.
    expect(c.apiDev).toBe('http://127.0.0.1:8080');
    expect(c.profileRecipients).toEqual(['a@example.org', 'b@example.org']);
  });

  // The names come from `good`, so a setting added there gets its own case.
  it.each(Object.keys(good))('names %s when it is missing', (name) => {
    const env: Record<string, string> = { ...good };
    delete env[name];
    expect(() => readConfig(env, 'release')).toThrow(new RegExp(name));
  });

  it.each([
    ['http://api.example.org', /https/],
    ['https://api.example.org/', /must not end/],
    ['https://api.example.org/e', /without a path/],
    ['not a url', /not a URL/],
  ])('refuses the API root %s', (value, message) => {
    expect(() => readConfig({ ...good, KV_API_PROD: value }, 'release')).toThrow(ConfigError);
    expect(() => readConfig({ ...good, KV_API_PROD: value }, 'release')).toThrow(message);
  });

  // Each would end up inside every request URL ("https://api.example.org?x=1/e/v3/login").
  const malformed = [
    ['https://api.example.org?x=1', /must not have a query/],
    ['https://api.example.org?', /must not have a query/],
    ['https://api.example.org#x', /must not have a fragment/],
    ['https://api.example.org#', /must not have a fragment/],
    ['https://user:pw@api.example.org', /user name or password/],
    ['https://user@api.example.org', /user name or password/],
    ['https://@api.example.org', /user name or password/],
  ] as const;

  // Three settings times seven malformed values make 21 cases, so no API root can skip the check.
  it.each(
    ['KV_API_PROD', 'KV_API_TEST', 'KV_API_DEV'].flatMap((name) =>
      malformed.map(([value, message]) => [name, value, message] as const),
    ),
  )('refuses %s=%s, naming the setting', (name, value, message) => {
    const read = () => readConfig({ ...good, [name]: value }, 'release');
    expect(read).toThrow(ConfigError);
    expect(read).toThrow(message);
    // Anchored at the start, so the message has to open with the setting at fault.
    expect(read).toThrow(new RegExp(`^${name} `));
  });

  it.each([
    ...malformed.map(([value, message]) => [`${value}/report`, message] as const),
    ['https://relay.example.org/report?to=x', /must not have a query/],
    ['https://relay.example.org/report#x', /must not have a fragment/],
    ['https://u:p@relay.example.org/report', /user name or password/],
  ] as const)('refuses the relay address %s, naming the setting', (value, message) => {
    const read = () => readConfig({ ...good, KV_REPORT_RELAY_URL: value }, 'release');
    expect(read).toThrow(message);
    expect(read).toThrow(/^KV_REPORT_RELAY_URL /);
  });

  // The search for "@" stops at the first slash after the host, so one in the path is not taken
  // for user information.
  it('keeps a path, even one with "@", in the relay address', () => {
    const url = 'https://relay.example.org/kavelo/@reports';
    expect(readConfig({ ...good, KV_REPORT_RELAY_URL: url }, 'release').reportRelayUrl).toBe(url);
  });

  it.each(['http://localhost:9000', 'http://127.0.0.1', 'http://[::1]:1'])(
    'allows http on loopback %s',
    (value) => {
      expect(readConfig({ ...good, KV_API_TEST: value }, 'debug').apiTest).toBe(value);
    },
  );
});
