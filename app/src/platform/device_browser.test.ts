/*
 * Tests the browser adapter with hand-made navigator objects and in-memory stores, so no real
 * browser is needed. The first group covers how the system is told from client hints and agent
 * text. The second covers the device records and the installation identifier, which ties them
 * together: whichever record is asked for, its identifying field must equal what the store holds.
 */
import { describe, expect, it } from 'vitest';
import type { OperatingSystem } from './device';
import {
  BrowserDevicePlatform,
  INSTALLATION_ID_KEY,
  systemFromUserAgent,
  type BrowserNavigator,
} from './device_browser';
import { MemoryKVStore } from './kv_store_memory';

/**
 * Several agents carry the marks of more than one system: the Android ones also say Linux, and the
 * iPhone one says "like Mac OS X". They therefore pin the order of the tests in
 * systemFromUserAgent. The ipadDesktop text serves for both an iPad and a Mac.
 */
const UA = {
  pixel:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0 Mobile Safari/537.36',
  reduced:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  ipadDesktop:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0 Safari/537.36',
  linux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0 Safari/537.36',
  chromeos:
    'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0 Safari/537.36',
  fuchsia:
    'Mozilla/5.0 (Fuchsia) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0 Safari/537.36',
  bot: 'curl/8.5.0',
};

describe('systemFromUserAgent', () => {
  // Rows with the same agent text differ in one other input. With ipadDesktop, 5 touch points give
  // ios and 0 give macos. A hint platform that is empty or not in the table, such as "Unknown",
  // must fall through to the agent text.
  it.each<[string, BrowserNavigator, OperatingSystem]>([
    ['an Android phone', { userAgent: UA.pixel }, 'android'],
    ['a reduced Android agent', { userAgent: UA.reduced }, 'android'],
    ['an iPhone', { userAgent: UA.iphone }, 'ios'],
    ['an iPad asking for desktop pages', { userAgent: UA.ipadDesktop, maxTouchPoints: 5 }, 'ios'],
    ['a Mac', { userAgent: UA.ipadDesktop, maxTouchPoints: 0 }, 'macos'],
    ['Chrome on a Mac', { userAgent: UA.mac }, 'macos'],
    ['Windows', { userAgent: UA.windows }, 'windows'],
    ['Linux', { userAgent: UA.linux }, 'linux'],
    ['Chrome OS', { userAgent: UA.chromeos }, 'linux'],
    ['Fuchsia', { userAgent: UA.fuchsia }, 'fuchsia'],
    ['an unknown agent', { userAgent: UA.bot }, 'other'],
    [
      'client hints over the agent text',
      { userAgent: UA.linux, userAgentData: { platform: 'Android' } },
      'android',
    ],
    [
      'client hints naming Windows',
      { userAgent: UA.mac, userAgentData: { platform: 'Windows' } },
      'windows',
    ],
    ['empty client hints', { userAgent: UA.windows, userAgentData: { platform: '' } }, 'windows'],
    [
      'unknown client hints',
      { userAgent: UA.mac, userAgentData: { platform: 'Unknown' } },
      'macos',
    ],
  ])('tells %s', (_name, nav, os) => {
    expect(systemFromUserAgent(nav)).toBe(os);
  });
});

