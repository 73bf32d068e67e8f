import DialogActions from '@mui/material/DialogActions';
import type { ReactNode } from 'react';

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
