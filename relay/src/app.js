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
 * Behind a proxy every connection comes from the proxy; the client is the address that proxy
 * appended, the last entry of X-Forwarded-For. Entries before it are whatever the client sent.
 * @param {Context} c
 */
function forwardedAddress(c) {
  const hops = (c.req.header('x-forwarded-for') ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h.length > 0);
  return hops.at(-1) ?? connectionAddress(c);
}

/** Answers to requests refused before anything was sent: they use up no allowance. */
const REFUSED = new Set([400, 403, 413, 415]);

/**
 * The relay's HTTP interface: POST /report with { to, subject, text } as JSON (an "html" field is
 * ignored; the mail's HTML is made from the text).
 * @param {{
 *   config: RelayConfig,
 *   mailer: Mailer,
 *   log?: (line: string) => void,
 *   clientAddress?: (c: Context) => string,
 *   limiter?: import('./rate_limit.js').RateLimiter,
 * }} options
 *   limiter: where reports are counted; by default in this process
 */
export function createRelayApp({
  config,
  mailer,
  log = () => {},
  clientAddress = config.trustProxy ? forwardedAddress : connectionAddress,
  limiter = createRateLimiter({ limit: config.reportsPerMinute, windowSeconds: 60 }),
}) {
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

  // Says nothing about the mail server: anyone who can reach the relay can ask.
  app.get('/health', (c) => c.text('ok'));

  app.post(
    '/report',
    async (c, next) => {
      const origin = c.req.header('origin');
      if (origin !== undefined && !allowedOrigin(origin)) {
        return c.json({ error: `origin not allowed: ${origin}` }, 403);
      }
      const verdict = await limiter.take(clientAddress(c));
      if (!verdict.ok) {
        c.header('Retry-After', String(verdict.retryAfterSeconds));
        return c.json(
          { error: `too many reports; try again in ${verdict.retryAfterSeconds} s` },
          429,
        );
      }
      if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('application/json')) {
        verdict.release();
        return c.json({ error: 'send the report as application/json' }, 415);
      }
      await next();
      if (REFUSED.has(c.res.status)) verdict.release();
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
