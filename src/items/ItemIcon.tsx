import { useEffect, useRef, useState, type RefObject } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import unknownIcon from '../assets/img/item_unknown.png';
import { IconCache } from './IconCache';

const SPINNER_INSET = 10;
const SPINNER_STROKE = 2;
// Icons a little below the visible area start loading before they scroll in.
const PRELOAD_MARGIN = '200px';

interface Shown {
  displayId: number;
  /** The icon's object URL; null when there is no icon. */
  url: string | null;
}

// One observer for every icon: a bag and bank of several hundred cells would otherwise make as many.
// It is let go once no icon waits any more.
const appearListeners = new Map<Element, () => void>();
let sharedObserver: IntersectionObserver | null = null;

function stopWatching(element: Element): void {
  if (!appearListeners.delete(element)) return;
  sharedObserver?.unobserve(element);
  if (appearListeners.size === 0) {
    sharedObserver?.disconnect();
    sharedObserver = null;
  }
}

function watchAppearance(element: Element, onAppear: () => void): () => void {
  sharedObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const listener = appearListeners.get(entry.target);
        if (!entry.isIntersecting || listener === undefined) continue;
        stopWatching(entry.target);
        listener();
      }
    },
    { rootMargin: PRELOAD_MARGIN },
  );
  appearListeners.set(element, onAppear);
  sharedObserver.observe(element);
  return () => stopWatching(element);
}

/** True once the element has come near the screen; at once where that cannot be observed. */
function useAppeared(element: RefObject<HTMLElement | null>): boolean {
  const [appeared, setAppeared] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const target = element.current;
    if (appeared || target === null) return;
    return watchAppearance(target, () => setAppeared(true));
  }, [appeared, element]);
  return appeared;
}

/** An item's icon by display id in a size x size square, loaded when it comes into view. */
export function ItemIcon({ displayId, size }: { displayId: number; size: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const appeared = useAppeared(box);
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    if (!appeared) return;
    let active = true;
    let held: { release(): void } | null = null;
    void IconCache.instance.acquireIconUrl(displayId).then((lease) => {
      if (!active) {
        lease?.release();
        return;
      }
      held = lease;
      setShown({ displayId, url: lease?.url ?? null });
    });
    return () => {
      active = false;
      held?.release();
    };
  }, [appeared, displayId]);

  const current = shown?.displayId === displayId ? shown : null;
  const spinner = Math.max(size - 2 * SPINNER_INSET, 4);
  return (
    <span
      ref={box}
      style={{ width: size, height: size, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      {current === null ? (
        <CircularProgress size={spinner} thickness={(SPINNER_STROKE * 44) / spinner} />
      ) : (
        <img
          src={current.url ?? unknownIcon}
          alt=""
          // bytes that do not decode count as no icon
          onError={current.url === null ? undefined : () => setShown({ displayId, url: null })}
          draggable={false}
          style={{ width: size, height: size, objectFit: 'contain', display: 'block' }}
        />
      )}
    </span>
  );
}
