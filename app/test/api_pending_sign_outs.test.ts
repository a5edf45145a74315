// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { decodeJwt } from 'jose';
import { finishSignOutsWhenOnline } from '../src/bindings/pending_sign_outs';
import { FakeConnectivity } from '../src/platform/connectivity_fake';
import { ApiService } from '../src/services/api';
import { readPending } from '../src/services/api/sign_out_queue';
import { pointApiAt, refusedUrl, signedIn, withSandbox } from './api_harness';

const h = withSandbox();

/** Signs in and out while the server cannot be reached; gives the session's id. */
async function signedOutOffline(): Promise<string> {
  pointApiAt(h.sb.url);
  const pair = await signedIn(h.sb);
  pointApiAt(await refusedUrl());
  await new ApiService().signOut();
  // The session stays active on the sandbox, because the sign-out only met a refused address and
  // was queued.
  await vi.waitFor(async () => expect((await readPending()).length).toBeGreaterThan(0));
  return decodeJwt(pair.token).sid as string;
}

/**
 * An unknown id gives undefined, so a check for false also proves that the session exists.
 */
const active = (sid: string) => h.sb.state.sessions.get(sid)?.active;

describe('sign-outs that could not reach the server', () => {
  it('go out at the next start, and whenever the network comes back', async () => {
    const earlier = await signedOutOffline();
    pointApiAt(h.sb.url);
    const connectivity = new FakeConnectivity('wifi');
    // The network is already up and one sign-out is waiting, so the start itself must send it.
    const stop = finishSignOutsWhenOnline(connectivity);
    try {
      await vi.waitFor(() => expect(active(earlier)).toBe(false));
      await vi.waitFor(async () => expect(await readPending()).toEqual([]));

      const later = await signedOutOffline();
      // The device goes offline before the API root is pointed back, so the later sign-out has no
      // moment at which it could go out early.
      connectivity.set('none');
      pointApiAt(h.sb.url);
      await new Promise((r) => setTimeout(r, 50));
      // Nothing is sent until the device says it is online again.
      expect(active(later)).toBe(true);
      connectivity.set('wifi');
      await vi.waitFor(() => expect(active(later)).toBe(false));
      await vi.waitFor(async () => expect(await readPending()).toEqual([]));
    } finally {
      // Stopping in finally keeps the listener from sending during the next test, even when a
      // check fails.
      stop();
    }
  });

  it('with none kept, a start sends nothing', async () => {
    const stop = finishSignOutsWhenOnline(new FakeConnectivity('wifi'));
    // A fixed pause gives an unwanted request time to appear.
    await new Promise((r) => setTimeout(r, 50));
    stop();
    expect(h.sb.state.requestsMatching()).toEqual([]);
  });
});
