/*
 * Passes the Orvel colours to BaseTheme; the dark primary doubles as the icon colour.
 */
import { BaseTheme, type ThemeColors } from './base_theme';

const ORVEL: ThemeColors = {
  light: { primary: 0xff56585a, bottomBar: { selected: 0xff56585a } },
  dark: { primary: 0xfff4bb42 },
  buttonColor: 0xff56585a,
  iconColor: 0xfff4bb42,
};

export class OrvelTheme extends BaseTheme {
  constructor() {
    super(ORVEL);
  }
}
