import type { Theme } from '@mui/material/styles';
import { appThemeMode } from '../platform/app_theme_mode';
import { KVFlavor } from './kvflavors';

/** The variant of the flavor's theme that the running app shows now. */
export function themeInForce(): Theme {
  const theme = KVFlavor.theme;
  return appThemeMode.isDark ? theme.darkTheme : theme.lightTheme;
}

/** Whether the running app shows the dark variant. */
export function isDarkInForce(): boolean {
  return appThemeMode.isDark;
}
