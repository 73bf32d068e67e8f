/**
 * Screens mounted after start-up that take the phone's back key before the top screen does (the
 * update dialog); registered by those screens so that start-up does not load them. A page that
 * covers the whole shell (the voice room) is offered the press after the others, whose dialogs lie
 * above it.
 */
const handlers = new Set<() => boolean>();
const pageHandlers = new Set<() => boolean>();

/** Adds a handler that answers whether it took the press; returns its removal. */
export function addBackPressHandler(handler: () => boolean, { page = false } = {}): () => void {
  const set = page ? pageHandlers : handlers;
  set.add(handler);
  return () => set.delete(handler);
}

/** Offers the press to the handlers, newest first and pages last; true when one took it. */
export function offerBackPress(): boolean {
  return [...handlers].reverse().some((handler) => handler()) || [...pageHandlers].reverse().some((handler) => handler());
}
