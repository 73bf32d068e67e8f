import { asLocalBytes, inTransaction, LazyDatabase } from './idb';
import { microtask, shouldFail, type FailRule } from './listeners';

/** Times are milliseconds since the epoch. */
export interface FileInfo {
  path: string;
  size: number;
  modified: number;
  accessed: number;
}

/** Files in the app's cache directory; paths are "/"-separated and relative to its root. */
export interface CacheFiles {
  /** Null when missing; counts as an access. */
  read(path: string): Promise<Uint8Array | null>;
  /** UTF-8; invalid bytes become U+FFFD. */
  readText(path: string): Promise<string | null>;
  /** Replaces the file; strings are written as UTF-8. */
  write(path: string, data: Uint8Array | string): Promise<void>;
  /** Creates the file when missing. */
  append(path: string, data: Uint8Array | string): Promise<void>;
  /** A missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Removes every file under `dir`/ ("" = everything). */
  removeDir(dir: string): Promise<void>;
  stat(path: string): Promise<FileInfo | null>;
  /** Every file under `dir`/, recursively ("" = all), ordered by path. */
  list(dir: string): Promise<FileInfo[]>;
}

/** "a//b/./c/" and "/a/b/c" name the same file "a/b/c"; ".." is refused. */
export function normalizePath(path: string, allowRoot = false): string {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`cache path may not contain "..": ${path}`);
  const normal = parts.join('/');
  if (normal === '' && !allowRoot) throw new Error('cache path is empty');
  return normal;
}

function isUnder(path: string, dir: string): boolean {
  return dir === '' || path.startsWith(`${dir}/`);
}

function toBytes(data: Uint8Array | string): Uint8Array {
  if (typeof data === 'string') return asLocalBytes(new TextEncoder().encode(data));
  // A view into a larger buffer would otherwise store (or keep alive) the whole buffer.
  if (data.byteOffset !== 0 || data.byteLength !== data.buffer.byteLength) return data.slice();
  return data;
}

function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(parts.reduce((total, part) => total + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.byteLength;
  }
  return joined;
}

function decodeUtf8(bytes: Uint8Array | null): string | null {
  return bytes === null ? null : new TextDecoder('utf-8').decode(bytes);
}

export interface WebCacheFilesOptions {
  dbName?: string;
  indexedDB?: () => IDBFactory;
  now?: () => number;
}

const META = 'meta';
const DATA = 'data';
const CHUNKS = 'chunks';

/** Appended bytes go to the file's last chunk until it holds this much: a few hundred chat lines. */
export const appendChunkBytes = 64 * 1024;

/** Chunks per read request: about 2 MiB, which the browser hands over well inside a frame or three. */
const CHUNKS_PER_READ = 32;

interface MetaRecord {
  size: number;
  modified: number;
  accessed: number;
  /** Appended chunks, keyed [path, 1] to [path, chunks] after the written part; absent is 0. */
  chunks?: number;
}

/** Every appended chunk of one file, in order. */
function chunksOf(path: string): IDBKeyRange {
  return IDBKeyRange.bound([path, 0], [path, Infinity]);
}

/**
 * A file is the bytes of its last write (one record) followed by the chunks appended since, each
 * its own record, so an append reads and rewrites at most one small chunk however large the file
 * is. Files stored before chunks existed are a written part alone and read the same. The times
 * live in a separate small record so that listing and access-time updates never load contents.
 * Every change runs in one read-write transaction over the stores; IndexedDB starts such
 * transactions in creation order, which serialises operations per path (appends included)
 * without a queue of our own.
 */
export class WebCacheFiles implements CacheFiles {
  private readonly db: LazyDatabase;
  private readonly now: () => number;

  constructor(options: WebCacheFilesOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    const factory = options.indexedDB ?? (() => globalThis.indexedDB);
    this.db = new LazyDatabase(factory, options.dbName ?? 'quilmo-cache', 2, (db) => {
      for (const name of [META, DATA, CHUNKS]) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    });
  }

