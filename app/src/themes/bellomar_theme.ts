/*
 * Passes the Bellomar colours to the BaseTheme constructor, adding no behaviour of its own.
 */
import { BaseTheme, type ThemeColors } from './base_theme';

const BELLOMAR: ThemeColors = {
  light: { primary: 0xffed1b2e, bottomBar: { selected: 0xff767d85 } },
  dark: { primary: 0xff767d85 },
  buttonColor: 0xffed1b2e,
};

export class BellomarTheme extends BaseTheme {
  constructor() {
    super(BELLOMAR);
  }
}
