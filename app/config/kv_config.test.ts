import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from './kv_config.ts';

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
    expect(c.apiDev).toBe('http://127.0.0.1:8080');
    expect(c.profileRecipients).toEqual(['a@example.org', 'b@example.org']);
  });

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

  it.each(['http://localhost:9000', 'http://127.0.0.1', 'http://[::1]:1'])(
    'allows http on loopback %s',
    (value) => {
      expect(readConfig({ ...good, KV_API_TEST: value }, 'debug').apiTest).toBe(value);
    },
  );
});
