// Several relays counting in one Redis, over real HTTP and a real redis-server.
import { afterAll, describe, expect, it } from 'vitest';
import { startRelay } from '../src/server.js';
import { freePort, startRedis, type RedisServer } from './support/redis';

const RATE = 4;

interface Relay {
  url: string;
  close(): Promise<void>;
  lines: string[];
}

let redis: RedisServer | undefined;
const relays: Relay[] = [];

async function relay(redisUrl: string): Promise<Relay> {
  const lines: string[] = [];
  const started = await startRelay({
    env: {
      RELAY_RECIPIENTS: 'support@kavelo.test',
      RELAY_FROM: 'reports@kavelo.test',
      RELAY_PORT: '0',
      RELAY_RATE_PER_MINUTE: String(RATE),
      RELAY_REDIS_URL: redisUrl,
    },
    log: (line) => lines.push(line),
  });
  const made = { ...started, lines };
  relays.push(made);
  return made;
}

const report = JSON.stringify({
  to: ['support@kavelo.test'],
  subject: 'Error report: >> boom <<',
  text: 'boom',
});

/** Posts a report from this machine; the status. */
async function post(to: Relay, type = 'application/json'): Promise<number> {
  const answer = await fetch(to.url, {
    method: 'POST',
    headers: { 'content-type': type },
    body: report,
  });
  await answer.arrayBuffer();
  return answer.status;
}

/** Lines about the shared count, in order. */
const storeLines = (r: Relay) => r.lines.filter((l) => l.includes('Redis'));

afterAll(async () => {
  for (const r of relays) await r.close();
  await redis?.stop();
});

describe('relays that share a Redis', () => {
  it('share one allowance, keep answering on their own count while Redis is gone, and share again once it is back', async () => {
    // Started here, not before all: without redis-server this test fails, naming it.
    const server = (redis = await startRedis());
    const [a, b] = [await relay(server.url), await relay(server.url)];
    for (const r of [a, b]) {
      expect(storeLines(r)).toEqual([
        `relay: reports are counted in Redis at 127.0.0.1:${server.port}, shared by every relay that uses it`,
      ]);
    }
    // A refused report takes nothing from the allowance, in Redis too.
    expect(await post(a, 'text/plain')).toBe(415);
    // The same client through either relay: one allowance between them.
    const shared = [];
    for (let i = 0; i < RATE + 2; i++) shared.push(await post(i % 2 === 0 ? a : b));
    expect(shared).toEqual([...Array(RATE).fill(200), 429, 429]);

    await server.kill();
    await expect.poll(() => storeLines(a).length, { timeout: 5000 }).toBe(2);
    // Reconnection attempts fail in the meantime; the relay says so once.
    await new Promise((r) => setTimeout(r, 1000));
    const alone = [];
    for (let i = 0; i < RATE + 1; i++) alone.push(await post(a));
    expect(alone, "each relay's own count").toEqual([...Array(RATE).fill(200), 429]);
    expect((await post(b)) === 200, 'the other relay counts on its own too').toBe(true);
    for (const r of [a, b]) {
      expect(storeLines(r).slice(1)).toEqual([
        expect.stringMatching(
          new RegExp(
            `^relay: Redis at 127\\.0\\.0\\.1:${server.port} cannot be reached \\(.+\\); this relay counts reports on its own until it is back$`,
          ),
        ),
      ]);
    }

    await server.restart();
    for (const r of [a, b]) {
      await expect.poll(() => storeLines(r).length, { timeout: 10_000 }).toBe(3);
      expect(storeLines(r)[2]).toBe(
        `relay: Redis at 127.0.0.1:${server.port} is back; reports are counted there again`,
      );
    }
    // The restarted Redis is empty: one allowance between the two again.
    const again = [];
    for (let i = 0; i < RATE + 1; i++) again.push(await post(i % 2 === 0 ? b : a));
    expect(again).toEqual([...Array(RATE).fill(200), 429]);
  });

  it('a relay that starts while Redis cannot be reached answers on its own count and says so', async () => {
    const nobody = await freePort();
    const lonely = await relay(`redis://127.0.0.1:${nobody}`);
    expect(await post(lonely)).toBe(200);
    expect(storeLines(lonely)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^relay: Redis at 127\\.0\\.0\\.1:${nobody} cannot be reached \\(.+\\); this relay`,
        ),
      ),
    ]);
  });
});
