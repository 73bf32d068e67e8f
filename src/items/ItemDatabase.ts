import type { AxiosInstance } from 'axios';
import { sharedInstance } from '../base/sharedInstance';
import { HttpError, isJsonObject } from '../net/http';
import { toText } from '../base/jsonValues';
import { apiServerUrl, replyBytes, serverFileClient } from '../net/serverFiles';
import { platform } from '../platform';
import { createItemDataJobs, type ItemDataJobs } from './itemDataJobs';
import { ItemDataFailure, type ItemDataValues } from './itemDataWorker';

/** An item as the data set holds it: a JSON object with short keys. */
export type ItemRecord = Record<string, unknown>;

/** A spell as item tooltips show it. */
export type SpellRecord = Record<string, unknown>;

/** An enchantment's effect as tooltips show it. */
export type EnchantmentText = string;

/** No decompressed data file may be larger (40 MiB); a reused items.json must be smaller. */
export const MAX_ITEM_FILE_BYTES = 41_943_040;

const ITEM_DIR = 'items';
const DATA_FILES = ['items', 'spells', 'ench'] as const;
const VERSION_TIMEOUT_MS = 16_000;
// Without a byte for this long a download counts as stalled (a total time-out would fail
// slow phone connections on a file of several MiB).
const DOWNLOAD_STALL_MS = 60_000;
const SAFE_VERSION = /^[A-Za-z0-9._-]{1,64}$/;

/**
 * The server's version as it may appear in cache paths and addresses, or null: a text or a
 * number, 1..64 letters, digits, ".", "_" or "-", and no "..".
 */
export function safeItemDataVersion(value: unknown): string | null {
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  return SAFE_VERSION.test(text) && !text.includes('..') ? text : null;
}

class SyncFailure extends Error {}

/** The current data-set version named by the server, or null. */
async function fetchItemDataVersion(): Promise<string | null> {
  const http = serverFileClient(VERSION_TIMEOUT_MS);
  try {
    const reply = await http.get<unknown>(apiServerUrl('/items/current.json'));
    return isJsonObject(reply.data) ? safeItemDataVersion(reply.data.version) : null;
  } catch {
    return null;
  }
}

/** `items_md5` of the version directory's manifest as text; null without a readable manifest. */
async function readManifestChecksum(dir: string): Promise<string | null> {
  try {
    const text = await platform().cacheFiles.readText(`${dir}/manifest.json`);
    if (text === null) return null;
    const manifest: unknown = JSON.parse(text);
    if (!isJsonObject(manifest)) return null;
    const digest = manifest.items_md5;
    return toText(digest);
  } catch {
    return null;
  }
}

/** GETs a file as bytes, reporting progress into from..to. */
async function downloadItemFile(
  http: AxiosInstance,
  url: string,
  onProgress: ((fraction: number) => void) | undefined,
  from: number,
  to: number,
): Promise<Uint8Array> {
  const stall = new AbortController();
  let timer = setTimeout(() => stall.abort(), DOWNLOAD_STALL_MS);
  try {
    const reply = await http.get<unknown>(url, {
      responseType: 'arraybuffer',
      signal: stall.signal,
      onDownloadProgress: ({ loaded, total }) => {
        clearTimeout(timer);
        timer = setTimeout(() => stall.abort(), DOWNLOAD_STALL_MS);
        if (onProgress && total !== undefined && total > 0) onProgress(from + (to - from) * Math.min(1, loaded / total));
      },
    });
    const bytes = replyBytes(reply.data);
    if (bytes === null) throw new SyncFailure('download reply is not bytes');
    return bytes;
  } finally {
    clearTimeout(timer);
  }
}

/** Deletes every other version directory ("items/v…/"); plain files stay. */
async function pruneItemVersions(version: string): Promise<void> {
  const files = platform().cacheFiles;
  try {
    const dirs = new Set<string>();
    for (const file of await files.list(ITEM_DIR)) {
      const inside = file.path.slice(ITEM_DIR.length + 1);
      const slash = inside.indexOf('/');
      if (slash > 0) dirs.add(inside.slice(0, slash));
    }
    for (const name of dirs) {
      if (name.startsWith('v') && name !== `v${version}`) await files.removeDir(`${ITEM_DIR}/${name}`);
    }
  } catch {
    // pruning is housekeeping; the next successful download tries again
  }
}

/** The versioned item data set, loaded once per process. */
export class ItemDatabase {
  private static readonly shared = sharedInstance(() => new ItemDatabase());

  static get instance(): ItemDatabase {
    return ItemDatabase.shared();
  }

  version = '';
  items = new Map<string, ItemRecord>();
  spells = new Map<string, SpellRecord>();
  ench = new Map<string, EnchantmentText>();

  private pendingLoad: Promise<boolean> | null = null;

