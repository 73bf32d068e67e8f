// Benchmark: loading the item database in the browser, with and without the download.
import type { Page } from 'playwright-core';

export interface ItemDatabaseRun {
  loaded: boolean;
  /** From the call of ensureLoaded to its result. */
  ms: number;
  /** The longest main-thread task meanwhile; 0 when none reached the browser's 50 ms long-task mark. */
  longestTaskMs: number;
  longTasks: number;
  /** performance.memory.usedJSHeapSize after loading; null where the browser has no such figure. */
  heapBytes: number | null;
  version: string;
  items: number;
  spells: number;
  ench: number;
}

export interface ItemDatabaseBench {
  withDownload: ItemDatabaseRun;
  fromCache: ItemDatabaseRun;
}

// manual: the harness page leaves the load to the benchmark.
const HARNESS_PATH = '/?harness=items&manual=1';
// The cache directory's IndexedDB database (WebCacheFiles).
const CACHE_DATABASE = 'quilmo-cache';

async function clearCacheFiles(page: Page): Promise<void> {
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onerror = () => resolve();
        // Still open in the page: the deletion completes when the page goes away, before the next page opens it.
        request.onblocked = () => resolve();
      }),
    CACHE_DATABASE,
  );
}

async function measureLoad(page: Page): Promise<ItemDatabaseRun> {
  await page.waitForFunction(() => window.__quilmoItemDb !== undefined);
  return page.evaluate(async () => {
    const database = window.__quilmoItemDb!;
    const tasks: PerformanceEntry[] = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    const loaded = await database.ensureLoaded();
    const ms = performance.now() - start;
    // Long-task entries are reported after their task has ended.
    await new Promise((resolve) => setTimeout(resolve, 200));
    tasks.push(...observer.takeRecords());
    observer.disconnect();
    const during = tasks.filter((task) => task.startTime >= start && task.startTime <= start + ms);
    const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
    return {
      loaded,
      ms,
      longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
      longTasks: during.length,
      heapBytes: memory?.usedJSHeapSize ?? null,
      version: database.version,
      items: database.items.size,
      spells: database.spells.size,
      ench: database.ench.size,
    };
  });
}

function describeRun(label: string, run: ItemDatabaseRun): string {
  const heap = run.heapBytes === null ? 'n/a' : `${(run.heapBytes / 1024 / 1024).toFixed(1)} MiB`;
  const tasks =
    run.longTasks === 0
      ? 'no main-thread task above 50 ms'
      : `longest main-thread task ${run.longestTaskMs.toFixed(0)} ms (${run.longTasks} above 50 ms)`;
  const data = run.loaded ? `v${run.version}: ${run.items} items, ${run.spells} spells, ${run.ench} enchantments` : 'NOT LOADED';
  return `item database ${label}: ${run.ms.toFixed(0)} ms, ${tasks}, JS heap ${heap} (${data})`;
}

/**
 * Loads the item database on the harness page twice: from fresh storage (download included)
 * and after a reload with the stored copy (download excluded). `page` shows the app at the
 * server's address, which serves the full demo data set.
 */
export async function benchItemDatabase(page: Page): Promise<ItemDatabaseBench> {
  const origin = new URL(page.url()).origin;
  await clearCacheFiles(page);
  await page.goto(origin + HARNESS_PATH);
  const withDownload = await measureLoad(page);
  await page.reload();
  const fromCache = await measureLoad(page);
  console.log(describeRun('with download', withDownload));
  console.log(describeRun('from the stored copy', fromCache));
  return { withDownload, fromCache };
}
