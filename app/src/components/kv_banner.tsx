import type { CSSProperties, ReactNode } from 'react';
import { KVFlavor } from '../themes/kvflavors';
import { bannerText } from './banner_rule';

export interface KVBannerProps {
  message: string;
  /** Text colour of the ribbon. */
  color: string;
  children: ReactNode;
}

/**
 * The square of the top-start corner that the ribbon stays in. Bars and rows whose controls start
 * in that corner move them out by `BANNER_INSET`, which is 0 without a ribbon.
 */
export const BANNER_CORNER = 48;
export const BANNER_INSET = 'var(--kv-banner-inset, 0px)';

/** A diagonal ribbon over the top-start corner of its child (the DEV/TEST marker). */
export function KVBanner({ message, color, children }: KVBannerProps) {
  const wrapper = {
    position: 'relative',
    width: '100%',
    height: '100%',
    '--kv-banner-inset': `${BANNER_CORNER}px`,
  } as CSSProperties;
  return (
    <div style={wrapper}>
      {children}
      <div
        role="note"
        aria-label={`${message} server`}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: BANNER_CORNER,
          height: BANNER_CORNER,
          overflow: 'hidden',
          pointerEvents: 'none',
          zIndex: 2000,
        }}
      >
        <div
          style={{
            // A band across the corner, its middle on the diagonal 22 px from the corner.
            position: 'absolute',
            top: BANNER_CORNER * 0.32 - 9,
            left: BANNER_CORNER * 0.32 - 40,
            width: 80,
            height: 18,
            transform: 'rotate(-45deg)',
            background: 'rgba(255, 255, 255, 0.8)',
            color,
            fontSize: 12,
            fontWeight: 700,
            letterSpacing: 1,
            lineHeight: '18px',
            textAlign: 'center',
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
          }}
        >
          {message}
        </div>
      </div>
    </div>
  );
}

/**
 * The DEV/TEST ribbon of the server mode in force, in the flavor's light primary colour, around
 * the child; production (or `enabled` false) shows the child alone.
 */
export function KVModeBanner({
  children,
  enabled = true,
}: {
  children: ReactNode;
  enabled?: boolean;
}) {
  const text = enabled ? bannerText() : undefined;
  if (text === undefined) return <>{children}</>;
  return (
    <KVBanner message={text} color={KVFlavor.theme.lightTheme.palette.primary.main}>
      {children}
    </KVBanner>
  );
}
