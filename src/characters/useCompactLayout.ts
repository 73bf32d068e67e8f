import { useEffect, useState } from 'react';
import { isCompactLayout } from './equipment';

/** The app's text scale as drawn: the root font size carries it (see `sp`). */
function drawnTextScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Whether equipment shows as a list; follows the window's width. */
export function useCompactLayout(): boolean {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return isCompactLayout(drawnTextScale(), width);
}
