/*
 * These tests build the selector controller through the real registry and watch what each pick
 * leaves in the shared flavor state, the theme container and the error-report parameters. The
 * flavor, server mode and theme mode are module-wide, so they are set before and put back after
 * each test. The report parameters and the navigation call are intercepted, which lets the tests
 * read them without a reporter or a router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicTheme } from './dynamic_theme';
import { KVMode } from '../helpers/enums';
import { KVCatcherHelper } from '../helpers/kv_catcher_helper';
import { appThemeMode } from '../platform/app_theme_mode';
import { appNavigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { Settings } from '../utils/settings';
import { SelectorController } from './selector_controller';

let params: Record<string, string>;

beforeEach(() => {
  registry.reset();
  KVFlavor.appFlavor = Flavor.preview;
  KVFlavor.serverMode = undefined;
  params = {};
  // Calls are merged into one object, so an assertion sees the latest value of a key, not the call
  // history.
  vi.spyOn(KVCatcherHelper, 'addCustomParameters').mockImplementation((p) => {
    Object.assign(params, p);
  });
});

afterEach(() => {
  appThemeMode.set('light');
  KVFlavor.appFlavor = undefined;
  KVFlavor.serverMode = undefined;
});

function make(): SelectorController {
  registry.lazyPut(SelectorController, () => new SelectorController());
  // The lookup also runs `onInit`: the first test finds `appFlavor` already moved to zd, which the
  // constructor alone does not do.
  return registry.find(SelectorController);
}

describe('SelectorController', () => {
  it('selects "zd" when opened in the preview edition, and later picks take effect', () => {
    const c = make();
    expect(c.flavor).toBe('zd');
    expect(KVFlavor.appFlavor).toBe(Flavor.zd);
    expect(KVFlavor.title).toBe('Kavelo Mobile');
    c.flavor = 'bellomar';
    expect(c.flavor).toBe('bellomar');
    expect(KVFlavor.appFlavor).toBe(Flavor.bellomar);
    expect(params.Flavour).toBe('bellomar');
    expect(params['Theme Mode']).toMatch(/^(system|light|dark)$/);
  });

  it('keeps a client flavor chosen earlier when it is built again', () => {
    KVFlavor.appFlavor = Flavor.tamrin;
    expect(make().flavor).toBe('tamrin');
  });

  it('switches the container to the dark id of the pick when dark is in force', async () => {
    appThemeMode.set('dark');
    // 1 is the dark id of zd, so the pick made while building matches the container and queues no
    // switch.
    const container = registry.put(DynamicTheme, new DynamicTheme(1));
    const c = make();
    c.flavor = 'bellomar';
    expect(container.themeId).toBe(1); // switched as a microtask, not at once
    await Promise.resolve();
    expect(container.themeId).toBe(11);
  });

  it('changes the server mode only on a pick, and clears it for unknown text', () => {
    const c = make();
    // The shown server is just the field's initial text; building applies no server, and an unset
    // mode reads as prod.
    expect(c.server).toBe('dev');
    expect(KVFlavor.serverMode).toBe(KVMode.prod);
    c.server = 'test';
    expect(KVFlavor.api).toBe(Settings.apiTest);
    expect(params['Base API URL']).toBe(Settings.apiTest.root);
    c.server = 'Prod Box';
    expect(KVFlavor.serverMode).toBe(KVMode.prod);
  });

  it('continues to the splash screen in place of the selector', () => {
    const spy = vi.spyOn(appNavigator, 'offNamed').mockImplementation(() => {});
    make().submit();
    expect(spy).toHaveBeenCalledWith('/splash');
  });
});
