import { useEffect, useState } from 'react';
import Drawer from '@mui/material/Drawer';
import { closeSheet, openSheets, type OpenSheet } from './sheets';
import { useObservable } from './useObservable';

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
  const open = useObservable(openSheets);
  return (
    <>
      {open.map((sheet) => (
        <Sheet key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}
