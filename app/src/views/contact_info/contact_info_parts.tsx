/** The heading and the two detail blocks that the four contact layouts arrange. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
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

/** A label and its value, as plain text: nothing here can be tapped. */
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
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: `${gapBefore}px` }}
    >
      <Typography sx={{ ...WRAP, fontSize: 25 }}>{label}</Typography>
      <Typography sx={{ ...WRAP, fontSize: valueSize }}>
        {label === EMAIL_LABEL ? addressWithBreaks(value) : value}
      </Typography>
    </Box>
  );
}

/** The column every layout is built in: centred, scrolling when the screen is too short. */
export function ContactColumn({ layout, children }: { layout: string; children: ReactNode }) {
  return (
    <Box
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
      {children}
    </Box>
  );
}

export function FlexibleSpace() {
  return <Box aria-hidden sx={{ flex: 1, minHeight: 0 }} />;
}
