import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import Input from '@mui/material/Input';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import { observer } from '../state/observer';
import { readableFontSize } from '../platform/font_minimum';
import { useId, useState, type KeyboardEvent } from 'react';
import {
  KVTextEditingController,
  type KVTextStyle,
  type KVUnderlineBorder,
} from '../controllers/text_editing_controller';

export { KVTextEditingController, type KVTextStyle, type KVUnderlineBorder };

/**
 * The keyboard's action key. "go", "search" and "send" submit the field's form (a one-line field
 * only: the browser presses the form's submit button); the others move the focus on.
 */
export type KVTextInputAction = 'next' | 'done' | 'go' | 'search' | 'send';

const SUBMITTING: ReadonlySet<KVTextInputAction> = new Set(['go', 'search', 'send']);

export type KVTextInputType = 'text' | 'multiline' | 'email' | 'number' | 'phone' | 'url';

export interface KVTextFieldMinimalProps {
  controller?: KVTextEditingController;
  label: string;
  /** Initial text, used only when no controller is given. */
  text?: string;
  enabled?: boolean;
  obscureText?: boolean;
  showVisibilityIcon?: boolean;
  textInputAction?: KVTextInputAction;
  /** Plain text when the text is hidden, else multi-line text. */
  textInputType?: KVTextInputType;
  /** Grows to as many lines as the text needs; a field with hidden text never does. [true] */
  multiline?: boolean;
  enabledBorder?: KVUnderlineBorder;
  focusedBorder?: KVUnderlineBorder;
  hintStyle?: KVTextStyle;
  labelStyle?: KVTextStyle;
  textStyle?: KVTextStyle;
  /** The browser's autofill hint ("username", "current-password"). */
  autoComplete?: string;
}

const BOLD: KVTextStyle = { fontWeight: 700 };

const INPUT_MODES: Record<KVTextInputType, 'text' | 'email' | 'numeric' | 'tel' | 'url'> = {
  text: 'text',
  multiline: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
};

const FOCUSABLE = 'input, select, textarea, button, a[href], [tabindex]';

function isTabbable(el: HTMLElement): boolean {
  if (el.tabIndex < 0) return false;
  if ((el as HTMLInputElement).disabled) return false;
  if (el instanceof HTMLInputElement && el.type === 'hidden') return false;
  return el.closest('[inert], [aria-hidden="true"]') === null;
}

