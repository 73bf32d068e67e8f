import Snackbar from '@mui/material/Snackbar';
import { useObservable } from './useObservable';
import { snackClearance, ToastQueue } from './toasts';

export function ToastHost() {
  const { current } = useObservable(ToastQueue.instance);
  const clearance = useObservable(snackClearance);
  const top = current?.place === 'top';
  return (
    <Snackbar
      key={current?.id}
      open={current !== null}
      message={<span style={{ whiteSpace: 'pre-wrap' }}>{current?.text}</span>}
      autoHideDuration={current?.durationMs ?? null}
      onClose={(_, reason) => {
        if (reason !== 'clickaway' && current) ToastQueue.instance.dismiss(current.id);
      }}
      anchorOrigin={{ vertical: top ? 'top' : 'bottom', horizontal: 'center' }}
      sx={top ? { top: { xs: 'calc(env(safe-area-inset-top) + 24px)' } } : { bottom: { xs: clearance + 24 } }}
    />
  );
}
