import { Box, Button, useTheme } from '@mui/material';
import { observer } from '../state/observer';
import { useState } from 'react';
import { ThemeController } from '../controllers/theme_controller';
import { readableShade } from '../themes/material_colors';
import { KVFlavor } from '../themes/kvflavors';

export interface KVThemeChangerButtonProps {
  /** "end" puts it at the top right, "start" at the top left. */
  alignment?: 'start' | 'end';
  /** Size of the icon and of the text. */
  size?: number;
}

/**
 * Shows the theme mode and cycles it on tap. It keeps a controller of its own (only the mode
 * operations are used, and they all go through the store) rather than the registered one.
 */
export const KVThemeChangerButton = observer(function KVThemeChangerButton({
  alignment = 'end',
  size = 14,
}: KVThemeChangerButtonProps) {
  const [controller] = useState(() => new ThemeController());
  const Icon = controller.themeIcon;
  const text = controller.themeText;
  const background = useTheme().palette.background.default;
  // The theme's icon colour, or the nearest shade of it that can be read on this background.
  const color = readableShade(KVFlavor.theme.iconColor, background);
  return (
    <Box sx={{ display: 'flex', justifyContent: alignment === 'end' ? 'flex-end' : 'flex-start' }}>
      <Button
        variant="text"
        onClick={() => controller.changeThemeMode()}
        sx={{ color, fontSize: size, gap: '10px', alignSelf: 'flex-start' }}
      >
        <Icon aria-hidden="true" sx={{ fontSize: size }} />
        <span>{text}</span>
      </Button>
    </Box>
  );
});
