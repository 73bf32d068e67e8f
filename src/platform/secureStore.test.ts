import { describe, expect, it } from 'vitest';
import { FakeSecureStore, SecureStoreCorruptError, WebSecureStore, type SecureStore } from './secureStore';

let dbCounter = 0;
const freshDbName = () => `secure-test-${++dbCounter}`;

const implementations: [string, () => SecureStore][] = [
  ['WebSecureStore', () => new WebSecureStore({ dbName: freshDbName() })],
  ['FakeSecureStore', () => new FakeSecureStore()],
];

describe.each(implementations)('%s', (_name, create) => {
  it('reads back what was written and null for keys never written or deleted', async () => {
    const store = create();
    expect(await store.read('token')).toBeNull();
    await store.write('token', 'abc-令牌-🔑');
    await store.write('account', '');
    expect(await store.read('token')).toBe('abc-令牌-🔑');
    expect(await store.read('account')).toBe('');
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
    expect(await store.read('account')).toBe('');
  });

  it('deleting a key that was never written succeeds', async () => {
    await expect(create().delete('saved_password')).resolves.toBeUndefined();
  });

  it('calls made without awaiting take effect in call order', async () => {
    const store = create();
    const pending = [
      store.write('theme_mode', 'light'),
      store.write('theme_mode', 'dark'),
      store.delete('theme_mode'),
      store.write('theme_mode', 'x'.repeat(5000)),
      store.write('other', 'o'),
      store.delete('other'),
    ];
    const reading = store.read('theme_mode');
    await Promise.all(pending);
    expect(await reading).toBe('x'.repeat(5000));
    expect(await store.read('other')).toBeNull();
  });
});

async function rawRecords(dbName: string): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(dbName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('request failed'));
  });
  const tx = db.transaction(['values', 'keys'], 'readonly');
  const records = new Map<string, unknown>();
  await new Promise<void>((resolve) => {
    for (const storeName of ['values', 'keys']) {
      const cursor = tx.objectStore(storeName).openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (c) {
          records.set(`${storeName}/${c.key as string}`, c.value);
          c.continue();
        }
      };
    }
    tx.oncomplete = () => resolve();
  });
  db.close();
  return records;
}

