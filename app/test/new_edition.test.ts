// @vitest-environment node
// An edition added to the catalogue and nowhere else: the app knows it (title, code, audience,
// ribbon, theme), the preview selector offers it, the sandbox signs its members in, and it builds.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { localSettings } from '../scripts/build_edition.mjs';
import { bannerText } from '../src/components/banner_rule';
import { FLAVOR_CHOICES, SelectorController } from '../src/controllers/selector_controller';
import { ThemeController } from '../src/controllers/theme_controller';
import { KVStringExtension } from '../src/helpers/kv_extensions';
import { KVKeys } from '../src/helpers/store_keys';
import { KVSharedPrefs } from '../src/helpers/kv_shared_prefs';
import { Client } from '../src/models/client';
import { registry } from '../src/platform/registry';
import { ApiService } from '../src/services/api';
import { Flavor, KVFlavor } from '../src/themes/kvflavors';
import { Settings } from '../src/utils/settings';
import { DEMO_PASSWORD } from '../../sandbox/src/index.js';
import { DEVICE, USER, withSandbox } from './api_harness';

/** The row an engineer would add for a twelfth client. */
const NOVA = vi.hoisted(() => ({
  clientCode: 71,
  title: 'Nova Mobile',
  label: 'Nova',
  selector: true,
  idLabel: 'nova',
  server: 'test',
  theme: 'QBXTheme',
  color: '#ED1C24',
  logo: 'qbx',
  audience: 'nova',
}));

// Replaces the catalogue for each module this test imports. Vitest lifts this call above the
// imports, which is why NOVA is made with vi.hoisted. The real rows stay, and nova is spread in
// after them.
vi.mock('../config/editions.json', async (importOriginal) => {
  const real = await importOriginal<{ default: Record<string, unknown> }>();
  return { default: { ...real.default, nova: NOVA } };
});

/**
 * The cast is needed because the row is added at run time, where the type checker cannot see it.
 */
const nova = 'nova' as Flavor;
withSandbox();

describe('an edition that only the catalogue lists', () => {
  it('is a flavor with its title, client code, audience, application id, logo and ribbon', () => {
    expect(KVStringExtension.toFlavor('nova')).toBe(nova);
    KVFlavor.appFlavor = nova;
    expect(KVFlavor.title).toBe('Nova Mobile');
    expect(KVFlavor.clientCode).toBe(71);
    expect(KVFlavor.audience).toBe('nova');
    expect(KVFlavor.packageName).toBe(`${Settings.appIdPrefix}nova`);
    // The row's logo is a short name, here qbx, from which the image path is built.
    expect(KVFlavor.logoUrl).toBe('assets/images/qbx_logo_outline.png');
    expect(KVFlavor.serverMode).toBe('test');
    // The ribbon text follows from the row's server: test gives TEST.
    expect(bannerText()).toBe('TEST');
    expect(Settings.jwtSettings.audience).toContain('nova');
  });

  it('wears the theme it names', () => {
    KVFlavor.appFlavor = nova;
    expect(KVFlavor.theme.constructor.name).toBe('QBXTheme');
    const themes = new ThemeController();
    // One theme has two ids, and the flag chooses between them: 4 without it, 5 with it.
    expect(themes.getThemeIdByFlavor(nova, false)).toBe(4);
    expect(themes.getThemeIdByFlavor(nova, true)).toBe(5);
  });

  it('is offered by the preview selector, and picking it takes it on', () => {
    // The choices keep the order of the catalogue, so the row added last is the last choice
    // offered.
    expect(FLAVOR_CHOICES.at(-1)).toEqual({ name: 'Nova', value: 'nova' });
    // Starts from another edition, so that only setFlavor can account for the change to nova.
    KVFlavor.appFlavor = Flavor.zd;
    registry.lazyPut(SelectorController, () => new SelectorController());
    const selector = registry.find(SelectorController);
    selector.setFlavor('nova');
    expect(KVFlavor.appFlavor).toBe(nova);
    expect(KVFlavor.title).toBe('Nova Mobile');
  });

  it("signs in against the sandbox, which issues the edition's audience and names its fund", async () => {
    KVFlavor.appFlavor = nova;
    KVFlavor.serverMode = undefined;
    // The harness points every server root at the sandbox.
    const api = new ApiService();
    const token = await api.login(DEVICE, DEMO_PASSWORD, USER);
    // The row holds the audience as one string, but the token carries a list.
    expect(token?.payload?.audience).toEqual(['nova']);
    expect(await token?.isValid()).toBe(true);
    // The token is stored before the client is requested, since getAsync is given no token of its
    // own.
    await KVSharedPrefs.saveAsync(KVKeys.jwtToken, token!.toToken());
    const client = await api.getAsync(Client);
    // The catalogue's numeric client code 71 comes back as the string '71' in the model.
    expect(client).toMatchObject({ clientCode: '71', clientName: 'Nova Retirement Fund' });
  });
});

