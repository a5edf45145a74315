import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { createRateLimiter } from './rate_limit.js';
import { parseReport } from './report.js';

/**
 * @typedef {import('./config.js').RelayConfig} RelayConfig
 * @typedef {import('./mailer.js').Mailer} Mailer
 * @typedef {import('hono').Context} Context
 */

/** @param {Context} c */
function connectionAddress(c) {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/**
 * The relay's HTTP interface: POST /report with { to, subject, text, html } as JSON.
 * @param {{
 *   config: RelayConfig,
 *   mailer: Mailer,
 *   log?: (line: string) => void,
 *   clientAddress?: (c: Context) => string,
 *   now?: () => number,
 * }} options
 */
export function createRelayApp({
  config,
  mailer,
  log = () => {},
  clientAddress = connectionAddress,
  now,
}) {
  const limiter = createRateLimiter({ limit: config.reportsPerMinute, windowMs: 60_000, now });
  const allowedOrigin = (/** @type {string | undefined} */ origin) =>
    origin !== undefined && config.allowedOrigins.includes(origin);

  const app = new Hono();
  app.use(
    '/report',
    cors({
      origin: (origin) => (allowedOrigin(origin) ? origin : null),
      allowMethods: ['POST', 'OPTIONS'],
      allowHeaders: ['content-type'],
      maxAge: 600,
    }),
  );

  app.get('/health', (c) => c.json({ ok: true, mailer: mailer.describe }));

  app.post(
    '/report',
    async (c, next) => {
      const origin = c.req.header('origin');
      if (origin !== undefined && !allowedOrigin(origin)) {
        return c.json({ error: `origin not allowed: ${origin}` }, 403);
      }
      const verdict = limiter.take(clientAddress(c));
      if (!verdict.ok) {
        c.header('Retry-After', String(verdict.retryAfterSeconds));
        return c.json(
          { error: `too many reports; try again in ${verdict.retryAfterSeconds} s` },
          429,
        );
      }
      if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('application/json')) {
        return c.json({ error: 'send the report as application/json' }, 415);
      }
      await next();
    },
    bodyLimit({
      maxSize: config.maxBodyBytes,
      onError: (c) =>
        c.json({ error: `report too large (limit ${config.maxBodyBytes} bytes)` }, 413),
    }),
    async (c) => {
      let body;
      try {
        body = await c.req.json();
      } catch {
        return c.json({ error: 'the body is not valid JSON' }, 400);
      }
      const parsed = parseReport(body, config.allowedRecipients);
      if (!parsed.ok) return c.json({ error: parsed.message }, parsed.status);
      try {
        await mailer.send(parsed.mail);
      } catch (error) {
        log(`relay: sending failed: ${error instanceof Error ? error.message : String(error)}`);
        return c.json({ error: 'the mail server did not take the report' }, 502);
      }
      log(`relay: report sent to ${parsed.mail.to.join(', ')}`);
      return c.json({ sent: true }, 200);
    },
  );

  app.notFound((c) => c.json({ error: 'not found; POST reports to /report' }, 404));
  app.onError((error, c) => {
    log(`relay: ${error.message}`);
    return c.json({ error: 'internal error' }, 500);
  });
  return app;
}
