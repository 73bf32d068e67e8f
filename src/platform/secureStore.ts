import { asLocalBytes, inTransaction, LazyDatabase, requestResult } from './idb';
import { microtask, shouldFail, type FailRule } from './listeners';

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface WebSecureStoreOptions {
  dbName?: string;
  indexedDB?: () => IDBFactory;
  crypto?: Crypto;
}

const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'aes-gcm-256';
const IV_BYTES = 12;

interface StoredValue {
  iv: Uint8Array;
  data: Uint8Array;
}

/** Raised when a stored value cannot be decrypted (tampered, or the key was replaced). */
export class SecureStoreCorruptError extends Error {
  constructor(key: string) {
    super(`secure value "${key}" cannot be decrypted`);
    this.name = 'SecureStoreCorruptError';
  }
}

/**
 * Values encrypted with AES-GCM under one non-extractable key that lives beside them in
 * IndexedDB: the key can be used by this origin but never read out. The storage key is the
 * additional data, so a record copied under another key does not decrypt.
 */
export class WebSecureStore implements SecureStore {
  private readonly db: LazyDatabase;
  private readonly crypto: () => Crypto;
  private masterKey: Promise<CryptoKey> | null = null;
  // Per-key chain so that calls made without awaiting still land in call order.
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(options: WebSecureStoreOptions = {}) {
    const factory = options.indexedDB ?? (() => globalThis.indexedDB);
    this.crypto = () => options.crypto ?? globalThis.crypto;
    this.db = new LazyDatabase(factory, options.dbName ?? 'quilmo-secure', 1, (db) => {
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    });
  }

  read(key: string): Promise<string | null> {
    return this.queued(key, async () => {
      const db = await this.db.get();
      const record: unknown = await inTransaction<unknown>(db, [VALUES], 'readonly', (tx, done) => {
        const request = tx.objectStore(VALUES).get(key);
        request.onsuccess = () => done(request.result);
      });
      // A value never written needs no key: a fresh install's first screen reads several.
      if (record === undefined) return null;
      if (!isStoredValue(record)) throw new SecureStoreCorruptError(key);
      const cryptoKey = await this.key();
      let plain: ArrayBuffer;
      try {
        plain = await this.crypto().subtle.decrypt(
          { name: 'AES-GCM', iv: asLocalBytes(record.iv), additionalData: encodeKey(key) },
          cryptoKey,
          asLocalBytes(record.data),
        );
      } catch {
        throw new SecureStoreCorruptError(key);
      }
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.queued(key, async () => {
      const cryptoKey = await this.key();
      const iv = this.crypto().getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.crypto().subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encodeKey(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const record: StoredValue = { iv, data: new Uint8Array(data) };
      const db = await this.db.get();
      await inTransaction<void>(db, [VALUES], 'readwrite', (tx, done) => {
        tx.objectStore(VALUES).put(record, key).onsuccess = () => done();
      });
    });
  }

  delete(key: string): Promise<void> {
    return this.queued(key, async () => {
      const db = await this.db.get();
      await inTransaction<void>(db, [VALUES], 'readwrite', (tx, done) => {
        tx.objectStore(VALUES).delete(key).onsuccess = () => done();
      });
    });
  }

  private queued<T>(key: string, run: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(run, run);
    const settled = next.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return next;
  }

  private key(): Promise<CryptoKey> {
    if (!this.masterKey) {
      const loading = this.loadOrCreateKey();
      this.masterKey = loading;
      loading.catch(() => {
        if (this.masterKey === loading) this.masterKey = null;
      });
    }
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db.get();
    const existing = await requestResult<unknown>(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY));
    if (existing !== undefined) return existing as CryptoKey;
    // Generated outside the transaction (it would commit while waiting); the
    // get-or-put below keeps the first key stored if another tab raced us.
    const candidate = await this.crypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return inTransaction<CryptoKey>(db, [KEYS], 'readwrite', (tx, done) => {
      const store = tx.objectStore(KEYS);
      const request = store.get(MASTER_KEY);
      request.onsuccess = () => {
        if (request.result !== undefined) {
          done(request.result as CryptoKey);
        } else {
          store.put(candidate, MASTER_KEY).onsuccess = () => done(candidate);
        }
      };
    });
  }
}

function encodeKey(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

function isStoredValue(record: unknown): record is StoredValue {
  if (typeof record !== 'object' || record === null) return false;
  const { iv, data } = record as Partial<StoredValue>;
  return ArrayBuffer.isView(iv) && iv.byteLength === IV_BYTES && ArrayBuffer.isView(data);
}

export interface SecureStoreFailures {
  read?: FailRule;
  write?: FailRule;
  delete?: FailRule;
}

/** In-memory store for tests: seed and inspect `values`, switch failures with `failOn`. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  failOn: SecureStoreFailures = {};

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.calls.push(`read:${key}`);
    await microtask();
    if (shouldFail(this.failOn.read, key)) throw new Error(`secure read failed: ${key}`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write:${key}`);
    await microtask();
    if (shouldFail(this.failOn.write, key)) throw new Error(`secure write failed: ${key}`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.calls.push(`delete:${key}`);
    await microtask();
    if (shouldFail(this.failOn.delete, key)) throw new Error(`secure delete failed: ${key}`);
    this.values.delete(key);
  }
}
