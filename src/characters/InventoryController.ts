import { showToastNow } from '../ui/toasts';
import { ScreenController, type Cancel } from '../base/controller';
import { IconCache } from '../items/IconCache';
import { ItemDatabase } from '../items/ItemDatabase';
import { CharacterApi } from '../net/CharacterApi';
import { loadBagCache, saveBagCache } from './bagCache';
import { fetchInventoryWithRetry } from './inventoryEndpoints';
import type { CharacterInventory } from './inventoryRecords';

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
export class InventoryController extends ScreenController<InventoryState> {
  private refreshing: Promise<void> | null = null;
  /** The current run's guard; work begun in an earlier run changes nothing. */
  private shown: () => boolean = () => false;
  private stopCooldown: Cancel = () => undefined;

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

  protected override begin(): void {
    this.shown = this.runGuard();
    this.onDispose(() => {
      this.refreshing = null;
      IconCache.instance.clearIconMemory();
    });
    void this.open(this.shown);
    this.loadItemDatabase();
  }

  private async open(shown: () => boolean): Promise<void> {
    const cached = await loadBagCache(this.guid);
    if (!shown()) return;
    // A refresh started from the title bar meanwhile may already have brought a newer one.
    if (cached !== null && this.snapshot.inventory === null) {
      this.update({ inventory: cached.inventory, updatedAt: cached.modified, firstLoadPending: false });
    }
    void this.refreshInventory();
  }

  /** Ends when the refresh has ended; does nothing during a refresh or the cooldown. */
  refreshInventory(): Promise<void> {
    if (this.refreshing !== null) return this.refreshing;
    if (!this.shown() || this.snapshot.cooldownSeconds > 0) return Promise.resolve();
    this.update({ loading: true, errorText: null });
    const task = this.refreshOnce(this.shown, this.snapshot.inventory !== null);
    this.refreshing = task;
    return task.finally(() => {
      if (this.refreshing === task) this.refreshing = null;
    });
  }

  private async refreshOnce(shown: () => boolean, hadData: boolean): Promise<void> {
    // The request goes out for the current character: its answer belongs to this screen only
    // while that is still the character the screen shows.
    const sameCharacter = () => CharacterApi.instance.guid === this.guid;
    const result = sameCharacter()
      ? await fetchInventoryWithRetry(() => {
          if (shown()) this.startRefreshCooldown();
        })
      : null;
    if (!shown()) return;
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
    this.stopCooldown = this.every(1_000, () => {
      const left = this.snapshot.cooldownSeconds - 1;
      this.update({ cooldownSeconds: Math.max(0, left) });
      if (left <= 0) this.stopCooldown();
    });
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
        this.update({ dbProgress: fraction });
      })
      .then((loaded) => {
        this.update({ dbProgress: -1, dbFailed: !loaded });
      });
  }
}
