import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { useTheme, type Theme } from '@mui/material/styles';
import { TinyColor } from '@ctrl/tinycolor';
import { KVButtonState } from '../helpers/enums';
import { KVMaterialColorExtension } from '../helpers/kv_extensions';
import { KVFlavor } from '../themes/kvflavors';
import { argbToCss } from '../themes/material_colors';
import type { KVTextStyle } from './kv_text_field_minimal';

export interface KVProgressButtonProps {
  state: KVButtonState;
  onPressed: () => void;
  idleText: string;
  loadingText: string;
  failText: string;
  successText: string;
  textStyle?: KVTextStyle;
  height: number | string;
  width: number | string;
}

const DEFAULT_TEXT: KVTextStyle = { color: '#ffffff', fontSize: 20 };
const SUCCESS = '#4caf50';
const RADIUS = 30;

function cssToArgb(css: string): number {
  const { r, g, b } = new TinyColor(css).toRgb();
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The colour of each state of the button under a theme. */
export function progressButtonColor(state: KVButtonState, theme: Theme): string {
  switch (state) {
    case KVButtonState.idle: {
      const primary = cssToArgb(theme.palette.primary.main);
      return argbToCss(KVMaterialColorExtension.toMaterialColor(primary).swatch[400]);
    }
    case KVButtonState.loading:
      return argbToCss(KVFlavor.theme.buttonColor.value);
    case KVButtonState.fail:
      return theme.palette.error.main;
    case KVButtonState.success:
      return SUCCESS;
  }
}

/**
 * A raised, rounded button with one text and colour per state. While it is loading it shows a
 * spinner and ignores presses; colour changes fade from one state to the next.
 */
export function KVProgressButton({
  state,
  onPressed,
  idleText,
  loadingText,
  failText,
  successText,
  textStyle = DEFAULT_TEXT,
  height,
  width,
}: KVProgressButtonProps) {
  const theme = useTheme();
  const loading = state === KVButtonState.loading;
  const text = {
    [KVButtonState.idle]: idleText,
    [KVButtonState.loading]: loadingText,
    [KVButtonState.fail]: failText,
    [KVButtonState.success]: successText,
  }[state];
  const color = progressButtonColor(state, theme);
  const transition = 'background-color 400ms ease-in-out';
  return (
    <Paper
      elevation={7}
      sx={{ borderRadius: `${RADIUS}px`, width, minWidth: width, maxWidth: width, transition }}
    >
      <Button
        variant="contained"
        disableElevation
        aria-busy={loading}
        data-state={state}
        // While loading the press does nothing, so one press runs at most one action.
        onClick={loading ? () => undefined : onPressed}
        sx={{
          width: '100%',
          height,
          borderRadius: `${RADIUS}px`,
          backgroundColor: color,
          transition,
          '&:hover': { backgroundColor: color },
          ...textStyle,
          textTransform: 'none',
          gap: 1.5,
        }}
      >
        {loading ? (
          <CircularProgress
            size={35}
            thickness={4}
            sx={{ color: textStyle.color ?? DEFAULT_TEXT.color, flexShrink: 0 }}
            aria-hidden
          />
        ) : null}
        <span>{text}</span>
      </Button>
    </Paper>
  );
}
