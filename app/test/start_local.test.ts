// @vitest-environment node
// What `npm start` puts together, with the build replaced by a one-file stand-in: the ports the
// environment names, or free ones and a printout that says so.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../../sandbox/src/index.js';
import { portsFrom, startLocal, StartError } from '../../scripts/start_local.mjs';

/**
 * Tries to bind the port; a listen error counts as taken. The true answer comes only after the
 * probe has closed, so the port is released before the caller uses it.
 */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The first of `count` consecutive ports that were free a moment ago. */
async function freeRun(count: number): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    // Starts lie between 20000 and 59999. With a run of five the highest port is 60003, well under
    // the limit of 65535.
    const first = 20000 + Math.floor(Math.random() * 40000);
    const all = await Promise.all(Array.from({ length: count }, (_, i) => isFree(first + i)));
    if (all.every(Boolean)) return first;
  }
  throw new Error('no free ports');
}

let stop: (() => Promise<void>) | undefined;
let outDir: string | undefined;

// The servers stop before their folder is removed. outDir keeps its value for later tests that
// start nothing, and force makes removing the missing folder harmless.
afterEach(async () => {
  await stop?.();
  stop = undefined;
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Starts everything in a temporary folder and hands back the printed lines and the settings passed
 * to the build, which the tests compare with the running addresses.
 */
async function start(env: Record<string, string>) {
  outDir = mkdtempSync(join(tmpdir(), 'kv-start-'));
  const lines: string[] = [];
  const built: Record<string, string>[] = [];
  const run = await startLocal({
    flavor: 'bellomar',
    env,
    log: (l) => lines.push(l),
    outDir: join(outDir, 'site'),
    build: (_flavor, settings, out) => {
      built.push(settings);
      // The output folder is named but not created above, so the build has to make it before
      // writing.
      mkdirSync(out, { recursive: true });
      writeFileSync(join(out, 'index.html'), '<p>the edition</p>');
    },
  });
  stop = run.stop;
  return { run, lines, built };
}

const portOf = (url: string) => Number(new URL(url).port);

describe('npm start', () => {
  it('listens where KV_SANDBOX_PORT, RELAY_PORT and PORT say, and says so', async () => {
    // Five in a row: base to base + 2 for the three sandbox services, base + 3 for the relay and
    // base + 4 for the site.
    const base = await freeRun(5);
    const { run, lines, built } = await start({
      KV_SANDBOX_PORT: String(base),
      RELAY_PORT: String(base + 3),
      PORT: String(base + 4),
    });
    expect(run.sandboxUrls.map(portOf)).toEqual([base, base + 1, base + 2]);
    expect(portOf(run.relayUrl)).toBe(base + 3);
    expect(portOf(run.siteUrl)).toBe(base + 4);
    // The edition is built against these very services.
    expect(built[0]).toMatchObject({
      KV_API_PROD: `http://127.0.0.1:${base}`,
      KV_API_TEST: `http://127.0.0.1:${base + 1}`,
      KV_API_DEV: `http://127.0.0.1:${base + 2}`,
      KV_REPORT_RELAY_URL: run.relayUrl,
    });
    // Each answers as the service does (a refusal without a session, not a missing server).
    for (const url of run.sandboxUrls) {
      const answer = await fetch(`${url}/e/v3/member`);
      expect([400, 401]).toContain(answer.status);
    }
    // The relay's address ends in "/report"; its health check is at "/health" on the same port.
    expect(await (await fetch(run.relayUrl.replace(/\/report$/, '/health'))).text()).toBe('ok');
    expect(await (await fetch(run.siteUrl)).text()).toBe('<p>the edition</p>');
    const printed = lines.join('\n');
    expect(printed).toContain('from KV_SANDBOX_PORT');
    expect(printed).toContain('from RELAY_PORT');
    expect(printed).not.toContain('random');
  });

  it('takes free ports when none are named, and says which', async () => {
    // The site's port is named here too; the sandbox and relay ports are the ones left open.
    const site = await freeRun(1);
    const { run, lines } = await start({ PORT: String(site) });
    const ports = run.sandboxUrls.map(portOf);
    // A set drops duplicates, so size 3 means three different ports.
    expect(new Set(ports).size).toBe(3);
    expect(ports.every((p) => p > 0)).toBe(true);
    expect(portOf(run.relayUrl)).toBeGreaterThan(0);
    const printed = lines.join('\n');
    expect(printed).toContain('random ports; set KV_SANDBOX_PORT to fix');
    expect(printed).toContain('random port; set RELAY_PORT to fix');
  });

  it("prints each demo member's e-mail address beside the PIN", async () => {
    const { lines } = await start({ PORT: String(await freeRun(1)) });
    const withEmail = DEMO_SIGN_INS.filter((d) => d.email);
    // With an empty list the loop below would pass without checking anything.
    expect(withEmail.length).toBeGreaterThan(0);
    for (const d of withEmail) {
      // User and address must stand on the same printed line.
      expect(lines.some((l) => l.includes(d.user) && l.includes(d.email!))).toBe(true);
    }
  });

  it.each([
    ['KV_SANDBOX_PORT', 'abc'],
    ['KV_SANDBOX_PORT', '65534'],
    ['RELAY_PORT', '0'],
    ['RELAY_PORT', '70000'],
    ['PORT', '1.5'],
  ])('refuses %s=%s, naming it', (name, value) => {
    // 65534 is a valid port by itself, but the sandbox needs three in a row and the third would be
    // 65536, above the limit of 65535.
    expect(() => portsFrom({ [name]: value })).toThrow(StartError);
    // The anchor matters for PORT, which is also the end of RELAY_PORT: the message must begin
    // with the variable at fault.
    expect(() => portsFrom({ [name]: value })).toThrow(new RegExp(`^${name} `));
  });
});
