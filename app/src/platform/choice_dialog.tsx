import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';

export interface ChoiceDialogProps {
  /** Prefix of the title's and text's element ids. */
  idBase: string;
  title: string;
  text: string;
  /** Drawn under the text (a report's error text). */
  detail?: ReactNode;
  declineLabel: string;
  acceptLabel: string;
  /** The accepting button takes the focus when the dialog opens. */
  acceptFocused?: boolean;
  onDecline: () => void;
  onAccept: () => void;
}

/** A question with two answers; closing it any other way declines. Loaded on first use. */
export default function ChoiceDialog(props: ChoiceDialogProps) {
  const { idBase, onDecline, onAccept } = props;
  return (
    <Dialog
      open
      onClose={onDecline}
      aria-labelledby={`${idBase}-title`}
      aria-describedby={`${idBase}-text`}
    >
      <DialogTitle id={`${idBase}-title`}>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${idBase}-text`}>{props.text}</DialogContentText>
        {props.detail}
      </DialogContent>
      <DialogActions>
        <Button onClick={onDecline}>{props.declineLabel}</Button>
        <Button variant="contained" onClick={onAccept} autoFocus={props.acceptFocused}>
          {props.acceptLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
