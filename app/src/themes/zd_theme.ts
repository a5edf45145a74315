import { BaseTheme, type ThemeColors } from './base_theme';
import { MATERIAL_BLUE, MATERIAL_RED } from './material_colors';

const ZD: ThemeColors = {
  // The light variant keeps the maker's built-in blue scheme instead of a generated one.
  light: {
    primary: 0xff1565c0,
    scheme: {
      primary: 0xff1565c0,
      primaryVariant: 0xff0d47a1,
      secondary: 0xff039be5,
      secondaryVariant: 0xff0277bd,
    },
    bottomBar: { selected: MATERIAL_BLUE },
  },
  dark: {
    primary: 0xff2196f3,
    bottomBar: { background: MATERIAL_RED, selected: MATERIAL_BLUE, unselected: 0xb3ffffff },
  },
  iconColor: MATERIAL_BLUE,
};

/** The maker's own editions and the preview. */
export class ZDTheme extends BaseTheme {
  constructor() {
    super(ZD);
  }
}
