// Reports per client and window: counted in this process, or in Redis so that every relay that
// uses the same Redis shares one allowance. A relay whose Redis is gone keeps answering with its
// own count until Redis is back.
import { Redis } from 'ioredis';
import { RateLimiterMemory, RateLimiterRedis, RateLimiterRes } from 'rate-limiter-flexible';

/** The keys' prefix in Redis. */
const KEY_PREFIX = 'kavelo-relay-reports';

/** A Redis that takes longer than this is taken as gone for the request that waited. */
export const REDIS_COMMAND_TIMEOUT_MS = 500;

/** After a failed command the relay counts alone this long before it asks Redis again. */
const RETRY_AFTER_FAILURE_MS = 1000;

/** How long a start waits for Redis before it answers with its own count. */
const CONNECT_WAIT_MS = 2000;

/**
 * @typedef {{ ok: true, release: () => void } | { ok: false, retryAfterSeconds: number }} Verdict
 *
 * @typedef {object} RateLimiter
 * @property {(key: string) => Promise<Verdict>} take counts a hit for `key` if it is within the
 *   limit; `release` takes it back, for a request refused before it cost anything
 * @property {Promise<void>} ready settles once Redis has answered or failed (at once without one)
 * @property {() => void} close
 */

/**
 * @param {RateLimiterMemory | RateLimiterRedis} store
 * @param {string} key
 * @returns {Promise<Verdict>} rejects only when the store failed
 */
async function consume(store, key) {
  try {
    await store.consume(key);
  } catch (e) {
    if (!(e instanceof RateLimiterRes)) throw e;
    return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil(e.msBeforeNext / 1000)) };
  }
  return {
    ok: true,
    release: () => {
      // A hit that cannot be taken back counts; nothing else goes wrong.
      store.reward(key).catch(() => undefined);
    },
  };
}

/**
 * @param {{ limit: number, windowSeconds: number, redisUrl?: string,
 *   log?: (line: string) => void }} options
 * @returns {RateLimiter}
 */
export function createRateLimiter({ limit, windowSeconds, redisUrl, log = () => {} }) {
  const settings = { points: limit, duration: windowSeconds, keyPrefix: KEY_PREFIX };
  const memory = new RateLimiterMemory(settings);
  if (!redisUrl) {
    return { take: (key) => consume(memory, key), ready: Promise.resolve(), close() {} };
  }

  const where = new URL(redisUrl).host;
  const client = new Redis(redisUrl, {
    // A command while disconnected fails at once instead of waiting in a queue.
    enableOfflineQueue: false,
    commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
    maxRetriesPerRequest: 0,
  });
  const shared = new RateLimiterRedis({ ...settings, storeClient: client });

  /** @type {boolean | undefined} undefined until Redis first answers or fails */
  let reachable;
  let retryAt = 0;
  /** One line for each change, however many reconnection attempts fail in between. */
  const mark = (/** @type {boolean} */ now, reason = '') => {
    if (now === reachable) return;
    if (now) {
      log(
        reachable === undefined
          ? `relay: reports are counted in Redis at ${where}, shared by every relay that uses it`
          : `relay: Redis at ${where} is back; reports are counted there again`,
      );
    } else {
      log(
        `relay: Redis at ${where} cannot be reached (${reason}); this relay counts reports on its own until it is back`,
      );
    }
    reachable = now;
  };
  client.on('ready', () => {
    retryAt = 0;
    mark(true);
  });
  client.on('error', (/** @type {Error} */ e) => mark(false, e.message));
  client.on('close', () => mark(false, 'the connection closed'));

  const ready = new Promise((resolve) => {
    const timer = setTimeout(resolve, CONNECT_WAIT_MS);
    timer.unref();
    const done = () => {
      clearTimeout(timer);
      resolve(undefined);
    };
    client.once('ready', done);
    client.once('error', done);
  });

  return {
    async take(key) {
      if (client.status === 'ready' && Date.now() >= retryAt) {
        try {
          const verdict = await consume(shared, key);
          mark(true);
          return verdict;
        } catch (e) {
          retryAt = Date.now() + RETRY_AFTER_FAILURE_MS;
          mark(false, e instanceof Error ? e.message : String(e));
        }
      }
      return consume(memory, key);
    },
    ready: ready.then(() => undefined),
    close() {
      client.disconnect();
    },
  };
}
