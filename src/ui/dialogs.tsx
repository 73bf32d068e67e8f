import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { Observable } from '../base/observable';
import { ToastQueue } from './toasts';
import { useObservable } from './useObservable';

interface ConfirmOptions {
  title: string;
  /** A text keeps its line breaks; screens with richer content pass their own elements. */
  content: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  confirmIcon?: ReactNode;
}

interface Confirmation extends ConfirmOptions {
  openedAt: number;
  settle: (result: boolean | undefined) => void;
}

// The second tap of a quick double tap lands where the question has just appeared.
const IGNORE_TAPS_OUTSIDE_MS = 400;

const open = new (class extends Observable<Confirmation | null> {
  show(next: Confirmation | null) {
    this.set(next);
  }
})(null);

/**
 * A modal question; true for the confirm action, false for cancel, undefined for a tap outside.
 * A snack bar of the step before goes, as it would lie over the buttons of a tall question.
 */
export function confirmDialog(options: ConfirmOptions): Promise<boolean | undefined> {
  ToastQueue.instance.dismissCurrent();
  return new Promise((resolve) => {
    open.snapshot?.settle(undefined);
    open.show({ ...options, openedAt: Date.now(), settle: resolve });
  });
}

/** Closes an open question as a tap outside would; false when none is open. */
export function dismissDialog(): boolean {
  if (open.snapshot === null) return false;
  close(undefined);
  return true;
}

function close(result: boolean | undefined) {
  const current = open.snapshot;
  open.show(null);
  current?.settle(result);
}

/** A dialog's buttons; when they do not fit side by side they go below each other rather than break their labels. */
export function DialogButtons({ children }: { children: ReactNode }) {
  return (
    <DialogActions
      sx={{ flexWrap: 'wrap', gap: 1, '& > :not(style) ~ :not(style)': { ml: 0 }, '& .MuiButton-root': { whiteSpace: 'nowrap' } }}
    >
      {children}
    </DialogActions>
  );
}

export function DialogHost() {
  const current = useObservable(open);
  return (
    <Dialog
      open={current !== null}
      onClose={(_, reason) => {
        if (reason === 'backdropClick' && current && Date.now() - current.openedAt < IGNORE_TAPS_OUTSIDE_MS) return;
        close(undefined);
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
            <Button onClick={() => close(false)}>{current.cancelLabel}</Button>
            <Button variant="contained" startIcon={current.confirmIcon} onClick={() => close(true)}>
              {current.confirmLabel}
            </Button>
          </DialogButtons>
        </>
      )}
    </Dialog>
  );
}
