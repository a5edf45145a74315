/*
 * Tests the Node adapter against the running process and machine. The platform and environment
 * tests change global process state, so each one saves the old value and restores it in a finally
 * block, even when an assertion fails.
 */
import { describe, expect, it } from 'vitest';
import { PlatformQueryError, type OperatingSystem } from './device';
import { NodeDevicePlatform } from './device_node';

describe('NodeDevicePlatform', () => {
  it.each<[string, OperatingSystem]>([
    ['linux', 'linux'],
    ['darwin', 'macos'],
    ['win32', 'windows'],
    ['android', 'android'],
    ['freebsd', 'other'],
  ])('takes the process platform %s for %s', (platform, os) => {
    // process.platform is not writable but can be redefined, so the test swaps the property and
    // later puts the saved descriptor back.
    const saved = Object.getOwnPropertyDescriptor(process, 'platform')!;
    Object.defineProperty(process, 'platform', { value: platform });
    try {
      expect(new NodeDevicePlatform().operatingSystem()).toBe(os);
    } finally {
      Object.defineProperty(process, 'platform', saved);
    }
  });

  it('reads "identifier" from the process environment', async () => {
    const p = new NodeDevicePlatform();
    const saved = process.env.identifier;
    try {
      delete process.env.identifier;
      await expect(p.environment('identifier')).resolves.toBeUndefined();
      process.env.identifier = 'node-dev-1';
      await expect(p.environment('identifier')).resolves.toBe('node-dev-1');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset must be deleted.
      if (saved === undefined) delete process.env.identifier;
      else process.env.identifier = saved;
    }
  });

  it('reads the machine properties of this computer', async () => {
    const os = await import('node:os');
    const p = new NodeDevicePlatform();
    await expect(p.windowsInfo()).resolves.toEqual({
      numberOfCores: os.cpus().length,
      computerName: os.hostname(),
      systemMemoryInMegabytes: Math.round(os.totalmem() / 1048576),
    });
    // These records are refused whatever system the tests run on.
    await expect(p.androidInfo()).rejects.toBeInstanceOf(PlatformQueryError);
    await expect(p.iosInfo()).rejects.toBeInstanceOf(PlatformQueryError);
  });
});
