/*
 * Passes the HNJV colours to BaseTheme; one green serves both variants and the buttons.
 */
import { BaseTheme, type ThemeColors } from './base_theme';

const HNJV: ThemeColors = {
  light: { primary: 0xff019a47, bottomBar: { selected: 0xff019a47 } },
  dark: { primary: 0xff019a47 },
  buttonColor: 0xff019a47,
};

export class HNJVTheme extends BaseTheme {
  constructor() {
    super(HNJV);
  }
}