async function editRaw(dbName: string, edit: (values: IDBObjectStore, keys: IDBObjectStore) => void): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(dbName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('request failed'));
  });
  const tx = db.transaction(['values', 'keys'], 'readwrite');
  edit(tx.objectStore('values'), tx.objectStore('keys'));
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
  });
  db.close();
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebSecureStore at rest', () => {
  it('stores neither the plaintext nor an extractable key, and never reuses an IV', async () => {
    const dbName = freshDbName();
    const store = new WebSecureStore({ dbName });
    const secret = 'saved-password-hunter2-hunter2';
    await store.write('saved_password', secret);
    await store.write('copy', secret);

    const records = await rawRecords(dbName);
    const plain = new TextEncoder().encode(secret);
    const ivs = new Set<string>();
    for (const name of ['values/saved_password', 'values/copy']) {
      const record = records.get(name) as { iv: Uint8Array; data: Uint8Array };
      const data = new Uint8Array(record.data.buffer, record.data.byteOffset, record.data.byteLength);
      expect(containsBytes(data, plain)).toBe(false);
      expect(JSON.stringify(record)).not.toContain('hunter2');
      ivs.add(Array.from(record.iv).join(','));
    }
    expect(ivs.size).toBe(2);
    const key = records.get('keys/aes-gcm-256') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  });

  it('a new instance on the same database decrypts earlier values', async () => {
    const dbName = freshDbName();
    await new WebSecureStore({ dbName }).write('token', 't-1');
    expect(await new WebSecureStore({ dbName }).read('token')).toBe('t-1');
  });

  it('instances racing on a fresh database agree on one key', async () => {
    const dbName = freshDbName();
    const a = new WebSecureStore({ dbName });
    const b = new WebSecureStore({ dbName });
    await Promise.all([a.write('a', 'from a'), b.write('b', 'from b')]);
    const c = new WebSecureStore({ dbName });
    expect([await c.read('a'), await c.read('b')]).toEqual(['from a', 'from b']);
  });

  type Raw = { iv: Uint8Array; data: Uint8Array };
  it.each<[string, (values: IDBObjectStore, records: Map<string, unknown>) => void]>([
    [
      'a flipped ciphertext byte',
      (values, records) => {
        const record = records.get('values/token') as Raw;
        const data = new Uint8Array(record.data);
        data[0] ^= 1;
        values.put({ ...record, data }, 'token');
      },
    ],
    ['a record copied from another key', (values, records) => values.put(records.get('values/account'), 'token')],
    ['a record without an IV', (values) => values.put({ data: new Uint8Array(32) }, 'token')],
    ['a plain string record', (values) => values.put('t-1', 'token')],
  ])('reading %s fails instead of returning garbage', async (_case, tamper) => {
    const dbName = freshDbName();
    const store = new WebSecureStore({ dbName });
    await store.write('token', 't-1');
    await store.write('account', 'someone');
    const records = await rawRecords(dbName);
    await editRaw(dbName, (values) => tamper(values, records));

    await expect(new WebSecureStore({ dbName }).read('token')).rejects.toBeInstanceOf(SecureStoreCorruptError);
    expect(await store.read('account')).toBe('someone');
  });

  it('values written under a replaced key fail to read', async () => {
    const dbName = freshDbName();
    await new WebSecureStore({ dbName }).write('token', 't-1');
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await editRaw(dbName, (_values, keys) => keys.put(other, 'aes-gcm-256'));
    await expect(new WebSecureStore({ dbName }).read('token')).rejects.toBeInstanceOf(SecureStoreCorruptError);
  });

  it('does not open the database until the first operation', async () => {
    const opened: string[] = [];
    const factory = () =>
      ({
        open: (name: string, version?: number) => {
          opened.push(name);
          return indexedDB.open(name, version);
        },
      }) as IDBFactory;
    const store = new WebSecureStore({ dbName: 'lazy-secure', indexedDB: factory });
    expect(opened).toEqual([]);
    await store.read('token');
    expect(opened).toEqual(['lazy-secure']);
  });

  it('reads a value never written as null without making a key', async () => {
    const keyless = { subtle: { generateKey: () => Promise.reject(new Error('no key for you')) } } as unknown as Crypto;
    const store = new WebSecureStore({ dbName: freshDbName(), crypto: keyless });
    expect(await store.read('theme_mode')).toBeNull();
    await expect(store.write('theme_mode', 'dark')).rejects.toThrow('no key for you');
  });

  it('a failure does not leak the value in its message', async () => {
    const failing = {
      getRandomValues: <T extends ArrayBufferView | null>(array: T) => array,
      subtle: {
        generateKey: () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
        encrypt: () => Promise.reject(new Error('encrypt unavailable')),
      },
    } as unknown as Crypto;
    const store = new WebSecureStore({ dbName: freshDbName(), crypto: failing });
    const error = await store.write('saved_password', 'p4ss-w0rd').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String((error as Error).message)).not.toContain('p4ss-w0rd');
  });
});

describe('FakeSecureStore', () => {
  it.each([
    ['every key', true, ['token', 'account']],
    ['listed keys only', new Set(['token']), ['token']],
  ] as const)('fails %s and records calls in order', async (_case, rule, failing) => {
    const store = new FakeSecureStore({ token: 'old', account: 'old' });
    store.failOn = { read: rule, write: rule, delete: rule };
    for (const key of ['token', 'account']) {
      const fails = (failing as readonly string[]).includes(key);
      for (const op of [() => store.read(key), () => store.write(key, 'new'), () => store.delete(key)]) {
        if (fails) await expect(op()).rejects.toThrow();
        else await expect(op()).resolves.not.toThrow();
      }
    }
    expect(store.calls).toEqual(['read:token', 'write:token', 'delete:token', 'read:account', 'write:account', 'delete:account']);
    // A failed write leaves the old value.
    expect(store.values.get('token')).toBe('old');
  });

  it('does not apply a write before the caller yields', async () => {
    const store = new FakeSecureStore();
    const writing = store.write('token', 't');
    expect(store.values.has('token')).toBe(false);
    await writing;
    expect(store.values.get('token')).toBe('t');
  });
});
