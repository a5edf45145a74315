import type { SvgIconComponent } from '@mui/icons-material';
import Brightness4Sharp from '@mui/icons-material/Brightness4Sharp';
import Brightness7Sharp from '@mui/icons-material/Brightness7Sharp';
import BrightnessAutoSharp from '@mui/icons-material/BrightnessAutoSharp';
import type { Theme } from '@mui/material/styles';
import { action, makeObservable, observable } from '../state/observable';
import type { KVThemeMode } from '../helpers/kv_extensions';
import { KVSharedPrefs } from '../helpers/kv_shared_prefs';
import { KVKeys } from '../helpers/store_keys';
import { appThemeMode } from '../platform/app_theme_mode';
import { log } from '../platform/log';
import { appNavigator } from '../platform/navigator';
import type { Flavor } from '../themes/kvflavors';
import { themeIdFor } from '../themes/theme_catalog';
import { ThemeTable } from '../themes/theme_table';
import { isDarkInForce } from '../themes/theme_in_force';
import { BaseController } from './base_controller';

/** The modes in index order: the stored "themeMode" is a position in this list. */
export const THEME_MODES: readonly KVThemeMode[] = Object.freeze(['system', 'light', 'dark']);

export const LIGHT_MODE_ICON: SvgIconComponent = Brightness7Sharp;
export const DARK_MODE_ICON: SvgIconComponent = Brightness4Sharp;
export const AUTO_MODE_ICON: SvgIconComponent = BrightnessAutoSharp;

const MODE_TEXTS: readonly string[] = ['System Mode', 'Light Mode', 'Dark Mode'];

/** Numbers the theme variants, picks the flavor's pair and keeps the member's theme mode. */
export class ThemeController extends BaseController {
  private _themeModeIndex = 0;
  themeId = 1;
  private _themeText = 'Change Theme Mode';
  private _themeIcon: SvgIconComponent = LIGHT_MODE_ICON;
  /** Theme data by theme id; empty until `onInit`. */
  readonly themes = new ThemeTable();
  /** Counts changes of the index made here; a re-read that started before one gives way to it. */
  private _changes = 0;

  constructor() {
    super();
    makeObservable<
      ThemeController,
      '_themeModeIndex' | '_themeText' | '_themeIcon' | '_setIndex' | '_setText' | '_setIcon'
    >(this, {
      _themeModeIndex: observable,
      themeId: observable,
      _themeText: observable,
      _themeIcon: observable,
      _setIndex: action,
      _setText: action,
      _setIcon: action,
      setThemeId: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.themes.fill();
  }

  /** The flavor's theme id; without `isDarkMode`, dark when the theme in force is dark. */
  setThemeId(flavor: Flavor | undefined, isDarkMode?: boolean): number {
    const id = themeIdFor(flavor, isDarkMode ?? isDarkInForce());
    this.themeId = id;
    return id;
  }

  getThemeIdByFlavor(flavor: Flavor | undefined, isDarkMode?: boolean): number {
    return this.setThemeId(flavor, isDarkMode);
  }

  /** Absent before `onInit` has run. */
  getThemeByFlavor(flavor: Flavor | undefined, isDarkMode?: boolean): Theme | undefined {
    return this.themes.get(this.setThemeId(flavor, isDarkMode));
  }

  /** The present index; a re-read of the store runs in the background. */
  get themeModeIndex(): number {
    this._startReRead();
    return this._themeModeIndex;
  }

  set themeModeIndex(index: number) {
    this._changes++;
    this._setIndex(index);
    // A failed write reaches the app's error zone like any unawaited work.
    void KVSharedPrefs.saveAsync(KVKeys.themeMode, index);
  }

  /** Reads the stored index (0 when absent), takes it over and gives the present index. */
  async _themeModeIndexFromSharedPrefs(): Promise<number> {
    const changesAtStart = this._changes;
    const stored = (await KVSharedPrefs.getAsync(KVKeys.themeMode)) ?? 0;
    // A change made while the read was on its way is newer than what the read saw. The value read
    // is taken over without writing it back: a write-back from a read that started before another
    // controller's write would put the older mode back in the store.
    if (this._changes === changesAtStart) this._setIndex(stored);
    return this._themeModeIndex;
  }

  get themeMode(): KVThemeMode {
    this._startReRead();
    const mode = THEME_MODES[this._themeModeIndex] ?? 'system';
    this.setThemeMode(mode);
    return mode;
  }

  set themeMode(mode: KVThemeMode) {
    this.themeModeIndex = THEME_MODES.indexOf(mode);
  }

  /** After the current frame, switches the running app to the mode. */
  setThemeMode(mode: KVThemeMode): void {
    log.debug(`ThemeController: theme mode ${mode}`);
    appNavigator.afterFrame(() => appThemeMode.set(mode));
  }

  /** system → light → dark → system. */
  changeThemeMode(): void {
    const present = this._themeModeIndex;
    const next = present >= 2 || present < 0 ? 0 : present + 1;
    this.themeModeIndex = next;
    this.setThemeMode(THEME_MODES[next]);
  }

  get themeText(): string {
    this._startReRead();
    const text = MODE_TEXTS[this._themeModeIndex] ?? 'Change Theme';
    this._setText(text);
    return text;
  }

  get themeIcon(): SvgIconComponent {
    this._startReRead();
    const index = this._themeModeIndex;
    const icon = index === 1 ? LIGHT_MODE_ICON : index === 2 ? DARK_MODE_ICON : AUTO_MODE_ICON;
    this._setIcon(icon);
    return icon;
  }

  private _startReRead(): void {
    // Fire and forget: the observable follows when the read completes.
    void this._themeModeIndexFromSharedPrefs();
  }

  private _setIndex(index: number): void {
    this._themeModeIndex = index;
  }

  private _setText(text: string): void {
    this._themeText = text;
  }

  private _setIcon(icon: SvgIconComponent): void {
    this._themeIcon = icon;
  }
}
