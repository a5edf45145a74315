// A throw-away redis-server on a free loopback port: no snapshots, no append file, its own folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** REDIS_SERVER_PATH when set, else redis-server on PATH; a loud failure that names it. */
export function findRedisServer(): string {
  const chosen = process.env.REDIS_SERVER_PATH;
  const candidates = chosen
    ? [chosen]
    : (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'redis-server'));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // the next one
    }
  }
  throw new Error(
    chosen
      ? `redis-server was not found at REDIS_SERVER_PATH (${chosen}): the shared rate limit tests need it`
      : 'redis-server was not found on PATH (nor REDIS_SERVER_PATH set): the shared rate limit ' +
          'tests need it (Debian: apt-get install -y redis-server)',
  );
}

/** A port nobody listens on now. redis-server cannot take port 0 itself. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((ok, fail) => {
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', ok);
  });
  const address = probe.address();
  await new Promise((ok) => probe.close(ok));
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

export interface RedisServer {
  url: string;
  port: number;
  /** Ends it at once, as a crash would. */
  kill(): Promise<void>;
  /** Starts it again on the same port, empty. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

function launch(binary: string, port: number, dir: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      binary,
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Ready to accept connections')) {
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve(child);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`redis-server on port ${port} exited (${code}): ${out.slice(-500)}`)),
    );
  });
}

function ended(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    child.once('exit', () => ok());
    child.kill(signal);
  });
}

export async function startRedis(): Promise<RedisServer> {
  const binary = findRedisServer();
  const dir = mkdtempSync(join(tmpdir(), 'kv-redis-'));
  let port = 0;
  let child: ChildProcess | undefined;
  // Another program may take the port between the probe and the start: try a few.
  for (let attempt = 0; !child; attempt++) {
    port = await freePort();
    try {
      child = await launch(binary, port, dir);
    } catch (e) {
      if (attempt >= 4) throw e;
    }
  }
  let current = child;
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    kill: () => ended(current, 'SIGKILL'),
    async restart() {
      current = await launch(binary, port, dir);
    },
    async stop() {
      await ended(current, 'SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
