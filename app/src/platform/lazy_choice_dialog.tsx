import { lazy, Suspense } from 'react';
import type { ChoiceDialogProps } from './choice_dialog';

// Dialogs are rare (an update, a debug build's report question): their code is fetched when one
// opens, not with the first screen. The service worker keeps it for offline starts.
const ChoiceDialog = lazy(() => import('./choice_dialog'));

export function LazyChoiceDialog(props: ChoiceDialogProps) {
  return (
    <Suspense fallback={null}>
      <ChoiceDialog {...props} />
    </Suspense>
  );
}
