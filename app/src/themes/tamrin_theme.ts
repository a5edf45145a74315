import { BaseTheme, type ThemeColors } from './base_theme';

const TAMRIN_BLUE = 0xff104d82;

const TAMRIN: ThemeColors = {
  // The sign-in form draws white labels and underlines on this light variant's blue background.
  light: {
    primary: TAMRIN_BLUE,
    bottomBar: { selected: TAMRIN_BLUE },
    background: TAMRIN_BLUE,
    buttonColor: { swatchOf: TAMRIN_BLUE, shade: 200 },
    focusColor: 0xffffffff,
    hintColor: 0xffffffff,
  },
  dark: { primary: TAMRIN_BLUE, bottomBar: { selected: TAMRIN_BLUE, unselected: 0xffffffff } },
  buttonColor: TAMRIN_BLUE,
};

export class TamrinTheme extends BaseTheme {
  constructor() {
    super(TAMRIN);
  }
}