  async read(path: string): Promise<Uint8Array | null> {
    const key = normalizePath(path);
    const now = this.now();
    const db = await this.db.get();
    return inTransaction<Uint8Array | null>(db, [META, DATA, CHUNKS], 'readwrite', (tx, done) => {
      const meta = tx.objectStore(META).get(key);
      const written = tx.objectStore(DATA).get(key);
      const parts: Uint8Array[] = [];
      // A few at a time: the browser copies a request's whole result out in one task.
      const readChunks = (from: number) => {
        const batch = tx.objectStore(CHUNKS).getAll(IDBKeyRange.bound([key, from], [key, Infinity]), CHUNKS_PER_READ);
        batch.onsuccess = () => {
          const chunks = batch.result as Uint8Array[];
          parts.push(...chunks.map((chunk) => asLocalBytes(chunk)));
          if (chunks.length === CHUNKS_PER_READ) readChunks(from + CHUNKS_PER_READ);
          else finish();
        };
      };
      const finish = () => {
        const record = meta.result as MetaRecord | undefined;
        if (record === undefined) {
          done(null);
          return;
        }
        tx.objectStore(META).put({ ...record, accessed: now }, key);
        if (written.result !== undefined) parts.unshift(asLocalBytes(written.result as Uint8Array));
        done(parts.length === 1 ? parts[0] : concat(parts));
      };
      // Requests answer in order, so both results are there by now.
      written.onsuccess = () => {
        if ((meta.result as MetaRecord | undefined)?.chunks) readChunks(1);
        else finish();
      };
    });
  }

  async readText(path: string): Promise<string | null> {
    return decodeUtf8(await this.read(path));
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const key = normalizePath(path);
    const bytes = toBytes(data);
    const now = this.now();
    const db = await this.db.get();
    await inTransaction<void>(db, [META, DATA, CHUNKS], 'readwrite', (tx, done) => {
      tx.objectStore(CHUNKS).delete(chunksOf(key));
      tx.objectStore(DATA).put(bytes, key);
      const meta: MetaRecord = { size: bytes.byteLength, modified: now, accessed: now };
      tx.objectStore(META).put(meta, key).onsuccess = () => done();
    });
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    const key = normalizePath(path);
    const bytes = toBytes(data);
    const now = this.now();
    const db = await this.db.get();
    await inTransaction<void>(db, [META, CHUNKS], 'readwrite', (tx, done) => {
      const chunkStore = tx.objectStore(CHUNKS);
      const metaStore = tx.objectStore(META);
      const oldMeta = metaStore.get(key);
      oldMeta.onsuccess = () => {
        const previous = oldMeta.result as MetaRecord | undefined;
        const count = previous?.chunks ?? 0;
        const finish = (chunks: number) => {
          const size = (previous?.size ?? 0) + bytes.byteLength;
          const meta: MetaRecord = { size, modified: now, accessed: previous?.accessed ?? now, chunks };
          metaStore.put(meta, key).onsuccess = () => done();
        };
        if (count === 0) {
          chunkStore.put(bytes, [key, 1]);
          finish(1);
          return;
        }
        const last = chunkStore.get([key, count]);
        last.onsuccess = () => {
          const tail = asLocalBytes(last.result as Uint8Array);
          if (tail.byteLength + bytes.byteLength <= appendChunkBytes) {
            chunkStore.put(concat([tail, bytes]), [key, count]);
            finish(count);
          } else {
            chunkStore.put(bytes, [key, count + 1]);
            finish(count + 1);
          }
        };
      };
    });
  }

  async remove(path: string): Promise<void> {
    const key = normalizePath(path);
    const db = await this.db.get();
    await inTransaction<void>(db, [META, DATA, CHUNKS], 'readwrite', (tx, done) => {
      tx.objectStore(DATA).delete(key);
      tx.objectStore(CHUNKS).delete(chunksOf(key));
      tx.objectStore(META).delete(key).onsuccess = () => done();
    });
  }

  async removeDir(dir: string): Promise<void> {
    const normal = normalizePath(dir, true);
    const range = dirRange(normal);
    const db = await this.db.get();
    await inTransaction<void>(db, [META, DATA, CHUNKS], 'readwrite', (tx, done) => {
      const chunks = tx.objectStore(CHUNKS);
      if (range) chunks.delete(IDBKeyRange.bound([range.lower], [range.upper], false, true));
      else chunks.clear();
      for (const name of [DATA, META]) {
        const store = tx.objectStore(name);
        const request = range ? store.delete(range) : store.clear();
        if (name === META) request.onsuccess = () => done();
      }
    });
  }

