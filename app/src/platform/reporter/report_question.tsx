/*
 * Puts the question whether to send an error report into a `ChoiceDialog`, with the error text as
 * its detail. It keeps no state: both buttons end in the one `onAnswer` callback, and whoever
 * renders it decides when it goes away.
 */
import Box from '@mui/material/Box';
import ChoiceDialog from '../choice_dialog';
import { DECLINE_LABEL, DIALOG_TITLE, SEND_LABEL } from './report_labels';

export interface ReportQuestionProps {
  /**
   * Line breaks in it are kept, and long words wrap.
   */
  errorText: string;
  /**
   * Gets true from the accept button and false from the decline button.
   */
  onAnswer: (send: boolean) => void;
}

/** Asks whether to send the report of an unexpected error (debug builds). */
export default function ReportQuestion({ errorText, onAnswer }: ReportQuestionProps) {
  return (
    <ChoiceDialog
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
          {errorText}
        </Box>
      }
      declineLabel={DECLINE_LABEL}
      acceptLabel={SEND_LABEL}
      acceptFocused
      onDecline={() => onAnswer(false)}
      onAccept={() => onAnswer(true)}
    />
  );
}
