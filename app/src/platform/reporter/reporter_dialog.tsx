import { lazy, Suspense, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ErrorReporter } from './error_reporter';
import { ReporterContext } from './reporter_context';

export { DECLINE_LABEL, DIALOG_TITLE, SEND_LABEL } from './report_labels';

// Only a debug build ever asks; the question's code is fetched when it does.
const ReportQuestion = lazy(() => import('./report_question'));

interface HostProps {
  /** Defaults to the reporter whose zone the tree runs in. */
  reporter?: ErrorReporter;
}

function DialogHost({ reporter, fallback }: HostProps & { fallback: boolean }) {
  const fromZone = useContext(ReporterContext);
  const queue = (reporter ?? fromZone)?.dialogs;
  if (!queue) throw new Error('ReporterDialogHost needs an ErrorReporter (prop or running zone)');
  const [id] = useState(() => queue.newHostId());
  useEffect(() => queue.attachHost(id, fallback), [queue, id, fallback]);
  const { current, activeHost } = useSyncExternalStore(
    queue.subscribe,
    queue.getSnapshot,
    queue.getSnapshot,
  );
  if (!current || activeHost !== id) return null;
  return (
    <Suspense fallback={null}>
      <ReportQuestion
        key={current.id}
        errorText={current.report.errorText}
        onAnswer={(send) => queue.answer(current.id, send)}
      />
    </Suspense>
  );
}

/**
 * Where the reporter asks whether to send a report (debug builds). Mount it inside the app's
 * theme; while one is mounted, the plain host that the reporter keeps at the root stays quiet.
 */
export function ReporterDialogHost(props: HostProps) {
  return <DialogHost {...props} fallback={false} />;
}

/** The reporter's own host at the root, used while the app mounts none. */
export function FallbackDialogHost(props: HostProps) {
  return <DialogHost {...props} fallback />;
}