  async stat(path: string): Promise<FileInfo | null> {
    const key = normalizePath(path);
    const db = await this.db.get();
    return inTransaction<FileInfo | null>(db, [META], 'readonly', (tx, done) => {
      const request = tx.objectStore(META).get(key);
      request.onsuccess = () => {
        const record = request.result as MetaRecord | undefined;
        done(record ? info(key, record) : null);
      };
    });
  }

  async list(dir: string): Promise<FileInfo[]> {
    const range = dirRange(normalizePath(dir, true));
    const db = await this.db.get();
    return inTransaction<FileInfo[]>(db, [META], 'readonly', (tx, done) => {
      const found: FileInfo[] = [];
      const cursor = tx.objectStore(META).openCursor(range);
      cursor.onsuccess = () => {
        const current = cursor.result;
        if (!current) {
          done(found);
          return;
        }
        found.push(info(current.key as string, current.value as MetaRecord));
        current.continue();
      };
    });
  }
}

/** Keys under "dir/" are exactly those from "dir/" up to, not including, "dir0" ('0' follows '/'). */
function dirRange(dir: string): IDBKeyRange | undefined {
  return dir === '' ? undefined : IDBKeyRange.bound(`${dir}/`, `${dir}0`, false, true);
}

function info(path: string, record: MetaRecord): FileInfo {
  return { path, size: record.size, modified: record.modified, accessed: record.accessed };
}

export interface CacheFilesFailures {
  read?: FailRule;
  write?: FailRule;
  append?: FailRule;
  /** Also applies to removeDir, keyed by the directory. */
  remove?: FailRule;
  stat?: FailRule;
  list?: FailRule;
}

export interface FakeFile {
  data: Uint8Array;
  modified: number;
  accessed: number;
}

/**
 * In-memory cache directory for tests. `files` (keyed by normalised path) can be seeded and
 * inspected directly; `now` is the clock used for file times.
 */
export class FakeCacheFiles implements CacheFiles {
  readonly files = new Map<string, FakeFile>();
  readonly calls: string[] = [];
  failOn: CacheFilesFailures = {};
  now = 1_700_000_000_000;

  /** Test helper: the file's content as text, or null. */
  text(path: string): string | null {
    return decodeUtf8(this.files.get(normalizePath(path))?.data ?? null);
  }

  async read(path: string): Promise<Uint8Array | null> {
    const key = await this.begin('read', path);
    const file = this.files.get(key);
    if (!file) return null;
    file.accessed = this.now;
    return file.data.slice();
  }

  async readText(path: string): Promise<string | null> {
    return decodeUtf8(await this.read(path));
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const bytes = toBytes(data).slice();
    const key = await this.begin('write', path);
    this.files.set(key, { data: bytes, modified: this.now, accessed: this.now });
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    const bytes = toBytes(data).slice();
    const key = await this.begin('append', path);
    const file = this.files.get(key);
    if (file) {
      file.data = concat([file.data, bytes]);
      file.modified = this.now;
    } else {
      this.files.set(key, { data: bytes, modified: this.now, accessed: this.now });
    }
  }

  async remove(path: string): Promise<void> {
    const key = await this.begin('remove', path);
    this.files.delete(key);
  }

  async removeDir(dir: string): Promise<void> {
    const key = await this.begin('remove', dir, true);
    for (const path of [...this.files.keys()]) if (isUnder(path, key)) this.files.delete(path);
  }

  async stat(path: string): Promise<FileInfo | null> {
    const key = await this.begin('stat', path);
    const file = this.files.get(key);
    return file ? { path: key, size: file.data.byteLength, modified: file.modified, accessed: file.accessed } : null;
  }

  async list(dir: string): Promise<FileInfo[]> {
    const key = await this.begin('list', dir, true);
    return [...this.files.entries()]
      .filter(([path]) => isUnder(path, key))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([path, file]) => ({ path, size: file.data.byteLength, modified: file.modified, accessed: file.accessed }));
  }

  private async begin(op: keyof CacheFilesFailures, path: string, allowRoot = false): Promise<string> {
    this.calls.push(`${op}:${path}`);
    const key = normalizePath(path, allowRoot);
    await microtask();
    if (shouldFail(this.failOn[op], key)) throw new Error(`cache ${op} failed: ${key}`);
    return key;
  }
}
