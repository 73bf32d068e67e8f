import { Observable } from '../base/observable';
import { sharedInstance } from '../base/sharedInstance';

/** Where a snack bar shows: at the bottom, or at the top over a screen whose controls fill its lower part. */
export type ToastPlace = 'bottom' | 'top';

export interface Toast {
  id: number;
  text: string;
  durationMs: number;
  place: ToastPlace;
}

/** The app's one snack-bar queue; it outlives every screen. */
export class ToastQueue extends Observable<{ current: Toast | null; waiting: readonly Toast[] }> {
  private static readonly shared = sharedInstance(() => new ToastQueue());

  static get instance(): ToastQueue {
    return ToastQueue.shared();
  }

  private nextId = 1;

  private constructor() {
    super({ current: null, waiting: [] });
  }

  /** Waits behind a toast that is showing. */
  enqueue(text: string, durationMs: number): void {
    const toast: Toast = { id: this.nextId++, text, durationMs, place: 'bottom' };
    const { current, waiting } = this.snapshot;
    this.set(current ? { current, waiting: [...waiting, toast] } : { current: toast, waiting });
  }

  /** Hides the toast that is showing and shows this one at once. */
  replaceCurrent(text: string, durationMs: number, place: ToastPlace = 'bottom'): void {
    this.set({ current: { id: this.nextId++, text, durationMs, place }, waiting: this.snapshot.waiting });
  }

  /** Hides the toast that is showing; the next waiting one follows. */
  dismissCurrent(): void {
    const { current } = this.snapshot;
    if (current) this.dismiss(current.id);
  }

  dismiss(id: number): void {
    const { current, waiting } = this.snapshot;
    if (current?.id !== id) return;
    this.set({ current: waiting[0] ?? null, waiting: waiting.slice(1) });
  }

  /** The screen on view changed: the notices shown or waiting go with the screen they were shown on. */
  leaveScreen(): void {
    const { current, waiting } = this.snapshot;
    if (current !== null || waiting.length > 0) this.set({ current: null, waiting: [] });
  }
}

/**
 * Clears the notices whenever the screen on view changes, as told by `onView` of the source's state
 * (the top route, the shell's tab, the room page over the shell). A notice meant for the next
 * screen is shown after the change.
 */
export function toastsFollowScreen<T>(source: Observable<T>, onView: (state: T) => unknown): () => void {
  let shown = onView(source.snapshot);
  return source.subscribe(() => {
    const now = onView(source.snapshot);
    if (Object.is(now, shown)) return;
    shown = now;
    ToastQueue.instance.leaveScreen();
  });
}

/** Room that a bar at the bottom of the visible screen takes; snack bars stay above it. */
class SnackClearance extends Observable<number> {
  constructor() {
    super(0);
  }

  setHeight(px: number): void {
    this.set(px);
  }
}

export const snackClearance = new SnackClearance();

/** A 2 s notice, shown only while the calling screen is still open. */
export function showToast(isShown: () => boolean, text: string): void {
  if (!isShown()) return;
  ToastQueue.instance.enqueue(text, 2_000);
}

/** Hides the visible notice, then shows this one (1, 3, 4 or 5 s on the screens that use it). */
export function showToastNow(text: string, durationMs: number, place: ToastPlace = 'bottom'): void {
  ToastQueue.instance.replaceCurrent(text, durationMs, place);
}
