// One test file's servers: a sandbox, the bellomar edition built against it, and a static server
// for the build; each behind a gate that a test can shut to take the network away for real.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox } from '../../../sandbox/src/index.js';
import { portfolioWire } from '../../bench/bench_lines.mjs';
import { buildEdition, localSettings } from '../../scripts/build_edition.mjs';
import { serveStatic } from '../../scripts/serve.mjs';

const appDir = join(import.meta.dirname, '..', '..');

/** A TCP gate in front of a server: open it passes connections through, shut it resets them. */
export interface Gate {
  readonly url: string;
  /** Connections that arrived while shut. */
  readonly refused: number;
  shut(): void;
  open(): void;
  close(): Promise<void>;
}

async function startGate(targetPort: number): Promise<Gate> {
  let isOpen = true;
  let refused = 0;
  const sockets = new Set<Socket>();
  const track = (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('error', () => s.destroy());
  };
  const server: Server = createServer((client) => {
    if (!isOpen) {
      refused++;
      client.resetAndDestroy();
      return;
    }
    const upstream = connect(targetPort, '127.0.0.1');
    track(client);
    track(upstream);
    client.pipe(upstream).pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the gate has no TCP address');
  return {
    url: `http://127.0.0.1:${address.port}`,
    get refused() {
      return refused;
    },
    shut() {
      isOpen = false;
      for (const s of sockets) s.resetAndDestroy();
    },
    open() {
      isOpen = true;
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Someone else's process: alive all the same.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

const ownerOf = (lock: string) => {
  try {
    return Number(readFileSync(join(lock, 'pid'), 'utf8'));
  } catch {
    // Gone, or not written yet.
    return 0;
  }
};

/**
 * Runs `build` while no other test file of this app builds: the build tool refuses a second build
 * of the same project at once. A lock left by a process that ended is taken over.
 */
async function oneBuildAtATime(build: () => void): Promise<void> {
  const lock = join(
    tmpdir(),
    `kv-engines-build-${createHash('sha256').update(appDir).digest('hex').slice(0, 12)}`,
  );
  const until = Date.now() + 300_000;
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      break;
    } catch {
      const owner = ownerOf(lock);
      if (owner && !alive(owner)) rmSync(lock, { recursive: true, force: true });
      if (Date.now() > until) throw new Error(`another build held ${lock} for five minutes`);
      await sleep(200);
    }
  }
  try {
    build();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** The demo member whose portfolio has 5,000 lines. */
export const LONG_PORTFOLIO = { pin: '905000', lines: 5000 } as const;

function addLongPortfolio(sandbox: Sandbox): void {
  const base = structuredClone(sandbox.state.member('100001'));
  const { pin, lines } = LONG_PORTFOLIO;
  sandbox.state.members.push({
    ...base,
    pin,
    member: { ...base.member, PinNumber: pin, Email: `member.${pin}@example.com` },
    investments: portfolioWire(lines),
  });
}

/** The long portfolio's labelled lines as the sandbox sends them (the app leaves out the rest). */
export function portfolioLines(): { label: string; value: string }[] {
  return portfolioWire(LONG_PORTFOLIO.lines)
    .portfolio.filter((l) => l.label !== '')
    .map((l) => ({ label: l.label, value: l.value }));
}

/**
 * Puts scripts into the build's page ahead of its own, allowed by their hashes in its policy
 * (which the static server repeats as a header). The compressed copies of the page go, so that
 * every request gets this one.
 */
function prependScripts(buildDir: string, scripts: readonly string[]): void {
  const file = join(buildDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  const hashes = scripts.map(
    (s) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`,
  );
  const withHashes = html.replace(/script-src 'self'/, (m) => `${m} ${hashes.join(' ')}`);
  if (withHashes === html) throw new Error("the built page's policy has no script-src 'self'");
  const tags = scripts.map((s) => `<script>${s}</script>`).join('');
  // Right after the policy, before the app's own scripts.
  html = withHashes.replace(/(<meta http-equiv="Content-Security-Policy"[^>]*>)/, `$1${tags}`);
  writeFileSync(file, html);
  rmSync(`${file}.br`, { force: true });
  rmSync(`${file}.gz`, { force: true });
}

export interface World {
  /** Where the app is served (through its gate). */
  readonly appUrl: string;
  readonly app: Gate;
  readonly api: Gate;
  readonly sandbox: Sandbox;
  close(): Promise<void>;
}

export async function startWorld(options: { pageScripts?: readonly string[] } = {}) {
  const secret = randomBytes(24).toString('base64url');
  const sandbox = await startSandbox({ port: 0, secret });
  addLongPortfolio(sandbox);
  const api = await startGate(sandbox.port);
  const buildDir = mkdtempSync(join(tmpdir(), 'kv-engines-'));
  await oneBuildAtATime(() =>
    buildEdition(
      'bellomar',
      localSettings({
        prod: api.url,
        test: api.url,
        dev: api.url,
        // Nothing listens here: a report that cannot be sent is logged and dropped.
        relay: 'http://127.0.0.1:9/report',
        secret,
      }),
      buildDir,
    ),
  );
  if (options.pageScripts?.length) prependScripts(buildDir, options.pageScripts);
  const server = await serveStatic({ root: buildDir });
  const app = await startGate(Number(new URL(server.url).port));
  const world: World = {
    appUrl: app.url,
    app,
    api,
    sandbox,
    async close() {
      await Promise.all([app.close(), api.close()]);
      await Promise.all([server.close(), sandbox.close()]);
      rmSync(buildDir, { recursive: true, force: true });
    },
  };
  return world;
}
