import { BaseTheme, type ThemeColors } from './base_theme';
import { swatchOf } from './material_colors';

const YLK: ThemeColors = {
  light: { primary: 0xff0067ac, bottomBar: { selected: 0xffe6bc70 } },
  dark: { primary: 0xffe6bc70 },
  buttonColor: swatchOf(0xff0067ac),
  iconColor: swatchOf(0xffe6bc70),
};

export class YLKTheme extends BaseTheme {
  constructor() {
    super(YLK);
  }
}
