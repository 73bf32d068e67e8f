import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { DialogButtons } from './DialogButtons';
import { closeQuestion, openQuestion } from './dialogs';
import { useObservable } from './useObservable';

// The second tap of a quick double tap lands where the question has just appeared.
const IGNORE_TAPS_OUTSIDE_MS = 400;

export function DialogHost() {
  const current = useObservable(openQuestion);
  return (
    <Dialog
      open={current !== null}
      onClose={(_, reason) => {
        if (reason === 'backdropClick' && current && Date.now() - current.openedAt < IGNORE_TAPS_OUTSIDE_MS) return;
        closeQuestion(undefined);
      }}
    >
      {current && (
        <>
          <DialogTitle>{current.title}</DialogTitle>
          <DialogContent>
            {typeof current.content === 'string' ? (
              <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{current.content}</DialogContentText>
            ) : (
              current.content
            )}
          </DialogContent>
          <DialogButtons>
            <Button onClick={() => closeQuestion(false)}>{current.cancelLabel}</Button>
            <Button variant="contained" startIcon={current.confirmIcon} onClick={() => closeQuestion(true)}>
              {current.confirmLabel}
            </Button>
          </DialogButtons>
        </>
      )}
    </Dialog>
  );
}
