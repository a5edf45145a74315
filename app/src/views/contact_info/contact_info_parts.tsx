/** The heading and the two detail blocks that the four contact layouts arrange. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useElementSize } from '../../platform/element_size';
import { minimumFontSize } from '../../platform/font_minimum';
import type { ContactInfoContent } from './contact_info_content';

export interface ContactInfoLayoutProps {
  content: ContactInfoContent;
}

export const PHONE_LABEL = 'Phone Number:';
export const EMAIL_LABEL = 'Email Address:';

// Long texts break anywhere rather than run off a narrow screen; an e-mail address offers its
// own places first.
const WRAP = { overflowWrap: 'anywhere', textAlign: 'center' } as const;

/**
 * An e-mail address that may break after "@" and before each "." (and inside a part only when
 * that part alone is wider than the line), so it never splits a name in two.
 */
export function addressWithBreaks(address: string): ReactNode {
  const parts = address.split(/(?<=@)|(?=\.)/);
  return parts.map((part, i) => (
    <Fragment key={i}>
      {i > 0 ? <wbr /> : null}
      {part}
    </Fragment>
  ));
}

export function ContactHeading({ text, size }: { text: string; size: number }) {
  return (
    <Typography component="h2" sx={{ ...WRAP, fontSize: size, fontWeight: 700 }}>
      {text}
    </Typography>
  );
}

/**
 * The address a telephone link dials: the number without its spaces and other characters that a
 * dialler does not take (digits, "+", "*", "#" and the visual separators "-", ".", "(" and ")"
 * stay).
 */
export function telHref(number: string): string {
  return `tel:${number.replace(/[^\d+*#\-.()]/g, '')}`;
}

/** The address an e-mail link writes to; nothing in it can add headers or recipients. */
export function mailtoHref(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

// The value's own look, a link only in what it does; the focus shows as a ring in its colour.
const LINK = {
  color: 'inherit',
  textDecoration: 'none',
  borderRadius: '4px',
  '&:hover': { textDecoration: 'underline' },
  '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: '2px' },
} as const;

/** The width the blocks' texts have to stand in: the column's. */
const ContactWidth = createContext<number | undefined>(undefined);

/** Below this a number would be hard to read: it wraps at its spaces instead of shrinking more. */
const SMALLEST_NUMBER = 14;

/**
 * A telephone number on one line: a line break inside a number changes what is read. Where the
 * column is too narrow for it at its size (a phone at 200 % zoom), it is drawn smaller to fit.
 */
function OneLineNumber({ value, size }: { value: string; size: number }) {
  const available = useContext(ContactWidth);
  const [fitted, setFitted] = useState(size);
  const link = useRef<HTMLAnchorElement | null>(null);
  const [observe, drawn] = useElementSize<HTMLAnchorElement>();
  const linkRef = useCallback(
    (el: HTMLAnchorElement | null) => {
      link.current = el;
      observe(el);
    },
    [observe],
  );
  // Text widths follow the size: the size that fits is the one drawn times the room over the
  // width it took, in tenths, never more than the layout's own. Measured again when the room, the
  // size drawn or the font (its width) changes.
  useLayoutEffect(() => {
    const width = link.current?.offsetWidth ?? 0;
    if (available === undefined || width === 0) return;
    const fits = Math.min(size, Math.floor(((fitted * available) / width) * 10) / 10);
    if (fits !== fitted) setFitted(fits);
  }, [available, drawn, size, fitted]);
  const wraps = fitted < Math.max(SMALLEST_NUMBER, minimumFontSize());
  return (
    <Typography
      sx={{
        ...WRAP,
        fontSize: wraps ? Math.max(SMALLEST_NUMBER, fitted) : fitted,
        whiteSpace: wraps ? 'normal' : 'nowrap',
      }}
    >
      <Box
        component="a"
        ref={linkRef}
        href={telHref(value)}
        sx={{ ...LINK, display: 'inline-block' }}
      >
        {value}
      </Box>
    </Typography>
  );
}

/** A label and its value; the value is a link that calls the number or writes to the address. */
export function ContactBlock({
  label,
  value,
  valueSize,
  gapBefore = 0,
}: {
  label: string;
  value: string;
  valueSize: number;
  gapBefore?: number;
}) {
  const email = label === EMAIL_LABEL;
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: `${gapBefore}px` }}
    >
      <Typography sx={{ ...WRAP, fontSize: 25 }}>{label}</Typography>
      {email ? (
        <Typography sx={{ ...WRAP, fontSize: valueSize }}>
          <Box component="a" href={mailtoHref(value)} sx={LINK}>
            {addressWithBreaks(value)}
          </Box>
        </Typography>
      ) : (
        <OneLineNumber value={value} size={valueSize} />
      )}
    </Box>
  );
}

/** The column every layout is built in: centred, scrolling when the screen is too short. */
export function ContactColumn({ layout, children }: { layout: string; children: ReactNode }) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  return (
    <Box
      ref={ref}
      data-layout={layout}
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: '20px',
        py: '20px',
        boxSizing: 'border-box',
      }}
    >
      <ContactWidth.Provider value={size?.width}>{children}</ContactWidth.Provider>
    </Box>
  );
}

export function FlexibleSpace() {
  return <Box aria-hidden sx={{ flex: 1, minHeight: 0 }} />;
}
