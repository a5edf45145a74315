import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useTheme } from '@mui/material/styles';
import { readableColor } from '../themes/material_colors';
import type { KVTextStyle } from './kv_text_field_minimal';

export interface KVCheckboxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  textStyle?: KVTextStyle;
  /** The colour the box stands on; the screen's background when not given. */
  surface?: string;
}

/** The full-width "Remember Me" row; a tap anywhere on it flips the box. */
export function KVCheckbox({ value, onChanged, textStyle, surface }: KVCheckboxProps) {
  const theme = useTheme();
  // A ticked box in the primary colour, or the nearest shade of it that stands where it is drawn.
  const on = surface ?? theme.palette.background.default;
  const ticked = readableColor(theme.palette.primary.main, on, 3);
  const box = { color: 'text.secondary', '&.Mui-checked': { color: ticked } };
  return (
    <FormControlLabel
      label="Remember Me"
      control={
        <Checkbox
          checked={value}
          onChange={(_, checked) => onChanged(checked)}
          // The box grows with the text beside it.
          sx={
            textStyle?.fontSize
              ? { ...box, '& .MuiSvgIcon-root': { fontSize: textStyle.fontSize } }
              : box
          }
        />
      }
      sx={{
        width: '100%',
        mx: 0,
        '& .MuiFormControlLabel-label': { ...textStyle },
      }}
    />
  );
}
