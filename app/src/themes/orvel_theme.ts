import { BaseTheme, type ThemeColors } from './base_theme';
import { swatchOf } from './material_colors';

const ORVEL: ThemeColors = {
  light: { primary: 0xff56585a, bottomBar: { selected: 0xff56585a } },
  dark: { primary: 0xfff4bb42 },
  buttonColor: swatchOf(0xff56585a),
  iconColor: swatchOf(0xfff4bb42),
};

export class OrvelTheme extends BaseTheme {
  constructor() {
    super(ORVEL);
  }
}
