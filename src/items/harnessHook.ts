import { ItemDatabase } from './ItemDatabase';

declare global {
  interface Window {
    /** Set only on the developer harness page, for the item database benchmark. */
    __quilmoItemDb?: ItemDatabase;
  }
}

/** Hands the item database to the benchmark on "/?harness=items"; does nothing elsewhere. */
export function exposeItemDatabaseForHarness(): void {
  if (new URLSearchParams(window.location.search).get('harness') === 'items') window.__quilmoItemDb = ItemDatabase.instance;
}
