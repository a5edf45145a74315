import { BaseTheme, type ThemeColors } from './base_theme';
import { swatchOf } from './material_colors';

const QBX: ThemeColors = {
  light: { primary: 0xffed1c24, bottomBar: { selected: 0xffed1c24 } },
  dark: { primary: 0xffed1c24, bottomBar: { selected: 0xffed1c24, unselected: 0xffffffff } },
  iconColor: swatchOf(0xffed1c24),
};

export class QBXTheme extends BaseTheme {
  constructor() {
    super(QBX);
  }
}