  /**
   * True once the data set is loaded; never fails. Every caller shares one run, so only the
   * first caller's `onProgress` hears about the download; a failed run is forgotten.
   */
  ensureLoaded(onProgress?: (fraction: number) => void): Promise<boolean> {
    if (this.pendingLoad) return this.pendingLoad;
    const run: Promise<boolean> = this.syncItemDatabase(onProgress).then(
      () => true,
      (error: unknown) => {
        if (this.pendingLoad === run) this.pendingLoad = null;
        console.debug(`quilmo itemdb: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      },
    );
    this.pendingLoad = run;
    return run;
  }

  itemById(id: number): ItemRecord | undefined {
    return this.items.get(String(id));
  }

  spellById(id: number): SpellRecord | undefined {
    return this.spells.get(String(id));
  }

  enchantmentById(id: number): string | undefined {
    return this.ench.get(String(id));
  }

  private async syncItemDatabase(onProgress?: (fraction: number) => void): Promise<void> {
    const version = await fetchItemDataVersion();
    if (version === null) throw new SyncFailure('版本发现失败');
    const dir = `${ITEM_DIR}/v${version}`;
    const jobs = createItemDataJobs();
    try {
      if (await this.reuseVersionDirectory(jobs, dir)) {
        this.version = version;
        return;
      }
      await this.downloadDataSet(jobs, version, dir, onProgress);
      await this.loadItemFiles(jobs, dir);
      this.version = version;
      void pruneItemVersions(version);
    } finally {
      jobs.close();
    }
  }

  /**
   * Loads a version directory whose items.json matches its manifest. A copy that then fails
   * to load is downloaded again in the same run rather than failing at every start.
   */
  private async reuseVersionDirectory(jobs: ItemDataJobs, dir: string): Promise<boolean> {
    const files = platform().cacheFiles;
    let verified: Uint8Array;
    try {
      const info = await files.stat(`${dir}/items.json`);
      if (info === null || info.size >= MAX_ITEM_FILE_BYTES) return false;
      const expected = await readManifestChecksum(dir);
      if (expected === null) return false;
      const stored = await files.read(`${dir}/items.json`);
      if (stored === null) return false;
      const digest = await jobs.md5Hex(stored);
      if (digest.hex !== expected) return false;
      verified = digest.bytes;
    } catch {
      return false;
    }
    try {
      await this.loadItemFiles(jobs, dir, verified);
      return true;
    } catch (error) {
      console.debug(`quilmo itemdb: stored ${dir} failed to load, downloading again: ${String(error)}`);
      return false;
    }
  }

  private async downloadDataSet(jobs: ItemDataJobs, version: string, dir: string, onProgress?: (fraction: number) => void) {
    const files = platform().cacheFiles;
    const http = serverFileClient(0);
    for (const [j, name] of DATA_FILES.entries()) {
      const url = apiServerUrl(`/items/v${version}/${name}.json.gz`);
      let packed: Uint8Array;
      try {
        packed = await downloadItemFile(http, url, onProgress, j / 4, (j + 1) / 4);
      } catch (error) {
        // A data set without enchantments still works: the load gives an empty map.
        if (name === 'ench' && error instanceof HttpError && error.response?.status === 404) continue;
        throw error;
      }
      let json: Uint8Array;
      try {
        json = await jobs.gunzip(packed, MAX_ITEM_FILE_BYTES);
      } catch (error) {
        if (error instanceof ItemDataFailure && error.reason === 'tooLarge') throw new SyncFailure(`${name}.json 超限拒解析`);
        throw error;
      }
      await files.write(`${dir}/${name}.json`, json);
    }
    try {
      const manifest = await downloadItemFile(http, apiServerUrl(`/items/v${version}/manifest.json`), onProgress, 0.75, 1);
      await files.write(`${dir}/manifest.json`, manifest);
    } catch {
      // without a manifest the next start finds no matching digest and downloads again
    }
  }

  /** `itemsBytes`: the content of items.json when it has just been read. */
  private async loadItemFiles(jobs: ItemDataJobs, dir: string, itemsBytes?: Uint8Array): Promise<void> {
    this.items = (await readJsonFile(jobs, `${dir}/items.json`, 'items', 'object', itemsBytes)) as Map<string, ItemRecord>;
    this.spells = (await readJsonFile(jobs, `${dir}/spells.json`, 'spells', 'object')) as Map<string, SpellRecord>;
    try {
      this.ench = (await readJsonFile(jobs, `${dir}/ench.json`, 'ench', 'text')) as Map<string, EnchantmentText>;
    } catch {
      this.ench = new Map();
    }
  }
}

/** Reads a data file and decodes it on the worker; the map arrives in chunks. */
async function readJsonFile(
  jobs: ItemDataJobs,
  path: string,
  key: string,
  values: ItemDataValues,
  alreadyRead?: Uint8Array,
): Promise<Map<string, unknown>> {
  const bytes = alreadyRead ?? (await platform().cacheFiles.read(path));
  if (bytes === null) throw new SyncFailure(`${path} is missing`);
  const map = new Map<string, unknown>();
  await jobs.decodeMap(bytes, key, values, (entries) => {
    for (const [id, value] of entries) map.set(id, value);
  });
  return map;
}
