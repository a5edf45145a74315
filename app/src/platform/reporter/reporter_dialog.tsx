import Box from '@mui/material/Box';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { ReporterContext, type ZoneReporter } from './reporter_context';
import { LazyChoiceDialog } from '../lazy_choice_dialog';

export const DIALOG_TITLE = 'Send an error report?';
export const SEND_LABEL = 'Send report';
export const DECLINE_LABEL = "Don't send";

interface HostProps {
  /** Defaults to the reporter whose zone the tree runs in. */
  reporter?: ZoneReporter;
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
  const answer = (send: boolean) => queue.answer(current.id, send);
  return (
    <LazyChoiceDialog
      key={current.id}
      idBase="kv-report-dialog"
      title={DIALOG_TITLE}
      text={
        'The app ran into an unexpected error. May it send a report to the developers? The ' +
        'report holds the error, where in the app it happened and facts about this device; ' +
        'never a password.'
      }
      detail={
        <Box
          component="pre"
          sx={{ mt: 2, mb: 0, fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
        >
          {current.report.errorText}
        </Box>
      }
      declineLabel={DECLINE_LABEL}
      acceptLabel={SEND_LABEL}
      acceptFocused
      onDecline={() => answer(false)}
      onAccept={() => answer(true)}
    />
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
