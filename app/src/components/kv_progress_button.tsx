import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { useTheme, type Theme } from '@mui/material/styles';
import { WHITE } from '../themes/contrast';
import { KVButtonState } from '../helpers/enums';
import { KVFlavor } from '../themes/kvflavors';
import { argbToCss, legibleShade } from '../themes/material_colors';
import { KEEP_CLEAR_ATTRIBUTE } from '../platform/message_bar';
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
  /**
   * "submit" makes it its form's submit button, which Enter in the form's fields presses; the
   * press still only calls `onPressed`: the form is never sent by the browser.
   */
  type?: 'button' | 'submit';
}

const DEFAULT_TEXT: KVTextStyle = { color: WHITE, fontSize: 20 };
// Bold: at 20 and more the label is large text, which needs 3:1 against the button, not 4.5:1.
const BOLD = 700;
const SUCCESS = '#4caf50';
const RADIUS = 30;

/** The contrast the label needs: 3:1 for large text (24 px, or 18.66 px bold), else 4.5:1. */
export function requiredContrast(style: KVTextStyle): number {
  const size = typeof style.fontSize === 'number' ? style.fontSize : 0;
  const weight = Number(style.fontWeight ?? 400);
  return size >= 24 || (weight >= BOLD && size >= 18.66) ? 3 : 4.5;
}

/**
 * The colour of each state of the button under a theme, kept readable under a label of
 * `textColor` that needs `minimum` contrast.
 */
export function progressButtonColor(
  state: KVButtonState,
  theme: Theme,
  textColor: string = WHITE,
  minimum = 3,
): string {
  switch (state) {
    case KVButtonState.idle:
      return legibleShade(theme.palette.primary.main, 400, textColor, minimum);
    case KVButtonState.loading:
      return legibleShade(argbToCss(KVFlavor.theme.buttonColor.value), 500, textColor, minimum);
    case KVButtonState.fail:
      return legibleShade(theme.palette.error.main, 500, textColor, minimum);
    case KVButtonState.success:
      return legibleShade(SUCCESS, 500, textColor, minimum);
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
  type = 'button',
}: KVProgressButtonProps) {
  const theme = useTheme();
  const loading = state === KVButtonState.loading;
  const text = {
    [KVButtonState.idle]: idleText,
    [KVButtonState.loading]: loadingText,
    [KVButtonState.fail]: failText,
    [KVButtonState.success]: successText,
  }[state];
  const style: KVTextStyle = { color: WHITE, fontWeight: BOLD, ...textStyle };
  const textColor = String(style.color);
  const color = progressButtonColor(state, theme, textColor, requiredContrast(style));
  const transition = 'background-color 400ms ease-in-out';
  return (
    <Paper
      {...{ [KEEP_CLEAR_ATTRIBUTE]: '' }}
      elevation={7}
      sx={{ borderRadius: `${RADIUS}px`, width, minWidth: width, maxWidth: width, transition }}
    >
      <Button
        variant="contained"
        disableElevation
        type={type}
        aria-busy={loading}
        data-state={state}
        onClick={(e) => {
          e.preventDefault();
          // While loading the press does nothing, so one press runs at most one action.
          if (!loading) onPressed();
        }}
        sx={{
          width: '100%',
          height,
          borderRadius: `${RADIUS}px`,
          backgroundColor: color,
          transition,
          '&:hover': { backgroundColor: color },
          ...style,
          textTransform: 'none',
          gap: 1.5,
        }}
      >
        {loading ? (
          <CircularProgress
            size={35}
            thickness={4}
            sx={{ color: textColor, flexShrink: 0 }}
            aria-hidden
          />
        ) : null}
        <span>{text}</span>
      </Button>
    </Paper>
  );
}
