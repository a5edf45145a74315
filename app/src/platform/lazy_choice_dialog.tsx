import { useEffect, useState, type ComponentType } from 'react';
import type { ChoiceDialogProps } from './choice_dialog';

type Dialog = ComponentType<ChoiceDialogProps>;

// Dialogs are rare (an update, a debug build's report question): their code is fetched when one
// opens, not with the first screen. The service worker keeps it for offline starts.
let loaded: Dialog | undefined;
let loading: Promise<Dialog> | undefined;

function load(): Promise<Dialog> {
  return (loading ??= import('./choice_dialog').then(
    (m) => (loaded = m.default),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/** How long a dialog whose code could not be fetched waits before it tries again. */
export const DIALOG_RETRY_MS = 10_000;

/**
 * Asks once its code is here. Code that cannot be fetched (offline before the service worker
 * keeps it) must not take the page down: the question waits and is tried again when the
 * browser is back online, or a little later.
 */
export function LazyChoiceDialog(props: ChoiceDialogProps) {
  const [Dialog, setDialog] = useState(() => loaded);
  useEffect(() => {
    if (Dialog) return;
    let live = true;
    let pending = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      if (pending) return;
      pending = true;
      clearTimeout(timer);
      load().then(
        (d) => {
          if (live) setDialog(() => d);
        },
        () => {
          pending = false;
          if (live) timer = setTimeout(attempt, DIALOG_RETRY_MS);
        },
      );
    };
    window.addEventListener('online', attempt);
    attempt();
    return () => {
      live = false;
      clearTimeout(timer);
      window.removeEventListener('online', attempt);
    };
  }, [Dialog]);
  return Dialog ? <Dialog {...props} /> : null;
}
