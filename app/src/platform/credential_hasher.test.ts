/*
 * Checks that an Argon2id hash comes out the same inline and through the worker exchange, and that
 * the worker is terminated after an answer, a reported failure or a crash. The fake worker hands
 * each message to a function, in two tests the real handleJob, so jobs and replies travel through
 * argon2idInWorker's own handlers without a Worker being started. The last test covers how
 * computeArgon2id chooses between the two paths.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  argon2idInline,
  argon2idInWorker,
  computeArgon2id,
  HashWorkerError,
  type Argon2idJob,
  type Argon2idReply,
  type HashWorker,
} from './credential_hasher';
import { handleJob } from './credential_worker';

/**
 * The low memory and single pass keep the test quick; hashLength 32 is the length that the first
 * test expects back.
 */
const job: Argon2idJob = {
  password: '42|pass|54',
  salt: new Uint8Array(16).fill(3),
  memorySize: 64,
  iterations: 1,
  parallelism: 1,
  hashLength: 32,
};

/** Stands in for a module worker: answers each message with `answer` on a later turn. */
function fakeWorker(answer: (job: Argon2idJob) => Promise<Argon2idReply> | 'crash') {
  const worker: HashWorker & { terminated: boolean } = {
    onmessage: null,
    onerror: null,
    terminated: false,
    postMessage(message) {
      setTimeout(() => {
        const reply = answer(message);
        if (reply === 'crash') {
          // The handlers are looked up when the answer is due, not when the message is posted, so
          // the ones argon2idInWorker installed are called.
          worker.onerror?.({ message: 'worker script failed' } as ErrorEvent);
          return;
        }
        void reply.then((data) => worker.onmessage?.({ data } as MessageEvent<Argon2idReply>));
      });
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker;
}

describe('Argon2id runners', () => {
  it('gives the same hash in the worker as inline, and ends the worker', async () => {
    const worker = fakeWorker(handleJob);
    const inWorker = await argon2idInWorker(job, () => worker);
    expect(inWorker).toEqual(await argon2idInline(job));
    expect(inWorker).toHaveLength(32);
    expect(worker.terminated).toBe(true);
  });

  it('rejects when the worker reports a failure or crashes, and ends it', async () => {
    const failing = fakeWorker(handleJob);
    // Argon2 needs a salt of at least 8 bytes, so 2 bytes make hash-wasm throw. handleJob turns
    // that into an ok: false reply, which argon2idInWorker rejects as HashWorkerError.
    await expect(
      argon2idInWorker({ ...job, salt: new Uint8Array(2) }, () => failing),
    ).rejects.toThrow(HashWorkerError);
    expect(failing.terminated).toBe(true);

    const crashing = fakeWorker(() => 'crash');
    await expect(argon2idInWorker(job, () => crashing)).rejects.toThrow('worker script failed');
    expect(crashing.terminated).toBe(true);
  });

  it('runs inline under Node without starting a worker', async () => {
    const WorkerSpy = vi.fn();
    // With a Worker function in place, the Node check in inBrowser is the one thing that keeps the
    // hash inline.
    vi.stubGlobal('Worker', WorkerSpy);
    try {
      expect(await computeArgon2id(job)).toEqual(await argon2idInline(job));
      expect(WorkerSpy).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
