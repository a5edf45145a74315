import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { messageBar, type MessageBarContent } from './message_bar';

// The drawn bar. Its code arrives with the first message, not with the first screen; the
// service worker keeps it for offline starts.

const ENTRY_MS = 1000;
const EXIT_MS = 500;
/** A vertical drag further than this dismisses the bar. */
const SWIPE_PX = 48;

interface Drag {
  pointerId: number;
  startY: number;
}

interface BarProps {
  bar: MessageBarContent;
  textColor: string;
  fontFamily: string | undefined;
}

function Bar({ bar, textColor, fontFamily }: BarProps) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | undefined>(undefined);
  const Icon = bar.icon === 'error' ? ErrorOutlineIcon : InfoOutlinedIcon;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if ((e.target as Element).closest('button')) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d && d.pointerId === e.pointerId) setOffset(e.clientY - d.startY);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (Math.abs(e.clientY - d.startY) > SWIPE_PX) messageBar.close();
    else setOffset(0);
  };

  return (
    <div
      role="group"
      aria-label={bar.title || bar.message}
      data-testid="message-bar"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        boxSizing: 'border-box',
        fontFamily,
        padding: 16,
        borderRadius: 15,
        backgroundColor: alpha(bar.color, 0.1),
        backdropFilter: 'blur(7px)',
        WebkitBackdropFilter: 'blur(7px)',
        touchAction: 'none',
        transform: offset ? `translateY(${offset}px)` : undefined,
        opacity: offset ? Math.max(0.2, 1 - Math.abs(offset) / 150) : undefined,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: 5,
          background: bar.color,
        }}
      />
      <Icon aria-hidden="true" style={{ color: bar.color, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, color: textColor }}>
        {bar.title ? (
          <div style={{ fontWeight: 800, fontSize: 16, lineHeight: 1.3 }}>{bar.title}</div>
        ) : null}
        <div style={{ fontWeight: 300, fontSize: 14, lineHeight: 1.4 }}>{bar.message}</div>
      </div>
      <IconButton
        aria-label="Close message"
        size="small"
        onClick={() => messageBar.close()}
        style={{ color: textColor, flexShrink: 0 }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </div>
  );
}

// Slides in from below the screen's edge and out again; no motion when the member asks for none.
const FRAME_CSS = `
@keyframes kv-bar-in { from { transform: translateY(calc(100% + 10px)); } to { transform: none; } }
@keyframes kv-bar-out { from { transform: none; } to { transform: translateY(calc(100% + 10px)); } }
.kv-bar-frame { position: fixed; left: 10px; right: 10px; bottom: 0; display: flex; justify-content: center; }
.kv-bar-frame[data-open='true'] { animation: kv-bar-in ${ENTRY_MS}ms cubic-bezier(0, 0, 0.2, 1); }
.kv-bar-frame[data-open='false'] { animation: kv-bar-out ${EXIT_MS}ms cubic-bezier(0.4, 0, 1, 1) forwards; }
@media (prefers-reduced-motion: reduce) { .kv-bar-frame { animation: none !important; } }
`;

/** Holds one bar at the bottom edge: Escape closes it, a closed bar leaves after its exit. */
function BarFrame({
  open,
  zIndex,
  children,
}: {
  open: boolean;
  zIndex: number;
  children: ReactNode;
}) {
  const [gone, setGone] = useState(false);
  useEffect(() => {
    if (!open) {
      const timer = setTimeout(() => setGone(true), EXIT_MS);
      return () => clearTimeout(timer);
    }
    // Only Escape closes it here; a click elsewhere leaves it and the caller's timer runs.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) messageBar.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);
  if (gone) return null;
  return (
    <div className="kv-bar-frame" data-open={String(open)} style={{ zIndex }}>
      {children}
    </div>
  );
}

export interface MessageBarFrameProps {
  bar: MessageBarContent;
  open: boolean;
  zIndex: number;
  textColor: string;
  fontFamily: string | undefined;
}

export default function MessageBarFrame({
  bar,
  open,
  zIndex,
  textColor,
  fontFamily,
}: MessageBarFrameProps) {
  return (
    <>
      <style>{FRAME_CSS}</style>
      <BarFrame open={open} zIndex={zIndex}>
        <div style={{ width: '100%' }}>
          <Bar bar={bar} textColor={textColor} fontFamily={fontFamily} />
        </div>
      </BarFrame>
    </>
  );
}