describe('building an edition that only the catalogue lists', () => {
  const APP = join(import.meta.dirname, '..');
  // Stays undefined until the folder has been made, so the cleanup has nothing to remove if the
  // test fails earlier.
  let copy: string | undefined;
  afterAll(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  // A complete production build runs inside this test, hence the limit of three minutes.
  it('gives its title and install manifest', () => {
    // A copy of the app beside the real one (so it finds the same packages), with the row added.
    // A fresh clone has no test-results folder yet.
    mkdirSync(join(APP, 'test-results'), { recursive: true });
    // The random suffix keeps runs apart. The place matters too: package lookup climbs from here
    // through the parent folders to the app's own node_modules, which is therefore not copied.
    copy = mkdtempSync(join(APP, 'test-results', 'new-edition-'));
    for (const part of [
      'index.html',
      'vite.config.ts',
      'package.json',
      'config',
      'src',
      'public',
    ]) {
      cpSync(join(APP, part), join(copy, part), { recursive: true });
    }
    const catalogue = join(copy, 'config', 'editions.json');
    const rows = JSON.parse(readFileSync(catalogue, 'utf8')) as Record<string, unknown>;
    // The mocked catalogue exists only in this process. The build runs in another one and reads
    // the disk, so the row has to be written into the copy.
    writeFileSync(catalogue, JSON.stringify({ ...rows, nova: NOVA }, null, 2));
    // With a string as its pattern, replace changes the first occurrence only, so the first
    // "bellomar" in that entry file must be the one that selects the edition.
    writeFileSync(
      join(copy, 'src', 'main_nova.ts'),
      readFileSync(join(APP, 'src', 'main_bellomar.ts'), 'utf8').replace('bellomar', 'nova'),
    );
    const settings = localSettings({
      prod: 'http://127.0.0.1:48101',
      test: 'http://127.0.0.1:48102',
      dev: 'http://127.0.0.1:48103',
      relay: 'http://127.0.0.1:9/report',
      secret: 'a-secret-for-this-build-only',
    });
    // The settings are spread after the inherited environment and so override variables of the
    // same name. NODE_ENV is set explicitly because the test runner's own value would otherwise
    // reach the build.
    const built = spawnSync('npx', ['vite', 'build', '--mode', 'nova', '--logLevel', 'error'], {
      cwd: copy,
      env: { ...process.env, ...settings, NODE_ENV: 'production' },
      encoding: 'utf8',
    });
    // The build's error output serves as the assertion message, so a failure shows what Vite
    // printed and not just a wrong exit code.
    expect(built.status, built.stderr).toBe(0);
    const dist = join(copy, 'dist', 'nova');
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toContain('<title>Nova Mobile</title>');
    const manifest = JSON.parse(readFileSync(join(dist, 'manifest.webmanifest'), 'utf8')) as {
      name: string;
      theme_color: string;
      icons: { src: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Nova Mobile', theme_color: '#ED1C24' });
    // The row's logo also names the icons. The comparison is exact, so a third icon or another
    // order would fail.
    expect(manifest.icons.map((i) => i.src)).toEqual([
      'assets/icons/qbx_192.png',
      'assets/icons/qbx_512.png',
    ]);
  }, 180_000);
});
