/*
 * Gives `BaseTheme` one blue, used for both variants, the selected bottom bar item and the button.
 */
import { BaseTheme, type ThemeColors } from './base_theme';

const WDT: ThemeColors = {
  light: { primary: 0xff447daa, bottomBar: { selected: 0xff447daa } },
  dark: { primary: 0xff447daa },
  buttonColor: 0xff447daa,
};

export class WDTTheme extends BaseTheme {
  constructor() {
    super(WDT);
  }
}
