import { action, makeObservable, observable } from '../state/observable';

/**
 * The preview's dynamic-theme container: which theme id the framed app shows. Switching the id
 * rebuilds the shell, which then takes the current flavor's title and themes.
 */
export class DynamicTheme {
  themeId: number;

  constructor(initialId: number) {
    this.themeId = initialId;
    makeObservable(this, { themeId: observable, setThemeId: action });
  }

  setThemeId(id: number): void {
    this.themeId = id;
  }
}
