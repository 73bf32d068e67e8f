import type { AxiosInstance } from 'axios';
import { sharedInstance } from '../base/sharedInstance';
import { HttpError } from '../net/http';
import { apiServerUrl, replyBytes, serverFileClient } from '../net/serverFiles';
import { platform } from '../platform';
import { ItemDatabase } from './ItemDatabase';

export const ICON_MEMORY_LIMIT = 250;
export const ICON_DISK_LIMIT_BYTES = 52_428_800;
export const MISSING_ICON_MS = 7 * 24 * 60 * 60_000;
export const ICON_DIR = 'wow-icons';
const MAX_DOWNLOADS = 4;
const RETRY_PAUSE_MS = 800;
const MAX_RETRIES = 3;
const ICON_TIMEOUT_MS = 23_000;

export function iconPath(displayId: number): string {
  return `${ICON_DIR}/${displayId}.webp`;
}

function isIconFile(path: string): boolean {
  return path.startsWith(`${ICON_DIR}/`) && path.endsWith('.webp') && !path.slice(ICON_DIR.length + 1).includes('/');
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * One icon in memory. Its object URL is made for the first `ItemIcon` that shows it and
 * revoked once the icon has left memory and no `ItemIcon` holds it any more.
 */
class IconEntry {
  private url: string | null = null;
  private holders = 0;
  private inMemory = true;

  constructor(readonly bytes: Uint8Array<ArrayBuffer>) {}

  lease(): IconLease {
    this.holders += 1;
    this.url ??= URL.createObjectURL(new Blob([this.bytes], { type: 'image/webp' }));
    let released = false;
    return {
      url: this.url,
      release: () => {
        if (released) return;
        released = true;
        this.holders -= 1;
        this.revokeWhenUnused();
      },
    };
  }

  leaveMemory(): void {
    this.inMemory = false;
    this.revokeWhenUnused();
  }

  private revokeWhenUnused(): void {
    if (this.inMemory || this.holders > 0 || this.url === null) return;
    URL.revokeObjectURL(this.url);
    this.url = null;
  }
}

/** An icon's object URL, valid until `release`. */
export interface IconLease {
  readonly url: string;
  release(): void;
}

/**
 * Sizes of the stored icons, least recently used first: one listing, then kept up to date
 * with every read and write, so a store never lists the directory again.
 */
class IconDiskIndex {
  private readonly sizes = new Map<string, number>();
  total = 0;

  touch(path: string, size: number): void {
    this.forget(path);
    this.sizes.set(path, size);
    this.total += size;
  }

  forget(path: string): void {
    const size = this.sizes.get(path);
    if (size === undefined) return;
    this.sizes.delete(path);
    this.total -= size;
  }

  oldest(): string | undefined {
    return this.sizes.keys().next().value;
  }
}

async function listStoredIcons(): Promise<IconDiskIndex> {
  const index = new IconDiskIndex();
  const found = (await platform().cacheFiles.list(ICON_DIR)).filter((file) => isIconFile(file.path));
  for (const file of found.sort((a, b) => a.accessed - b.accessed)) index.touch(file.path, file.size);
  return index;
}

/** Item icons by display id: memory, disk, then the API server. */
export class IconCache {
  private static readonly shared = sharedInstance(() => new IconCache());

  static get instance(): IconCache {
    return IconCache.shared();
  }

  private readonly memory = new Map<number, IconEntry>();
  private readonly inFlight = new Map<number, Promise<IconEntry | null>>();
  private readonly failures = new Map<number, number>();
  private failureVersion = '';
  private running = 0;
  private readonly waiters: (() => void)[] = [];
  private iconHttpClient?: AxiosInstance;
  private diskIndex: Promise<IconDiskIndex> | null = null;
  private trimming = false;

  /** The icon's bytes, or null when there is none for now; never fails. */
  async fetchIcon(displayId: number): Promise<Uint8Array | null> {
    return (await this.fetchEntry(displayId))?.bytes ?? null;
  }

  /** The icon as an object URL for an image element, or null when there is none for now. */
  async acquireIconUrl(displayId: number): Promise<IconLease | null> {
    return (await this.fetchEntry(displayId))?.lease() ?? null;
  }

  /** Empties the memory; the disk and the 404 marks stay. */
  clearIconMemory(): void {
    const entries = [...this.memory.values()];
    this.memory.clear();
    for (const entry of entries) entry.leaveMemory();
  }

  private get iconHttp(): AxiosInstance {
    return (this.iconHttpClient ??= serverFileClient(ICON_TIMEOUT_MS));
  }

  private async fetchEntry(displayId: number): Promise<IconEntry | null> {
    if (!Number.isInteger(displayId) || displayId < 1 || displayId > 65535) return null;
    const held = this.recall(displayId);
    if (held) return held;
    const database = ItemDatabase.instance;
    if (database.version === '' && (!(await database.ensureLoaded()) || database.version === '')) return null;
    if (database.version !== this.failureVersion) {
      this.failures.clear();
      this.failureVersion = database.version;
    }
    const missingUntil = this.failures.get(displayId);
    if (missingUntil !== undefined) {
      if (Date.now() < missingUntil) return null;
      this.failures.delete(displayId);
    }
    // Another fetch may have finished this icon while we waited for the database.
    const finished = this.recall(displayId);
    if (finished) return finished;
    let load = this.inFlight.get(displayId);
    if (!load) {
      const started = this.loadIcon(displayId).finally(() => {
        if (this.inFlight.get(displayId) === started) this.inFlight.delete(displayId);
      });
      this.inFlight.set(displayId, started);
      load = started;
    }
    return load;
  }

  /** A memory hit, which becomes the most recently used icon. */
  private recall(displayId: number): IconEntry | undefined {
    const entry = this.memory.get(displayId);
    if (entry) {
      this.memory.delete(displayId);
      this.memory.set(displayId, entry);
    }
    return entry;
  }

  private async loadIcon(displayId: number): Promise<IconEntry | null> {
    return (await this.readStoredIcon(displayId)) ?? this.downloadIcon(displayId);
  }

  private async readStoredIcon(displayId: number): Promise<IconEntry | null> {
    try {
      const path = iconPath(displayId);
      const bytes = await platform().cacheFiles.read(path);
      if (bytes === null || bytes.byteLength === 0) return null;
      void this.diskIndex?.then((index) => index.touch(path, bytes.byteLength)).catch(() => undefined);
      return this.rememberIcon(displayId, bytes.slice());
    } catch {
      return null;
    }
  }

  private async downloadIcon(displayId: number): Promise<IconEntry | null> {
    while (this.running >= MAX_DOWNLOADS) await new Promise<void>((resolve) => this.waiters.push(resolve));
    this.running += 1;
    try {
      // A waiter may have queued behind the download that fetched this very icon.
      const finished = this.recall(displayId);
      if (finished) return finished;
      for (let retries = 0; ;) {
        try {
          const url = apiServerUrl(`/wow-icons/v${ItemDatabase.instance.version}/${displayId}.webp`);
          const reply = await this.iconHttp.get<unknown>(url, { responseType: 'arraybuffer' });
          const bytes = replyBytes(reply.data)?.slice() ?? null;
          if (bytes === null || bytes.byteLength === 0) return null;
          const entry = this.rememberIcon(displayId, bytes);
          void this.storeIcon(displayId, bytes);
          return entry;
        } catch (error) {
          if (!(error instanceof HttpError)) return null;
          const status = error.response?.status;
          if (status === 404) {
            this.failures.set(displayId, Date.now() + MISSING_ICON_MS);
            return null;
          }
          const retryable = error.kind !== 'cancelled' && (status === undefined || status >= 500);
          if (!retryable || retries >= MAX_RETRIES) return null;
          retries += 1;
          await pause(retries * RETRY_PAUSE_MS);
        }
      }
    } finally {
      this.running -= 1;
      this.waiters.shift()?.();
    }
  }

  private rememberIcon(displayId: number, bytes: Uint8Array<ArrayBuffer>): IconEntry {
    const entry = new IconEntry(bytes);
    const replaced = this.memory.get(displayId);
    this.memory.set(displayId, entry);
    replaced?.leaveMemory();
    while (this.memory.size > ICON_MEMORY_LIMIT) {
      const [oldestId, oldest] = this.memory.entries().next().value as [number, IconEntry];
      this.memory.delete(oldestId);
      oldest.leaveMemory();
    }
    return entry;
  }

  private storedIcons(): Promise<IconDiskIndex> {
    if (!this.diskIndex) {
      const listing = listStoredIcons();
      this.diskIndex = listing;
      listing.catch(() => {
        if (this.diskIndex === listing) this.diskIndex = null;
      });
    }
    return this.diskIndex;
  }

  private async storeIcon(displayId: number, bytes: Uint8Array): Promise<void> {
    try {
      const path = iconPath(displayId);
      await platform().cacheFiles.write(path, bytes);
      const index = await this.storedIcons();
      index.touch(path, bytes.byteLength);
      await this.trimIconDirectory(index);
    } catch {
      // disk full or unwritable: the icon still shows from memory
    }
  }

  /** Deletes the least recently used icons until the directory fits its budget. */
  private async trimIconDirectory(index: IconDiskIndex): Promise<void> {
    if (this.trimming) return;
    this.trimming = true;
    try {
      for (let path = index.oldest(); index.total > ICON_DISK_LIMIT_BYTES && path !== undefined; path = index.oldest()) {
        await platform().cacheFiles.remove(path);
        index.forget(path);
      }
    } catch {
      // the next store tries again
    } finally {
      this.trimming = false;
    }
  }
}
