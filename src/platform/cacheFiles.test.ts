/*
 * Checks the cache file storage as a contract: one suite runs against both the IndexedDB
 * implementation and the in-memory fake, so code tested with the fake can expect the same results
 * from the real one. Each case builds a harness with its own storage and a clock the test sets by
 * hand. Later blocks cover what the two do not share: path normalising by itself, the fake's
 * planned failures, and how the real one lays out its records in the database.
 */
import { describe, expect, it } from 'vitest';
import { appendChunkBytes, FakeCacheFiles, normalizePath, WebCacheFiles, type CacheFiles } from './cacheFiles';

interface Harness {
  files: CacheFiles;
  setNow(ms: number): void;
  /** A second handle on the same storage, as after an app restart. */
  reopen(): CacheFiles;
}

/**
 * Shared by the whole file, so no two tests open the same database and none sees another's files.
 */
let dbCounter = 0;

const implementations: [string, () => Harness][] = [
  [
    'WebCacheFiles',
    () => {
      let now = 1000;
      const dbName = `cache-test-${++dbCounter}`;
      // Every handle opened here reads the same clock variable and database name, so a reopened
      // one continues with the same time and files.
      const open = () => new WebCacheFiles({ dbName, now: () => now });
      return { files: open(), setNow: (ms) => (now = ms), reopen: open };
    },
  ],
  [
    'FakeCacheFiles',
    () => {
      const fake = new FakeCacheFiles();
      fake.now = 1000;
      // The fake keeps its files in the object itself, so reopening returns the same object; only
      // the IndexedDB case proves that data outlives a handle.
      return { files: fake, setNow: (ms) => (fake.now = ms), reopen: () => fake };
    },
  ],
];

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => Uint8Array.from(new TextEncoder().encode(text));
const paths = (infos: { path: string }[]) => infos.map((i) => i.path);