/** Moves the focus to the control after `from` in the page's tab order. */
export function focusNext(from: HTMLElement): void {
  const all = Array.from(from.ownerDocument.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el === from || isTabbable(el),
  );
  const next = all[all.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

// Below this width a floating label may not fit on one line, and a wrapped label cannot float
// over a one-line field without covering the underline: the label then stands above the field
// at its floated size, in the flow, so its lines push the field down instead.
const NARROW_FIELD = '@container (max-width: 299.95px)';

/** The label's floated size: three quarters of its own. */
function floatedSize(size: KVTextStyle['fontSize']): string {
  const full = size === undefined ? '1rem' : typeof size === 'number' ? `${size}px` : size;
  return `calc(${full} * 0.75)`;
}

/**
 * Whether the reader's minimum text size is above the floated label's: a label scaled down to
 * float would be drawn below it, and one drawn at the minimum would not fit over the field, so the
 * label then stands above the field at its floated size (which the browser raises).
 */
function labelBelowMinimum(size: KVTextStyle['fontSize']): boolean {
  const px = size === undefined ? 16 : typeof size === 'number' ? size : undefined;
  return px !== undefined && readableFontSize(px * 0.75) > px * 0.75;
}

function underline(border: KVUnderlineBorder) {
  return { borderBottom: `${border.width}px solid ${border.color}` };
}

/**
 * An underlined field with a floating label, its text at the end of the line. With
 * `showVisibilityIcon` an eye toggles the hidden text; the toggle is the field's own state, so
 * only the field redraws. When the owner redraws the field the text is hidden again.
 */
export function KVTextFieldMinimal(props: KVTextFieldMinimalProps) {
  // Not memoised: every draw by the owner reaches the field as a new `ownerDraw`.
  return <FieldBody {...props} ownerDraw={{}} />;
}

const FieldBody = observer(function FieldBody(
  props: KVTextFieldMinimalProps & { ownerDraw: object },
) {
  const {
    ownerDraw,
    controller,
    label,
    text,
    enabled = true,
    obscureText = false,
    showVisibilityIcon = false,
    textInputAction = 'next',
    textInputType = obscureText ? 'text' : 'multiline',
    multiline: wantsLines = true,
    enabledBorder,
    focusedBorder,
    hintStyle,
    labelStyle,
    textStyle,
    autoComplete,
  } = props;
  const id = useId();
  // Without a controller the field keeps its own text, started from `text`.
  const [ownText, setOwnText] = useState(text ?? '');
  const [hidePassword, setHidePassword] = useState(obscureText);
  const [focused, setFocused] = useState(false);
  const [seenDraw, setSeenDraw] = useState(ownerDraw);
  const [seenText, setSeenText] = useState(text);
  if (seenDraw !== ownerDraw) {
    setSeenDraw(ownerDraw);
    setHidePassword(obscureText);
  }
  if (!controller && seenText !== text) {
    setSeenText(text);
    setOwnText(text ?? '');
  }
  const value = controller ? controller.text : ownText;
  const setValue = (next: string) => (controller ? controller.setText(next) : setOwnText(next));
  const labelFloats = focused || value.length > 0;
  const multiline = wantsLines && !obscureText;
  // A one-line field in a form: the browser's own Enter presses the form's submit button.
  const submits = !multiline && SUBMITTING.has(textInputAction);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    if (submits && e.currentTarget.form) return;
    // The action key never adds a line: it hands the focus on.
    e.preventDefault();
    focusNext(e.currentTarget);
  };

  const eye =
    showVisibilityIcon && labelFloats ? (
      <InputAdornment position="end">
        <IconButton
          aria-label={hidePassword ? `Show ${label}` : `Hide ${label}`}
          aria-pressed={!hidePassword}
          tabIndex={-1}
          size="small"
          edge="end"
          // Keep the focus in the field while the eye is pressed.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => setHidePassword((h) => !h)}
        >
          {hidePassword ? <Visibility fontSize="small" /> : <VisibilityOff fontSize="small" />}
        </IconButton>
      </InputAdornment>
    ) : undefined;

  const radius = (focusedBorder ?? enabledBorder)?.topRadius ?? 4;
  const labelAbove = {
    '& .MuiInputLabel-root': {
      position: 'relative',
      transform: 'none',
      maxWidth: '100%',
      fontSize: floatedSize(labelStyle?.fontSize),
    },
    '& .MuiInputLabel-root + .MuiInputBase-root': { marginTop: '2px' },
  } as const;
  // The parts of a standard text field, put together here: the whole text field would bring its
  // select and outlined variants, with their menus and popovers, to the first screen.
  return (
    <FormControl
      className={
        labelBelowMinimum(labelStyle?.fontSize)
          ? 'MuiTextField-root kv-label-above'
          : 'MuiTextField-root'
      }
      variant="standard"
      fullWidth
      disabled={!enabled}
      sx={(theme) => ({
        containerType: 'inline-size',
        // A long label wraps rather than ending in an ellipsis.
        '& .MuiInputLabel-root': {
          ...BOLD,
          ...labelStyle,
          whiteSpace: 'normal',
          overflow: 'visible',
          textOverflow: 'clip',
          overflowWrap: 'anywhere',
        },
        [NARROW_FIELD]: labelAbove,
        '&.kv-label-above': labelAbove,
        '& .MuiInputLabel-root.Mui-focused': labelStyle?.color ? { color: labelStyle.color } : {},
        '& .MuiInputBase-root': {
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
        },
        '& .MuiInputBase-input': { ...BOLD, ...textStyle, textAlign: 'right' },
        '& .MuiInputBase-input::placeholder': { ...hintStyle },
        '& .MuiInput-underline:before': enabledBorder ? underline(enabledBorder) : {},
        '& .MuiInput-underline:hover:not(.Mui-disabled):before': enabledBorder
          ? underline(enabledBorder)
          : {},
        '& .MuiInput-underline:after': underline(
          focusedBorder ?? { color: theme.palette.primary.main, width: 1, topRadius: 4 },
        ),
      })}
    >
      {label !== '' && (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      )}
      <Input
        id={id}
        fullWidth
        value={value}
        type={obscureText && hidePassword ? 'password' : 'text'}
        multiline={multiline}
        onChange={(e) => setValue(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoComplete={autoComplete ?? 'off'}
        inputProps={{
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
          enterKeyHint: textInputAction,
          inputMode: INPUT_MODES[textInputType],
          onKeyDown,
        }}
        endAdornment={eye}
      />
    </FormControl>
  );
});
