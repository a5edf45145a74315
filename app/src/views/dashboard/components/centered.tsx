import { Box, Typography, useTheme } from '@mui/material';
import {
  createContext,
  useCallback,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { KVFieldSpace } from '../../../components/kv_text_field';
import { KVResponsiveHelper } from '../../../helpers/kv_responsive_helper';
import { useElementSize } from '../../../platform/element_size';
import { observeScrollOffset } from '../../../platform/scroll_offset';
import { KVProgressIndicator } from '../../../components/kv_progress_indicator';
// The page's scroll area is drawn once per page: a plain element over one stylesheet rather than
// a styled component.
import './centered.css';

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 120,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 2,
      }}
    >
      {children}
    </Box>
  );
}

/** The page's wait for its records. */
export function KVCenteredProgress() {
  const theme = useTheme();
  return (
    <Centered>
      <KVProgressIndicator color={theme.palette.primary.main} />
    </Centered>
  );
}

/** A centred notice such as "No Member Data"; line breaks in the text are kept. */
export function KVCenteredText({ text }: { text: string }) {
  return (
    <Centered>
      <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
    </Centered>
  );
}

/** The width inside the page's scroll area, as it measured it: what its content may fill. */
export const KVPageWidth = createContext<number | undefined>(undefined);

const AT_TOP = 'pan-down pinch-zoom';
const SCROLLED = 'pan-y pinch-zoom';

/**
 * A page's vertical scroll area, reachable by keyboard so that its content can be scrolled
 * without a pointer. `label` names the page and must differ from its cards' titles. At its top a finger pulling down belongs to the pull-to-refresh
 * and sideways drags to the page view; everywhere else the browser scrolls as usual.
 */
export function KVPageScroll({ children, label }: { children: ReactNode; label: string }) {
  const theme = useTheme();
  const [sizeRef, size] = useElementSize<HTMLDivElement>();
  // The position as the long lists in the page read it, once per scroll event for all of them.
  const stopWatching = useRef<(() => void) | undefined>(undefined);
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      sizeRef(el);
      stopWatching.current?.();
      stopWatching.current =
        el === null
          ? undefined
          : observeScrollOffset(el, (offset) => {
              const wanted = offset <= 0 ? AT_TOP : SCROLLED;
              if (el.style.touchAction !== wanted) el.style.touchAction = wanted;
            });
    },
    [sizeRef],
  );
  // Fields sit in a card: 5 pixels of margin, 10 of padding and the frame on each side.
  const space = useMemo(
    () =>
      size &&
      new KVResponsiveHelper({ maxWidth: Math.max(0, size.width - 32), maxHeight: Infinity }),
    [size],
  );
  return (
    <div
      ref={ref}
      role="region"
      aria-label={label}
      tabIndex={0}
      data-kv-scroll=""
      className="kv-page-scroll"
      style={{ touchAction: AT_TOP, '--kv-focus': theme.palette.text.primary } as CSSProperties}
    >
      {space ? (
        <KVPageWidth.Provider value={size?.width}>
          <KVFieldSpace.Provider value={space}>{children}</KVFieldSpace.Provider>
        </KVPageWidth.Provider>
      ) : null}
    </div>
  );
}