describe.each(implementations)('%s', (_name, create) => {
  it('missing files read as null and removing them succeeds', async () => {
    const { files } = create();
    expect(await files.read('announcements.json')).toBeNull();
    expect(await files.readText('announcements.json')).toBeNull();
    expect(await files.stat('announcements.json')).toBeNull();
    expect(await files.list('items')).toEqual([]);
    await expect(files.remove('announcements.json')).resolves.toBeUndefined();
    await expect(files.removeDir('items')).resolves.toBeUndefined();
  });

  // The byte 255 never occurs in valid UTF-8, so bytes that took a detour through text would come
  // back changed. Empty content must read back as zero bytes, not as null, which means a missing
  // file.
  it.each<[string, Uint8Array | string, Uint8Array]>([
    ['text as UTF-8', '公告 ok', utf8('公告 ok')],
    ['bytes unchanged', bytes(0, 255, 31, 139, 8), bytes(0, 255, 31, 139, 8)],
    ['empty content', '', bytes()],
  ])('writes and reads back %s, also after reopening', async (_case, written, expected) => {
    const h = create();
    await h.files.write('items/v3/items.json.gz', written);
    expect(await h.files.read('items/v3/items.json.gz')).toEqual(expected);
    expect(await h.reopen().read('items/v3/items.json.gz')).toEqual(expected);
    // Size counts bytes, not characters: the text case has 5 characters but 9 bytes, 3 for each
    // Chinese character and 1 for each of the other three.
    expect((await h.files.stat('items/v3/items.json.gz'))?.size).toBe(expected.byteLength);
  });

  it('write replaces the whole file and append adds to its end', async () => {
    const { files } = create();
    await files.write('a.txt', 'a long first version');
    await files.write('a.txt', 'short');
    await files.append('a.txt', '+');
    await files.append('a.txt', bytes(0xe4, 0xb8, 0xad)); // 中
    // Appending to a missing file creates it.
    await files.append('new.jsonl', '{"id":1}\n');
    expect(await files.readText('a.txt')).toBe('short+中');
    expect(await files.readText('new.jsonl')).toBe('{"id":1}\n');
    // 5 bytes for "short", 1 for the plus sign and 3 for the Chinese character.
    expect((await files.stat('a.txt'))?.size).toBe(9);
  });

  it('readText replaces invalid UTF-8 with U+FFFD', async () => {
    const { files } = create();
    // Two kinds of damage: a byte that is never valid, and a three-byte character cut off after
    // two bytes, as at the end of a partly written file. Each becomes a single replacement
    // character.
    await files.write('chat.jsonl', bytes(0x61, 0xff, 0x62, 0xe4, 0xb8));
    expect(await files.readText('chat.jsonl')).toBe('a\uFFFDb\uFFFD');
  });

  it('is not affected by later changes to the caller’s or the returned bytes', async () => {
    const { files } = create();
    const input = bytes(1, 2, 3, 4, 5, 6);
    // The view covers only bytes 3 and 4 of a six-byte buffer. Storing the buffer behind it would
    // give a size of 6, and keeping a reference would show the later fill.
    await files.write('f', input.subarray(2, 4));
    input.fill(9);
    const first = await files.read('f');
    first?.fill(7);
    expect(await files.read('f')).toEqual(bytes(3, 4));
    expect((await files.stat('f'))?.size).toBe(2);
  });

  it('concurrent appends to one file keep every record once, in call order', async () => {
    const { files } = create();
    // The records differ in length, from no repeats to six, so one written at a wrong offset would
    // damage its neighbours visibly.
    const lines = Array.from({ length: 60 }, (_, i) => `{"id":${i},"text":"${'消息'.repeat(i % 7)}"}\n`);
    await Promise.all(
      lines.map((line, i) => (i % 2 ? files.append('chat/w.jsonl', line) : files.append('chat/w.jsonl', new TextEncoder().encode(line)))),
    );
    expect(await files.readText('chat/w.jsonl')).toBe(lines.join(''));
  });

  it('operations started without awaiting apply in call order', async () => {
    const { files } = create();
    const reads: Promise<string | null>[] = [];
    // The array is evaluated from top to bottom without waiting, which fixes the call order. The
    // comma expressions slip a read in just before the removal and another just after it, so the
    // reads must see "one-two", then null, then "three".
    const ops = [
      files.write('s.json', 'one'),
      files.append('s.json', '-two'),
      (reads.push(files.readText('s.json')), files.remove('s.json')),
      (reads.push(files.readText('s.json')), files.append('s.json', 'three')),
      files.write('dir/x', 'x'),
      files.removeDir('dir'),
    ];
    reads.push(files.readText('s.json'));
    await Promise.all(ops);
    expect(await Promise.all(reads)).toEqual(['one-two', null, 'three']);
    expect(await files.list('')).toEqual([expect.objectContaining({ path: 's.json' })]);
  });

  it('lists every file under a directory recursively and nothing beside it', async () => {
    const { files } = create();
    // The name "items" is a file and also the start of other paths. In the sorted list "-" comes
    // before "/" and digits after it, so items-old and items2 sit directly on either side of the
    // directory's own files and would expose a prefix match that is too wide.
    for (const path of [
      'items/v3/items.json.gz',
      'items/v3/spells.json.gz',
      'items/manifest.json',
      'items',
      'items2/x',
      'items-old/y',
      'icons/1.webp',
    ]) {
      await files.write(path, 'x');
    }
    expect(paths(await files.list('items'))).toEqual(['items/manifest.json', 'items/v3/items.json.gz', 'items/v3/spells.json.gz']);
    expect(paths(await files.list('items/v3/'))).toEqual(['items/v3/items.json.gz', 'items/v3/spells.json.gz']);
    expect(paths(await files.list(''))).toEqual([
      'icons/1.webp',
      'items',
      'items-old/y',
      'items/manifest.json',
      'items/v3/items.json.gz',
      'items/v3/spells.json.gz',
      'items2/x',
    ]);

    // Only paths below the directory go; the file with the same name stays.
    await files.removeDir('items');
    expect(paths(await files.list(''))).toEqual(['icons/1.webp', 'items', 'items-old/y', 'items2/x']);
    // The empty path stands for the root, so this removes everything.
    await files.removeDir('');
    expect(await files.list('')).toEqual([]);
  });

  it('keeps modification and access times', async () => {
    const h = create();
    h.setNow(1000);
    await h.files.write('icons/1.webp', 'a');
    expect(await h.files.stat('icons/1.webp')).toEqual({ path: 'icons/1.webp', size: 1, modified: 1000, accessed: 1000 });
    // Reading moves only the access time, from 1000 to 2000.
    h.setNow(2000);
    await h.files.read('icons/1.webp');
    await h.files.readText('icons/1.webp');
    // Looking at a file's details or listing it does not count as access, so 3000 must not show up
    // in either time.
    h.setNow(3000);
    await h.files.stat('icons/1.webp');
    await h.files.list('icons');
    expect(await h.files.stat('icons/1.webp')).toMatchObject({ modified: 1000, accessed: 2000 });
    // An append changes the modification time but leaves the access time at 2000, whereas the full
    // write at 5000 sets both.
    h.setNow(4000);
    await h.files.append('icons/1.webp', 'b');
    expect(await h.files.list('icons')).toEqual([{ path: 'icons/1.webp', size: 2, modified: 4000, accessed: 2000 }]);
    h.setNow(5000);
    await h.files.write('icons/1.webp', 'c');
    expect(await h.files.stat('icons/1.webp')).toMatchObject({ modified: 5000, accessed: 5000 });
  });

  // A leading, doubled or trailing slash and a "." segment are dropped before the path becomes a
  // key; otherwise one file could be stored under several names.
  it.each(['items/v3/a.json', '/items/v3/a.json', 'items//v3/./a.json', 'items/v3/a.json/'])(
    'path %j names the same file',
    async (path) => {
      const { files } = create();
      await files.write(path, 'same');
      expect(await files.readText('items/v3/a.json')).toBe('same');
      expect(paths(await files.list('items'))).toEqual(['items/v3/a.json']);
    },
  );

  it.each([
    ['a parent reference', '../outside'],
    ['an empty path', '/'],
  ])('refuses %s', async (_case, path) => {
    const { files } = create();
    await expect(files.write(path, 'x')).rejects.toThrow();
    // Reading a refused path rejects too, rather than returning null as it does for a missing
    // file.
    await expect(files.read(path)).rejects.toThrow();
    expect(await files.list('')).toEqual([]);
  });

  it('handles a file of tens of MiB', async () => {
    const { files } = create();
    const big = new Uint8Array(24 * 1024 * 1024);
    for (let i = 0; i < big.length; i += 4096) big[i] = i & 0xff;
    await files.write('items/v9/items.json.gz', big);
    await files.append('items/v9/items.json.gz', bytes(1, 2, 3));
    const back = await files.read('items/v9/items.json.gz');
    // The three appended bytes must follow the 25 165 824 written ones without a gap or an
    // overlap.
    expect(back?.byteLength).toBe(big.length + 3);
    expect(back?.subarray(big.length - 4096, big.length - 4095)).toEqual(big.subarray(big.length - 4096, big.length - 4095));
    expect(Array.from(back?.subarray(-3) ?? [])).toEqual([1, 2, 3]);
  });
});

