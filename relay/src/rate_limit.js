/**
 * Allows `limit` hits per key within any window of `windowMs`.
 * @param {{ limit: number, windowMs: number, now?: () => number }} options
 */
export function createRateLimiter({ limit, windowMs, now = Date.now }) {
  /** @type {Map<string, number[]>} */
  const hits = new Map();
  let calls = 0;

  /** @param {number} t */
  function sweep(t) {
    for (const [key, times] of hits) {
      if (times.every((x) => t - x >= windowMs)) hits.delete(key);
    }
  }

  return {
    /**
     * Counts a hit for `key` if it is within the limit. `release` takes the hit back, for a
     * request that turned out to be refused before it cost anything.
     * @param {string} key
     * @returns {{ ok: true, release: () => void } | { ok: false, retryAfterSeconds: number }}
     */
    take(key) {
      const t = now();
      if (++calls % 256 === 0) sweep(t);
      const recent = (hits.get(key) ?? []).filter((x) => t - x < windowMs);
      if (recent.length >= limit) {
        hits.set(key, recent);
        return {
          ok: false,
          retryAfterSeconds: Math.max(1, Math.ceil((windowMs - (t - recent[0])) / 1000)),
        };
      }
      recent.push(t);
      hits.set(key, recent);
      let released = false;
      return {
        ok: true,
        release() {
          if (released) return;
          released = true;
          const current = hits.get(key);
          const at = current?.lastIndexOf(t) ?? -1;
          if (current && at >= 0) current.splice(at, 1);
        },
      };
    },
  };
}
