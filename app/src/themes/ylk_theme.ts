/*
 * Gives `BaseTheme` a blue for the light variant and buttons, a gold for dark and icons.
 */
import { BaseTheme, type ThemeColors } from './base_theme';

const YLK: ThemeColors = {
  light: { primary: 0xff0067ac, bottomBar: { selected: 0xffe6bc70 } },
  dark: { primary: 0xffe6bc70 },
  buttonColor: 0xff0067ac,
  iconColor: 0xffe6bc70,
};

export class YLKTheme extends BaseTheme {
  constructor() {
    super(YLK);
  }
}