describe('BrowserDevicePlatform', () => {
  it('makes one installation identifier, keeps it in the store and reuses it', async () => {
    const store = new MemoryKVStore();
    // The factory returns the same store at each call, as an installation would; a new store per
    // call would lose the identifier.
    const first = new BrowserDevicePlatform({ userAgent: UA.linux }, () => store);
    // Both calls start before the first store read has finished. They must share one pending
    // promise, or each would find the store empty and make its own identifier.
    const [a, b] = await Promise.all([
      first.environment('identifier'),
      first.environment('identifier'),
    ]);
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(b).toBe(a);
    expect(await store.read(INSTALLATION_ID_KEY)).toEqual({ kind: 'text', value: a });
    // After a restart the stored identifier is read back.
    const restarted = new BrowserDevicePlatform({ userAgent: UA.linux }, () => store);
    // The new instance holds nothing in memory, so an equal identifier can only have come from the
    // store.
    await expect(restarted.environment('identifier')).resolves.toBe(a);
    await expect(restarted.environment('HOME')).resolves.toBeUndefined();
    // Another installation has another identifier.
    const other = new BrowserDevicePlatform({ userAgent: UA.linux }, () => new MemoryKVStore());
    await expect(other.environment('identifier')).resolves.not.toBe(a);
  });

  it('reads an Android record from client hints, with the installation as Android ID', async () => {
    const store = new MemoryKVStore();
    // The other sources disagree with the hints on purpose. The agent text says Android 10 and
    // model "K", and "Linux armv81" alone would match the 32-bit ARM pattern. The expected record
    // thus shows that the hints win: "arm" with bitness "64" gives arm64-v8a and no 32-bit ABI.
    const nav: BrowserNavigator = {
      userAgent: UA.reduced,
      platform: 'Linux armv81',
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: async () => ({
          model: 'Pixel 8',
          platformVersion: '14.0.0',
          architecture: 'arm',
          bitness: '64',
        }),
      },
    };
    const p = new BrowserDevicePlatform(nav, () => store);
    const record = await p.androidInfo();
    expect(record).toMatchObject({
      model: 'Pixel 8',
      brand: 'Pixel 8',
      version: { release: '14.0.0' },
      supportedAbis: ['arm64-v8a'],
      supported64BitAbis: ['arm64-v8a'],
      supported32BitAbis: [],
    });
    expect(record.androidId).toBe(await p.environment('identifier'));
  });

  it('falls back to the agent text when client hints are refused or missing', async () => {
    // Here the hint method exists but rejects, which the adapter treats as no hints at all. The
    // agent's "Android 14; Pixel 8 Build/..." then yields release 14 and, once the build part is
    // cut off, model Pixel 8. The ABI comes from "aarch64" in the platform.
    const refusing: BrowserNavigator = {
      userAgent: UA.pixel,
      platform: 'Linux aarch64',
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')),
      },
    };
    const record = await new BrowserDevicePlatform(
      refusing,
      () => new MemoryKVStore(),
    ).androidInfo();
    expect(record).toMatchObject({
      model: 'Pixel 8',
      version: { release: '14' },
      supportedAbis: ['arm64-v8a'],
    });

    const reduced = await new BrowserDevicePlatform(
      { userAgent: UA.reduced },
      () => new MemoryKVStore(),
    ).androidInfo();
    // "K" is a placeholder and not a model, so the model stays empty and the brand falls back to
    // "Android". Without hints or a platform there is nothing to derive ABIs or a device name
    // from.
    expect(reduced).toMatchObject({ model: '', brand: 'Android', supportedAbis: [], device: '' });
  });

  it('reads an iOS record from the agent text', async () => {
    const store = new MemoryKVStore();
    const p = new BrowserDevicePlatform({ userAgent: UA.iphone, platform: 'iPhone' }, () => store);
    const record = await p.iosInfo();
    // The version comes from "OS 17_4_1" with its underscores turned into dots. The shorter
    // "Version/17.4" is a fallback for agents without that part.
    expect(record).toMatchObject({
      model: 'iPhone',
      systemName: 'iOS',
      systemVersion: '17.4.1',
      utsname: { machine: 'iPhone' },
    });
    expect(record.identifierForVendor).toBe(await p.environment('identifier'));
  });

  it('names a Windows machine by its installation, so the identifier stays put', async () => {
    const store = new MemoryKVStore();
    // The browser gives memory in gigabytes, so 8 becomes 8 × 1024 = 8192 megabytes in the record.
    const nav = { userAgent: UA.windows, hardwareConcurrency: 8, deviceMemory: 8 };
    const first = await new BrowserDevicePlatform(nav, () => store).windowsInfo();
    // A second instance on the same store must give an equal record, computerName included,
    // because that field is the stored installation identifier.
    const again = await new BrowserDevicePlatform(nav, () => store).windowsInfo();
    expect(first).toEqual(again);
    expect(first).toMatchObject({ numberOfCores: 8, systemMemoryInMegabytes: 8192 });
  });
});
