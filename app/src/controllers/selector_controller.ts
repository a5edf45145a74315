/*
 * Holds the client edition and server picked in the preview and pushes each pick into the state
 * the rest of the app reads. Both setters funnel into an action that stores the text, converts it
 * for `KVFlavor` and records the outcome for error reports. A flavor pick additionally works out
 * the theme id and moves a registered theme container to it. The first flavor pick happens in
 * `onInit`, from the flavor already in force, and `submit` then goes on to the splash screen.
 */
import { EDITIONS, findEdition } from '../../config/editions';
import { action, makeObservable, observable } from '../state/observable';
import { DynamicTheme } from './dynamic_theme';
import { KVCatcherHelper } from '../helpers/kv_catcher_helper';
import { KVStringExtension } from '../helpers/kv_extensions';
import { enumToString } from '../helpers/enums';
import { log } from '../platform/log';
import { appNavigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { isDarkInForce } from '../themes/theme_in_force';
import { BaseController } from './base_controller';
import { ThemeController } from './theme_controller';

export interface Choice {
  name: string;
  value: string;
}

/** The client editions the preview can imitate, under their labels, in catalogue order. */
export const FLAVOR_CHOICES: readonly Choice[] = Object.freeze(
  EDITIONS.filter((e) => e.selector).map((e) => Object.freeze({ name: e.label, value: e.flavor })),
);

export const SERVER_CHOICES: readonly Choice[] = Object.freeze([
  { name: 'Dev Box', value: 'dev' },
  { name: 'Test Box', value: 'test' },
  { name: 'Prod Box', value: 'prod' },
]);

/** The maker's own builds (the preview's among them), which the selector does not offer. */
const isMakerBuild = (flavor: Flavor | undefined): boolean =>
  flavor !== undefined && findEdition(flavor)?.selector === false;

/** The preview edition's pick of client edition and server, applied for the rest of the run. */
export class SelectorController extends BaseController {
  private _flavor = 'zd';
  private _server = 'dev';
  readonly themeController: ThemeController;
  readonly flavors = FLAVOR_CHOICES;
  readonly servers = SERVER_CHOICES;

  constructor() {
    super();
    // An already registered theme controller is shared, so the ids chosen here land on the
    // instance others use.
    this.themeController = registry.findOrPut(ThemeController, () => new ThemeController());
    makeObservable<SelectorController, '_flavor' | '_server'>(this, {
      _flavor: observable,
      _server: observable,
      setFlavor: action,
      setServer: action,
    });
    KVCatcherHelper.addCustomParameters({ 'Last Controller Accessed': 'App Controller' });
  }

  override onInit(): void {
    // Goes through the setter, so starting up applies the flavor fully: preview turns into zd,
    // while an earlier tamrin stays tamrin.
    this.flavor = enumToString(KVFlavor.appFlavor);
    super.onInit();
  }

  get flavor(): string {
    return this._flavor;
  }

  set flavor(text: string) {
    this.setFlavor(text);
  }

  get server(): string {
    return this._server;
  }

  set server(text: string) {
    this.setServer(text);
  }

  setFlavor(text: string): void {
    try {
      // The flavor in force is tested before the next line replaces it. With preview in force, any
      // text yields zd; zd is itself on offer, so a following pick of bellomar is taken as given.
      this._flavor = isMakerBuild(KVFlavor.appFlavor) ? 'zd' : text;
      KVFlavor.appFlavor = KVStringExtension.toFlavor(this._flavor);
      const id = this.themeController.getThemeIdByFlavor(KVFlavor.appFlavor, isDarkInForce());
      if (registry.isRegistered(DynamicTheme)) {
        const container = registry.find(DynamicTheme);
        // The container changes only after the running synchronous code ends, and not at all when
        // it already shows this id. In dark mode, going from zd to bellomar moves it from 1 to 11.
        if (container.themeId !== id) queueMicrotask(() => container.setThemeId(id));
      }
      KVCatcherHelper.addCustomParameters({
        Flavour: this._flavor,
        'Theme Mode': this.themeController.themeMode,
      });
    } catch (e) {
      // A pick never fails outward: the selector stays usable whatever went wrong.
      log.debug(`SelectorController: flavor pick failed: ${String(e)}`);
    }
  }

  setServer(text: string): void {
    this._server = text;
    // The mode must be set before `KVFlavor.api` is read below, because the API settings follow
    // it: 'test' gives the root of `Settings.apiTest`.
    KVFlavor.serverMode = KVStringExtension.toKVMode(text);
    KVCatcherHelper.addCustomParameters({ 'Base API URL': KVFlavor.api.root });
  }

  submit(): void {
    appNavigator.offNamed('/splash');
  }
}
