import type { ReactNode } from 'react';
import { Observable } from '../base/observable';
import { ToastQueue } from './toasts';

interface ConfirmOptions {
  title: string;
  /** A text keeps its line breaks; screens with richer content pass their own elements. */
  content: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  confirmIcon?: ReactNode;
}

export interface Confirmation extends ConfirmOptions {
  openedAt: number;
  settle: (result: boolean | undefined) => void;
}

/** The question on screen, which the dialog host shows. */
export const openQuestion = new (class extends Observable<Confirmation | null> {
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
    openQuestion.snapshot?.settle(undefined);
    openQuestion.show({ ...options, openedAt: Date.now(), settle: resolve });
  });
}

/** Closes an open question as a tap outside would; false when none is open. */
export function dismissDialog(): boolean {
  if (openQuestion.snapshot === null) return false;
  closeQuestion(undefined);
  return true;
}

export function closeQuestion(result: boolean | undefined) {
  const current = openQuestion.snapshot;
  openQuestion.show(null);
  current?.settle(result);
}
