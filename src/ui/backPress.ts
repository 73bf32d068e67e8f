/**
 * Screens mounted after start-up that take the phone's back key before the top screen does (the
 * update dialog); registered by those screens so that start-up does not load them.
 */
const handlers = new Set<() => boolean>();

/** Adds a handler that answers whether it took the press; returns its removal. */
export function addBackPressHandler(handler: () => boolean): () => void {
  handlers.add(handler);
  return () => handlers.delete(handler);
}

/** Offers the press to the handlers, newest first; true when one took it. */
export function offerBackPress(): boolean {
  return [...handlers].reverse().some((handler) => handler());
}
