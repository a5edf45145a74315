/**
 * Title and button texts that the report question hands its dialog.
 */
export const DIALOG_TITLE = 'Send an error report?';
export const SEND_LABEL = 'Send report';
export const DECLINE_LABEL = "Don't send";
