/*
 * Passes the QBX colours to BaseTheme, setting an unselected bottom bar colour for dark only.
 */
import { BaseTheme, type ThemeColors } from './base_theme';

const QBX: ThemeColors = {
  light: { primary: 0xffed1c24, bottomBar: { selected: 0xffed1c24 } },
  dark: { primary: 0xffed1c24, bottomBar: { selected: 0xffed1c24, unselected: 0xffffffff } },
  iconColor: 0xffed1c24,
};

export class QBXTheme extends BaseTheme {
  constructor() {
    super(QBX);
  }
}
