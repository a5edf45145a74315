/*
 * Checks that the two halves of the device line fill in independently, with hand-settled promises
 * standing in for both lookups.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KVAppInfo } from '../helpers/kv_app_info';
import { KVDeviceInfo } from '../helpers/kv_device_info';
import { KVDeviceDetails } from './kv_device_details';

afterEach(cleanup);

function deferred<T>() {
  // The promise executor runs synchronously, so the real resolver has replaced this placeholder
  // before the pair is returned.
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('KVDeviceDetails', () => {
  it('shows "Loading..." on each side until that side has arrived', async () => {
    const device = deferred<string>();
    const version = deferred<string>();
    vi.spyOn(KVDeviceInfo, 'getDeviceInfo').mockReturnValue(device.promise);
    vi.spyOn(KVAppInfo, 'getVersionNumber').mockReturnValue(version.promise);
    render(<KVDeviceDetails />);
    const line = () => screen.getByRole('paragraph').textContent;
    expect(line()).toBe('Loading... - Loading...');
    // The second half settles first, proving that neither waits for the other; the async act lets
    // the state update render before the next check.
    await act(async () => version.resolve('v2.2211.1'));
    expect(line()).toBe('Loading... - v2.2211.1');
    await act(async () => device.resolve('Windows'));
    expect(line()).toBe('Windows - v2.2211.1');
  });
});
