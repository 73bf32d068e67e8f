import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { Observable } from '../base/observable';

export interface OpenSheet {
  id: number;
  /** Dismissed from outside (the back button). */
  dismissed: boolean;
  render: (close: (result?: unknown) => void) => ReactNode;
  /** Replaces the default rounded surface, for sheets that draw their own. */
  surface?: SxProps<Theme>;
  settle: (result: unknown) => void;
}

/** The open sheets, bottom first, which the sheet host shows. */
export const openSheets = new (class extends Observable<readonly OpenSheet[]> {
  update(next: readonly OpenSheet[]) {
    this.set(next);
  }
})([]);
let nextId = 1;

/** Opens a modal bottom sheet; resolves with what it closes with, undefined when dismissed. */
export function showBottomSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: { surface?: SxProps<Theme> } = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const sheet: OpenSheet = {
      id: nextId++,
      dismissed: false,
      render: render as OpenSheet['render'],
      surface: options.surface,
      settle: (result) => resolve(result as T | undefined),
    };
    openSheets.update([...openSheets.snapshot, sheet]);
  });
}

/** Dismisses the sheet on top, as the back button does; false when none is open. */
export function dismissTopSheet(): boolean {
  const open = openSheets.snapshot.filter((s) => !s.dismissed);
  const top = open[open.length - 1];
  if (!top) return false;
  openSheets.update(openSheets.snapshot.map((s) => (s === top ? { ...s, dismissed: true } : s)));
  return true;
}

export function closeSheet(id: number, result: unknown) {
  const sheet = openSheets.snapshot.find((s) => s.id === id);
  if (!sheet) return;
  openSheets.update(openSheets.snapshot.filter((s) => s.id !== id));
  sheet.settle(result);
}
