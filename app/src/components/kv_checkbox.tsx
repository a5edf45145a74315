import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import type { KVTextStyle } from './kv_text_field_minimal';

export interface KVCheckboxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  textStyle?: KVTextStyle;
}

/** The full-width "Remember Me" row; a tap anywhere on it flips the box. */
export function KVCheckbox({ value, onChanged, textStyle }: KVCheckboxProps) {
  return (
    <FormControlLabel
      label="Remember Me"
      control={
        <Checkbox
          checked={value}
          onChange={(_, checked) => onChanged(checked)}
          // The box grows with the text beside it.
          sx={textStyle?.fontSize ? { '& .MuiSvgIcon-root': { fontSize: textStyle.fontSize } } : {}}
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
