import { Observable } from '../base/observable';
import { showToastNow } from '../ui/toasts';
import { IconCache } from '../items/IconCache';
import { ItemDatabase } from '../items/ItemDatabase';
import { CharacterApi } from '../net/CharacterApi';
import { fetchInventoryWithRetry, loadBagCache, saveBagCache, type CharacterInventory } from './inventory';

const COOLDOWN_SECONDS = 45;

export interface InventoryState {
  inventory: CharacterInventory | null;
  /** When the shown inventory was fetched, or the cache file's time. */
  updatedAt: Date | null;
  loading: boolean;
  /** Nothing has come from the cache and no refresh has ended yet. */
  firstLoadPending: boolean;
  /** Why the last refresh failed while nothing is shown. */
  errorText: string | null;
  /** The last refresh failed while an inventory was shown. */
  stale: boolean;
  cooldownSeconds: number;
  /** Download progress 0..1 of the item database; -1 while no download is shown. */
  dbProgress: number;
  dbFailed: boolean;
}

/** What the body of the screen shows. */
export type InventoryBody = 'loading' | 'error' | 'tabs';

export function inventoryBody({ inventory, loading, firstLoadPending }: InventoryState): InventoryBody {
  if (inventory !== null) return 'tabs';
  return loading || firstLoadPending ? 'loading' : 'error';
}

/**
 * One character's backpack, equipment and bank: the cached copy at once, then the game's,
 * with a 45 s refresh cooldown after the server answers 429.
 */
export class InventoryController extends Observable<InventoryState> {
  private live = false;
  /** Raised by every start and dispose; work begun under an older value changes nothing. */
  private run = 0;
  private refreshing: Promise<void> | null = null;
  private cooldownTimer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly guid: number) {
    super({
      inventory: null,
      updatedAt: null,
      loading: false,
      firstLoadPending: true,
      errorText: null,
      stale: false,
      cooldownSeconds: 0,
      dbProgress: -1,
      dbFailed: false,
    });
  }

  start(): void {
    this.live = true;
    const run = ++this.run;
    void this.open(run);
    this.loadItemDatabase();
  }

  dispose(): void {
    this.live = false;
    this.run++;
    this.refreshing = null;
    this.stopCooldown();
    IconCache.instance.clearIconMemory();
  }

  private shown(run: number): boolean {
    return this.live && run === this.run;
  }

  private update(patch: Partial<InventoryState>): void {
    this.set({ ...this.snapshot, ...patch });
  }

  private async open(run: number): Promise<void> {
    const cached = await loadBagCache(this.guid);
    if (!this.shown(run)) return;
    // A refresh started from the title bar meanwhile may already have brought a newer one.
    if (cached !== null && this.snapshot.inventory === null) {
      this.update({ inventory: cached.inventory, updatedAt: cached.modified, firstLoadPending: false });
    }
    void this.refreshInventory();
  }

  /** Ends when the refresh has ended; does nothing during a refresh or the cooldown. */
  refreshInventory(): Promise<void> {
    if (this.refreshing !== null) return this.refreshing;
    if (!this.live || this.snapshot.cooldownSeconds > 0) return Promise.resolve();
    const run = this.run;
    this.update({ loading: true, errorText: null });
    const task = this.refreshOnce(run, this.snapshot.inventory !== null);
    this.refreshing = task;
    return task.finally(() => {
      if (this.refreshing === task) this.refreshing = null;
    });
  }

  private async refreshOnce(run: number, hadData: boolean): Promise<void> {
    // The request goes out for the current character: its answer belongs to this screen only
    // while that is still the character the screen shows.
    const sameCharacter = () => CharacterApi.instance.guid === this.guid;
    const result = sameCharacter()
      ? await fetchInventoryWithRetry(() => {
          if (this.shown(run)) this.startRefreshCooldown();
        })
      : null;
    if (!this.shown(run)) return;
    const applicable = result !== null && sameCharacter() ? result : null;
    if (applicable === null) {
      const failed = this.snapshot.inventory === null ? { errorText: '背包加载失败, 请稍后重试' } : { stale: true };
      this.update({ loading: false, firstLoadPending: false, ...failed });
      return;
    }
    this.update({ loading: false, firstLoadPending: false, inventory: applicable, updatedAt: new Date(), stale: false });
    void saveBagCache(this.guid, applicable);
    if (hadData) showToastNow('已更新', 1_000);
  }

  /** The server answered 429: no refresh for 45 s, counted down each second. */
  startRefreshCooldown(): void {
    this.stopCooldown();
    this.update({ cooldownSeconds: COOLDOWN_SECONDS });
    this.cooldownTimer = setInterval(() => {
      if (!this.live) {
        this.stopCooldown();
        return;
      }
      const left = this.snapshot.cooldownSeconds - 1;
      this.update({ cooldownSeconds: Math.max(0, left) });
      if (left <= 0) this.stopCooldown();
    }, 1_000);
  }

  private stopCooldown(): void {
    if (this.cooldownTimer !== null) clearInterval(this.cooldownTimer);
    this.cooldownTimer = null;
  }

  /** The "重试" of the item database failure banner. */
  retryItemDatabase(): void {
    this.update({ dbFailed: false });
    this.loadItemDatabase();
  }

  private loadItemDatabase(): void {
    // A load that another screen started first reports no progress here, so no banner shows.
    void ItemDatabase.instance
      .ensureLoaded((fraction) => {
        if (this.live) this.update({ dbProgress: fraction });
      })
      .then((loaded) => {
        if (this.live) this.update({ dbProgress: -1, dbFailed: !loaded });
      });
  }
}
