import { useEffect, useState, type ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { Observable } from '../base/observable';
import { useObservable } from './useObservable';

interface OpenSheet {
  id: number;
  /** Dismissed from outside (the back button). */
  dismissed: boolean;
  render: (close: (result?: unknown) => void) => ReactNode;
  /** Replaces the default rounded surface, for sheets that draw their own. */
  surface?: SxProps<Theme>;
  settle: (result: unknown) => void;
}

const sheets = new (class extends Observable<readonly OpenSheet[]> {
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
    sheets.update([...sheets.snapshot, sheet]);
  });
}

/** Dismisses the sheet on top, as the back button does; false when none is open. */
export function dismissTopSheet(): boolean {
  const open = sheets.snapshot.filter((s) => !s.dismissed);
  const top = open[open.length - 1];
  if (!top) return false;
  sheets.update(sheets.snapshot.map((s) => (s === top ? { ...s, dismissed: true } : s)));
  return true;
}

function closeSheet(id: number, result: unknown) {
  const sheet = sheets.snapshot.find((s) => s.id === id);
  if (!sheet) return;
  sheets.update(sheets.snapshot.filter((s) => s.id !== id));
  sheet.settle(result);
}

function Sheet({ sheet }: { sheet: OpenSheet }) {
  const [open, setOpen] = useState(false);
  const [result, setResult] = useState<{ value: unknown } | null>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const close = (value?: unknown) => {
    setResult({ value });
    setOpen(false);
  };
  return (
    <Drawer
      anchor="bottom"
      open={open && !sheet.dismissed}
      onClose={() => close(undefined)}
      slotProps={{
        paper: {
          sx: sheet.surface ?? { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '90%', bgcolor: 'background.paper' },
        },
        transition: { onExited: () => closeSheet(sheet.id, sheet.dismissed ? undefined : result?.value) },
      }}
    >
      {sheet.render(close)}
    </Drawer>
  );
}

export function SheetHost() {
  const open = useObservable(sheets);
  return (
    <>
      {open.map((sheet) => (
        <Sheet key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}
