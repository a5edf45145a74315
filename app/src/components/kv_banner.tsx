import type { ReactNode } from 'react';
import { KVFlavor } from '../themes/kvflavors';
import { bannerText } from './kv_banner_rule';

export interface KVBannerProps {
  message: string;
  /** Text colour of the ribbon. */
  color: string;
  children: ReactNode;
}

/** A diagonal ribbon over the top-start corner of its child (the DEV/TEST marker). */
export function KVBanner({ message, color, children }: KVBannerProps) {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      <div
        role="note"
        aria-label={`${message} server`}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: 120,
          height: 120,
          overflow: 'hidden',
          pointerEvents: 'none',
          zIndex: 2000,
        }}
      >
        <div
          style={{
            position: 'absolute',
            top: 22,
            left: -34,
            width: 150,
            transform: 'rotate(-45deg)',
            background: 'rgba(255, 255, 255, 0.8)',
            color,
            fontSize: 12,
            fontWeight: 700,
            letterSpacing: 1,
            lineHeight: '20px',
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
