import { serve } from '@hono/node-server';
import { createRelayApp } from './app.js';
import { readRelayConfig } from './config.js';
import { createSinkMailer, createSmtpMailer } from './mailer.js';
import { createRateLimiter } from './rate_limit.js';

/**
 * Starts the relay; resolves once it listens.
 * @param {{ env?: Record<string, string | undefined>, log?: (line: string) => void }} [options]
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function startRelay({ env = process.env, log = (line) => console.log(line) } = {}) {
  const config = readRelayConfig(env);
  const mailer = config.smtp
    ? createSmtpMailer(config.smtp, config.from)
    : createSinkMailer(config.from, log);
  const limiter = createRateLimiter({
    limit: config.reportsPerMinute,
    windowSeconds: 60,
    redisUrl: config.redisUrl,
    log,
  });
  await limiter.ready;
  const app = createRelayApp({ config, mailer, log, limiter });
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, hostname: config.listenHost, port: config.listenPort },
      (info) => {
        const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
        const url = `http://${host}:${info.port}/report`;
        log(`relay: listening on ${url}, mail via ${mailer.describe}`);
        resolve({
          url,
          close: () =>
            new Promise((done) => {
              mailer.close();
              limiter.close();
              server.close(() => done());
            }),
        });
      },
    );
    server.once('error', reject);
  });
}
