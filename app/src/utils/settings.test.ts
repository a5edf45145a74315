/*
 * Checks that the configured API roots and endpoint paths join into well-formed URLs, and that
 * literal settings keep their exact values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KVMode } from '../helpers/enums';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { Settings } from './settings';

// The edition and server mode are static fields shared across tests, so a value left set would
// choose the root for the next one.
afterEach(() => {
  KVFlavor.appFlavor = undefined;
  KVFlavor.serverMode = undefined;
});

describe('Settings', () => {
  it('joins the chosen root and an endpoint path with exactly one slash', () => {
    KVFlavor.appFlavor = Flavor.zd;
    KVFlavor.serverMode = KVMode.test;
    expect(KVFlavor.api.root + Settings.login.path).toBe(`${Settings.apiTest.baseUrl}/e/v3/login`);
    KVFlavor.serverMode = KVMode.prod;
    expect(KVFlavor.api.root + Settings.benefits.path).toBe(
      `${Settings.apiProd.baseUrl}/e/v3/benefits?remove_zeros=true`,
    );
    // A host ending in "/" would give "//e", which the pattern rejects because it wants a
    // non-slash character just before "/e".
    for (const api of [Settings.apiProd, Settings.apiTest, Settings.apiDev]) {
      expect(api.root).toMatch(/[^/]\/e$/);
    }
  });

  it('keeps the fixed values and the token settings', () => {
    expect(Settings.app.version).toBe('2.2211.1');
    expect(Settings.app.timeout).toBe(60);
    expect(Settings.jwtSettings.issuer).toBe('kavelo_api_v3');
    // Each edition's audience once, in catalogue order.
    expect(Settings.jwtSettings.audience).toEqual([
      'zd',
      'orvel',
      'tamrin',
      'qbx',
      'wdt',
      'hnjv',
      'bellomar',
      'ylk',
    ]);
    expect(Settings.emailSettings.smtpPort).toBe(465);
    expect(Settings.emailSettings.senderName).toBe('Kavelo Mobile');
    // Object.freeze is shallow, so this covers the object's own fields and not the audience array.
    expect(Object.isFrozen(Settings.jwtSettings)).toBe(true);
  });
});
