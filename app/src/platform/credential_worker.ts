/** Module worker that computes one Argon2id hash per message, off the page's thread. */
import { argon2id } from 'hash-wasm';
import type { Argon2idJob, Argon2idReply } from './credential_hasher';

export async function handleJob(job: Argon2idJob): Promise<Argon2idReply> {
  try {
    return { ok: true, hash: await argon2id({ ...job, outputType: 'binary' }) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<Argon2idJob>) => void) | null;
  postMessage(message: Argon2idReply): void;
}

// Only inside a worker: the page that imports this module for its types must not be hooked.
const isWorker =
  typeof self !== 'undefined' &&
  typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined';

if (isWorker) {
  const scope = self as unknown as WorkerScope;
  scope.onmessage = (event) => {
    // The reply is the worker's whole answer; the page waits for it.
    void handleJob(event.data).then((reply) => scope.postMessage(reply));
  };
}
