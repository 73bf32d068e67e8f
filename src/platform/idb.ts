/** Small promise helpers over IndexedDB, shared by the stores of this folder. */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Opens a database once and keeps the connection. A failed open is forgotten so the next
 * call tries again; a version change elsewhere closes the connection and the next call reopens.
 */
export class LazyDatabase {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: () => IDBFactory,
    private readonly name: string,
    private readonly version: number,
    private readonly upgrade: (db: IDBDatabase) => void,
  ) {}

  get(): Promise<IDBDatabase> {
    if (!this.opening) {
      const opening = this.open();
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  private open(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory().open(this.name, this.version);
      request.onupgradeneeded = () => this.upgrade(request.result);
      request.onerror = () => reject(request.error ?? new Error(`cannot open ${this.name}`));
      request.onblocked = () => reject(new Error(`opening ${this.name} is blocked`));
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          this.opening = null;
        };
        db.onclose = () => {
          this.opening = null;
        };
        resolve(db);
      };
    });
  }
}

/**
 * Runs `body` inside one transaction and resolves with what it passes to `done` once the
 * transaction has committed. Request callbacks keep the transaction alive, so a read followed
 * by a write in those callbacks is atomic.
 */
export function inTransaction<T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction, done: (value: T) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(stores, mode);
    let result: T | undefined;
    let hasResult = false;
    tx.oncomplete = () => {
      if (hasResult) resolve(result as T);
      else reject(new Error('transaction finished without a result'));
    };
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    try {
      body(tx, (value) => {
        result = value;
        hasResult = true;
      });
    } catch (error) {
      tx.abort();
      reject(error instanceof Error ? error : new Error('IndexedDB transaction failed'));
    }
  });
}

/**
 * A view of `bytes` as this realm's Uint8Array, without copying. Under jsdom, TextEncoder and
 * IndexedDB hand out arrays of another realm that deep equality tells apart from `new Uint8Array`.
 */
export function asLocalBytes(bytes: ArrayBufferView | ArrayBuffer): Uint8Array<ArrayBuffer> {
  if (bytes instanceof Uint8Array) return bytes as Uint8Array<ArrayBuffer>;
  if (ArrayBuffer.isView(bytes)) return new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength);
  return new Uint8Array(bytes);
}