describe('normalizePath', () => {
  // In the expected columns null means refused, while an empty string is a valid result: the root,
  // which is allowed for a directory but not for a file. A parent reference is refused even where
  // the path would stay inside, as in "./a/../b".
  it.each([
    ['a/b', 'a/b', 'a/b'],
    ['./a/../b', null, null],
    ['', null, ''],
    ['/', null, ''],
  ])('%j gives file %j and directory %j', (input, asFile, asDir) => {
    const attempt = (allowRoot: boolean) => {
      try {
        return normalizePath(input, allowRoot);
      } catch {
        return null;
      }
    };
    expect([attempt(false), attempt(true)]).toEqual([asFile, asDir]);
  });
});

describe('FakeCacheFiles failures', () => {
  // There is no separate switch for readText or removeDir: they fail together with read and
  // remove.
  it.each([
    ['read', (f: CacheFiles) => f.read('a/x')],
    ['read', (f: CacheFiles) => f.readText('a/x')],
    ['write', (f: CacheFiles) => f.write('a/x', 'new')],
    ['append', (f: CacheFiles) => f.append('a/x', 'new')],
    ['remove', (f: CacheFiles) => f.remove('a/x')],
    ['remove', (f: CacheFiles) => f.removeDir('a')],
    ['stat', (f: CacheFiles) => f.stat('a/x')],
    ['list', (f: CacheFiles) => f.list('a')],
  ] as const)('failOn.%s rejects and leaves the file alone', async (op, call) => {
    const fake = new FakeCacheFiles();
    await fake.write('a/x', 'old');
    await fake.write('b/y', 'other');
    // Both names are needed, because the file operations are matched by the file's path and the
    // directory operations by the directory's.
    fake.failOn = { [op]: new Set(['a/x', 'a']) };
    await expect(call(fake)).rejects.toThrow();
    expect(fake.text('a/x')).toBe('old');
    // With only another file set to fail, the same call must go through, so failures are tied to a
    // path and not to the operation as a whole.
    fake.failOn = { [op]: new Set(['b/y']) };
    await expect(call(fake)).resolves.not.toThrow();
  });
});

