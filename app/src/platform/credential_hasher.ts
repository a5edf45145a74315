/**
 * Runs Argon2id. In a browser the hash runs in a module worker, so the page keeps drawing during
 * the fraction of a second it takes; in Node and tests it runs inline.
 */

export interface Argon2idJob {
  password: string;
  salt: Uint8Array;
  memorySize: number;
  iterations: number;
  parallelism: number;
  hashLength: number;
}

export type Argon2idReply = { ok: true; hash: Uint8Array } | { ok: false; error: string };

/** The part of a Worker that the hasher uses; tests hand in a stand-in. */
export interface HashWorker {
  onmessage: ((event: MessageEvent<Argon2idReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(job: Argon2idJob): void;
  terminate(): void;
}

export class HashWorkerError extends Error {
  override name = 'HashWorkerError';
}

/** The hash computed on the calling thread. */
export async function argon2idInline(job: Argon2idJob): Promise<Uint8Array> {
  const { argon2id } = await import('hash-wasm');
  return argon2id({ ...job, outputType: 'binary' });
}

function startWorker(): HashWorker {
  return new Worker(new URL('./credential_worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as HashWorker;
}

/** The hash computed by a fresh worker, which is ended when it has answered. */
export function argon2idInWorker(
  job: Argon2idJob,
  start: () => HashWorker = startWorker,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = start();
    worker.onmessage = (event) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) resolve(reply.hash);
      else reject(new HashWorkerError(reply.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new HashWorkerError(event.message || 'The hash worker failed'));
    };
    worker.postMessage(job);
  });
}

function inBrowser(): boolean {
  const isNode = typeof process !== 'undefined' && process.versions?.node !== undefined;
  return !isNode && typeof Worker === 'function';
}

export function computeArgon2id(job: Argon2idJob): Promise<Uint8Array> {
  if (!inBrowser()) return argon2idInline(job);
  let started: Promise<Uint8Array>;
  try {
    started = argon2idInWorker(job);
  } catch {
    // A page whose policy forbids workers still signs in, only less smoothly.
    return argon2idInline(job);
  }
  return started;
}

/** Bytes from the runtime's cryptographic random source, for salts. */
export function randomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}
