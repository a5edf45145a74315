import { useTheme } from '@mui/material/styles';
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { VISUALLY_HIDDEN } from './visually_hidden';

export type MessageBarIcon = 'error' | 'info';

export interface MessageBarContent {
  /** CSS colour of the icon, the edge bar and (at 10 %, over the page colour) the background. */
  color: string;
  icon: MessageBarIcon;
  message: string;
  title: string;
}

export interface MessageBarState {
  /** The bar last shown; kept while it plays its exit animation. */
  readonly bar: (MessageBarContent & { readonly id: number }) | undefined;
  readonly open: boolean;
}

/** Marks what a message bar must never cover (the screen's main button). */
export const KEEP_CLEAR_ATTRIBUTE = 'data-kv-keep-clear';

type Listener = () => void;

let state: MessageBarState = { bar: undefined, open: false };
let nextId = 1;
const listeners = new Set<Listener>();

function setState(next: MessageBarState): void {
  state = next;
  for (const l of [...listeners]) l();
}

/**
 * The one message bar of the app. Showing a bar replaces the open one at once; nothing here closes
 * a bar by itself, the caller decides when.
 */
export const messageBar = {
  show(content: MessageBarContent): void {
    setState({ bar: { ...content, id: nextId++ }, open: true });
  },
  isOpen(): boolean {
    return state.open;
  },
  close(): void {
    if (state.open) setState({ bar: state.bar, open: false });
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  snapshot(): MessageBarState {
    return state;
  },
  /** Forgets any bar; for tests. */
  reset(): void {
    setState({ bar: undefined, open: false });
  },
};

/**
 * Announces bars: errors assertively, information politely. The regions stay mounted so that a
 * screen reader notices the change; a new bar gets new nodes, so the same text twice is re-read.
 */
function LiveRegions({ current }: { current: MessageBarState }) {
  const bar = current.open ? current.bar : undefined;
  const text = (kind: MessageBarIcon) =>
    bar?.icon === kind ? (
      <span key={bar.id}>
        {bar.title ? <span>{bar.title}. </span> : null}
        <span>{bar.message}</span>
      </span>
    ) : null;
  return (
    <>
      <div role="alert" aria-live="assertive" aria-atomic="true" style={VISUALLY_HIDDEN}>
        {text('error')}
      </div>
      <div role="status" aria-live="polite" aria-atomic="true" style={VISUALLY_HIDDEN}>
        {text('info')}
      </div>
    </>
  );
}

const MessageBarFrame = lazy(() => import('./message_bar_frame'));

/** Draws the message bar at the bottom of the screen; the app shell mounts it once. */
export function MessageBarHost() {
  const current = useSyncExternalStore(
    messageBar.subscribe,
    messageBar.snapshot,
    messageBar.snapshot,
  );
  const theme = useTheme();
  const bar = current.bar;
  return (
    <>
      <LiveRegions current={current} />
      {bar ? (
        <Suspense fallback={null}>
          <MessageBarFrame
            key={bar.id}
            bar={bar}
            open={current.open}
            zIndex={theme.zIndex.snackbar}
            textColor={theme.palette.text.primary ?? '#000000'}
            surface={theme.palette.background.default}
            fontFamily={theme.typography.fontFamily}
          />
        </Suspense>
      ) : null}
    </>
  );
}