describe('WebCacheFiles storage', () => {
  const fresh = () => new WebCacheFiles({ dbName: `cache-test-${++dbCounter}`, now: () => 1000 });
  const filled = (length: number, value: number) => new Uint8Array(length).fill(value);

  /** The record sizes under the file's keys, as IndexedDB holds them. */
  async function recordSizes(dbName: string, path: string): Promise<{ written: number | null; chunks: number[] }> {
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Opening without a version number takes the database as it is, so a WebCacheFiles must have
      // created its stores before this runs.
      const request = indexedDB.open(dbName);
      request.onsuccess = () => resolve(request.result);
    });
    const tx = db.transaction(['data', 'chunks']);
    const written = await new Promise<unknown>(
      (resolve) => (tx.objectStore('data').get(path).onsuccess = (e) => resolve((e.target as IDBRequest).result)),
    );
    const chunks = await new Promise<unknown[]>((resolve) => {
      // Chunk keys are pairs of path and number. The range takes in every number for this one
      // path, and getAll returns them in key order, which is the order of the file.
      tx.objectStore('chunks').getAll(IDBKeyRange.bound([path, 0], [path, Infinity])).onsuccess = (e) =>
        resolve((e.target as IDBRequest<unknown[]>).result);
    });
    // A connection left open could block a later version upgrade or deletion of the database.
    db.close();
    return {
      written: written === undefined ? null : (written as Uint8Array).byteLength,
      chunks: chunks.map((chunk) => (chunk as Uint8Array).byteLength),
    };
  }

  it('appends into chunks of bounded size, leaves the written part alone, and reads all back in order', async () => {
    const dbName = `cache-test-${++dbCounter}`;
    const files = new WebCacheFiles({ dbName });
    await files.write('world_chat_1.jsonl', filled(100_000, 1));
    // The 40 000 and 20 000 bytes share a chunk of 60 000. Adding 10 000 more would exceed the
    // bound, so they start a second one. The piece of five bytes over the bound is stored whole as
    // a chunk of its own, and since that one is full, the last 7 bytes open a fourth.
    const appends = [filled(40_000, 2), filled(20_000, 3), filled(10_000, 4), filled(appendChunkBytes + 5, 5), filled(7, 6)];
    for (const piece of appends) await files.append('world_chat_1.jsonl', piece);
    expect(await recordSizes(dbName, 'world_chat_1.jsonl')).toEqual({
      written: 100_000,
      chunks: [60_000, 10_000, appendChunkBytes + 5, 7],
    });
    const back = await new WebCacheFiles({ dbName }).read('world_chat_1.jsonl');
    const expected = [filled(100_000, 1), ...appends].flatMap((piece) => Array.from(piece));
    expect(back?.byteLength).toBe(expected.length);
    // The length check above has to come first, as every() would also pass on a result that was
    // cut short.
    expect(Array.from(back ?? []).every((value, i) => value === expected[i])).toBe(true);
    expect((await files.stat('world_chat_1.jsonl'))?.size).toBe(expected.length);
  });

  it('reads back a file of more chunks than one request takes, in order', async () => {
    const files = fresh();
    const chunks = 70;
    // Each append fills exactly one chunk with its own index, so a chunk that is lost, repeated or
    // out of place shows in the first and last bytes compared below. The 70 indexes all fit in a
    // byte.
    for (let i = 0; i < chunks; i++) await files.append('big.jsonl', filled(appendChunkBytes, i));
    const back = await files.read('big.jsonl');
    expect(back?.byteLength).toBe(chunks * appendChunkBytes);
    const firsts = Array.from({ length: chunks }, (_, i) => back?.[i * appendChunkBytes]);
    const lasts = Array.from({ length: chunks }, (_, i) => back?.[(i + 1) * appendChunkBytes - 1]);
    expect([firsts, lasts]).toEqual([Array.from({ length: chunks }, (_, i) => i), Array.from({ length: chunks }, (_, i) => i)]);
  });

  it.each<[string, (files: WebCacheFiles) => Promise<void>, Uint8Array | null]>([
    ['a write replaces the appended chunks', (files) => files.write('a/log', bytes(9)), bytes(9)],
    ['a removal takes the chunks with it', (files) => files.remove('a/log'), null],
    ['removing the directory takes the chunks with it', (files) => files.removeDir('a'), null],
    ['removing everything takes the chunks with it', (files) => files.removeDir(''), null],
  ])('%s', async (_case, change, expected) => {
    const files = fresh();
    await files.append('a/log', bytes(1, 2));
    await files.append('a0', bytes(7));
    await change(files);
    expect(await files.read('a/log')).toEqual(expected);
    // A chunk left behind by the change could stay hidden until the file is used again; this
    // append would then bring back the bytes 1 and 2 in front of the 3.
    await files.append('a/log', bytes(3));
    expect(await files.read('a/log')).toEqual(expected === null ? bytes(3) : bytes(9, 3));
  });

  it('reads a file the previous build stored as one record, and appends to it', async () => {
    const dbName = `cache-test-${++dbCounter}`;
    await new Promise<void>((resolve) => {
      // Builds the layout of database version 1 by hand: details in one store, the whole content
      // in another, and no store for chunks.
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        db.createObjectStore('meta').put({ size: 6, modified: 5, accessed: 5 }, 'guild_chat_7.jsonl');
        db.createObjectStore('data').put(utf8('line1\n'), 'guild_chat_7.jsonl');
      };
      request.onsuccess = () => {
        // The connection must be closed before WebCacheFiles opens the database, or it would hold
        // up the upgrade that adds the missing store.
        request.result.close();
        resolve();
      };
    });
    const files = new WebCacheFiles({ dbName });
    expect(await files.readText('guild_chat_7.jsonl')).toBe('line1\n');
    await files.append('guild_chat_7.jsonl', 'line2\n');
    expect(await files.readText('guild_chat_7.jsonl')).toBe('line1\nline2\n');
    // 6 bytes from the old record plus 6 appended, so the stored size is carried on rather than
    // started again.
    expect((await files.stat('guild_chat_7.jsonl'))?.size).toBe(12);
  });
});
