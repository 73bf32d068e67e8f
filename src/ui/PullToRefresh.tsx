import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMounted } from './useMounted';

/** How far the finger moves for one pixel of pull. */
const RESISTANCE = 2;
const TRIGGER_PX = 64;
const MAX_PX = 96;
const INDICATOR_PX = 48;
/** A drag shorter than this still counts as a tap on what is under it. */
const TAP_SLOP_PX = 6;

/**
 * A scrolling list that runs `onRefresh` when pulled down from its top, by touch or by mouse
 * drag, and shows a progress indicator until the returned promise settles.
 */
export function PullToRefresh({ onRefresh, children, sx }: { onRefresh: () => Promise<void>; children?: ReactNode; sx?: BoxProps['sx'] }) {
  const isShown = useMounted();
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    let dragged = false;
    let busy = false;
    /** Removes the window listeners of a mouse drag under way. */
    let stopMouseDrag: (() => void) | null = null;

    const begin = (y: number) => {
      if (busy || element.scrollTop > 0) return;
      startY = y;
      distance = 0;
      dragged = false;
    };
    /** True while the gesture is a pull, which the page must then not scroll for. */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const delta = y - startY;
      if (Math.abs(delta) > TAP_SLOP_PX) dragged = true;
      if (delta <= 0 || element.scrollTop > 0) {
        if (distance !== 0) setPull((distance = 0));
        return false;
      }
      distance = Math.min(delta / RESISTANCE, MAX_PX);
      setPull(distance);
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const triggered = distance >= TRIGGER_PX;
      distance = 0;
      setPull(0);
      if (!triggered) return;
      busy = true;
      setRefreshing(true);
      void refresh
        .current()
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          if (isShown()) setRefreshing(false);
        });
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0].clientY);
    const onTouchMove = (event: TouchEvent) => {
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientY);
      if (startY === null) return;
      const onMouseMove = (moveEvent: MouseEvent) => {
        if (move(moveEvent.clientY)) moveEvent.preventDefault();
      };
      const onMouseUp = () => {
        stopMouseDrag?.();
        end();
      };
      stopMouseDrag?.();
      stopMouseDrag = () => {
        window.removeEventListener('mousemove', onMouseMove);
        window.removeEventListener('mouseup', onMouseUp);
        stopMouseDrag = null;
      };
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    // A mouse drag that ends over a card must not also open it.
    const onClickCapture = (event: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    element.addEventListener('click', onClickCapture, true);
    return () => {
      stopMouseDrag?.();
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      element.removeEventListener('click', onClickCapture, true);
    };
  }, [isShown]);

  const indicator = refreshing ? INDICATOR_PX : pull;
  return (
    <Box
      ref={scroller}
      sx={[
        { height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', userSelect: pull > 0 ? 'none' : undefined },
        // The toolkit's own pattern for merging sx; Array.isArray widens the array to any[].
        // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        sx={{
          height: indicator,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: pull > 0 ? 'none' : 'height 150ms ease-out',
        }}
      >
        {refreshing ? (
          <CircularProgress size={28} />
        ) : pull > 0 ? (
          <CircularProgress size={28} variant="determinate" value={Math.min(100, (pull / TRIGGER_PX) * 100)} />
        ) : null}
      </Box>
      {children}
    </Box>
  );
}
