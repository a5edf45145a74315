import { createTheme, type Theme } from '@mui/material/styles';
import { contrastRatio, onColor, WHITE } from './contrast';
import { over } from './css_color';

const derived = new WeakMap<Theme, Theme>();

/**
 * The theme for a screen drawn on the theme's own screen background (`kv.background`: the splash
 * and the sign-in screen). Where the theme's text reads there it is the theme itself; on a
 * background of its own that it does not read on (the Tamrin blue), that background is the page's
 * and the text and icons take the colour that reads on it, as the field labels and underlines
 * already do there.
 */
export function themeOnBackground(theme: Theme): Theme {
  const background = theme.kv.background;
  if (contrastRatio(over(theme.palette.text.primary, background), background) >= 4.5) return theme;
  let made = derived.get(theme);
  if (made) return made;
  const on = onColor(background);
  const tone = (alpha: number) =>
    on === WHITE ? `rgba(255, 255, 255, ${alpha})` : `rgba(0, 0, 0, ${alpha})`;
  made = createTheme(theme, {
    palette: {
      background: { default: background },
      text: { primary: on, secondary: tone(0.7), disabled: tone(0.5) },
      action: { active: tone(0.7), disabled: tone(0.5) },
    },
  });
  derived.set(theme, made);
  return made;
}
