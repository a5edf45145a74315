import { BaseTheme, type ThemeColors } from './base_theme';
import { swatchOf } from './material_colors';

const TAMRIN_BLUE = 0xff104d82;

const TAMRIN: ThemeColors = {
  // The sign-in form draws white labels and underlines on this light variant's blue background.
  light: {
    primary: TAMRIN_BLUE,
    bottomBar: { selected: TAMRIN_BLUE },
    background: TAMRIN_BLUE,
    buttonColor: swatchOf(TAMRIN_BLUE).swatch[200],
    focusColor: 0xffffffff,
    hintColor: 0xffffffff,
  },
  dark: { primary: TAMRIN_BLUE, bottomBar: { selected: TAMRIN_BLUE, unselected: 0xffffffff } },
  buttonColor: swatchOf(TAMRIN_BLUE),
};

export class TamrinTheme extends BaseTheme {
  constructor() {
    super(TAMRIN);
  }
}
