import { useEffect, useState } from 'react';
import { Observable } from '../base/observable';
import { sharedInstance } from '../base/sharedInstance';
import { useObservable } from './useObservable';

/** Space between a composer and the bar below it. */
const gapPx = 8;

/**
 * The bar that floats over the app's lower edge while a voice room is minimised. A screen with a
 * composer at its bottom keeps the composer above it, so that a tap meant for the composer never
 * lands on the bar.
 */
class FloatingBar extends Observable<HTMLElement | null> {
  private static readonly shared = sharedInstance(() => new FloatingBar());

  static get instance(): FloatingBar {
    return FloatingBar.shared();
  }

  private constructor() {
    super(null);
  }

  place(element: HTMLElement | null): void {
    this.set(element);
  }
}

/** The bar's ref: its element while it is shown. */
export function placeFloatingBar(element: HTMLElement | null): void {
  FloatingBar.instance.place(element);
}

/**
 * The room a bottom composer keeps below its controls while the floating bar is shown, so that
 * the bar lies below them; 0 without a bar. The composer's lower edge must stay where its column
 * ends whatever room it keeps, which makes the measure stable.
 */
export function useFloatingBarClearance(): [(element: HTMLElement | null) => void, number] {
  const bar = useObservable(FloatingBar.instance);
  const [composer, setComposer] = useState<HTMLElement | null>(null);
  const [clearance, setClearance] = useState(0);
  useEffect(() => {
    if (!bar || !composer) return;
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
    const measure = () => {
      // A composer out of layout keeps its room for when it shows again. One merely hidden, such as
      // a tab kept alive behind another, has its place already and is measured there, since
      // nothing tells it when it shows again.
      if (composer.getClientRects().length === 0) return;
      // A page pushed over the app hides the bar with it, at the end of the bar's own transition.
      const overlap = shown(bar) ? composer.getBoundingClientRect().bottom - bar.getBoundingClientRect().top : 0;
      setClearance(overlap > 0 ? Math.ceil(overlap + gapPx) : 0);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(composer);
    observer?.observe(bar);
    bar.addEventListener('transitionend', measure);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      bar.removeEventListener('transitionend', measure);
      window.removeEventListener('resize', measure);
    };
  }, [bar, composer]);
  return [setComposer, bar && composer ? clearance : 0];
}
