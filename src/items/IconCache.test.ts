import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSharedInstancesForTest } from '../base/sharedInstance';
import { setPlatformForTest } from '../platform';
import { FakeCacheFiles } from '../platform/cacheFiles';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { ICON_DISK_LIMIT_BYTES, ICON_MEMORY_LIMIT, IconCache, MISSING_ICON_MS } from './IconCache';
import { ItemDatabase } from './ItemDatabase';

const MiB = 1024 * 1024;
const iconBytes = (id: number) => new Uint8Array([0x52, 0x49, 0x46, 0x46, id & 0xff, id >> 8]);

/** Icon requests by display id; `answer` decides each reply (default: the icon). */
function serveIcons(
  answer: (id: number, attempt: number) => FakeReply | Promise<FakeReply> | 'network' = (id) => ({ status: 200, data: iconBytes(id) }),
) {
  const attempts = new Map<number, number>();
  const log = fakeHttp(({ url }) => {
    const match = /^\/wow-icons\/v([^/]+)\/(\d+)\.webp$/.exec(new URL(url).pathname);
    if (!match) return { status: 404 };
    const id = Number(match[2]);
    attempts.set(id, (attempts.get(id) ?? 0) + 1);
    return answer(id, attempts.get(id) ?? 1);
  });
  return { paths: () => log.map((request) => new URL(request.url).pathname), count: () => log.length };
}

/** Replies the test releases itself. */
function heldReplies() {
  const held: { id: number; done: boolean; release: () => void }[] = [];
  const answer = (id: number) =>
    new Promise<FakeReply>((resolve) => {
      const reply = {
        id,
        done: false,
        release: () => {
          reply.done = true;
          resolve({ status: 200, data: iconBytes(id) });
        },
      };
      held.push(reply);
    });
  return { held, answer };
}

describe('IconCache', () => {
  let files: FakeCacheFiles;
  let created: string[];
  let revoked: string[];
  const cache = () => IconCache.instance;

  beforeEach(() => {
    resetSharedInstancesForTest();
    ItemDatabase.instance.version = '12';
    files = new FakeCacheFiles();
    setPlatformForTest({ cacheFiles: files });
    created = [];
    revoked = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      created.push(`blob:icon-${created.length + 1}`);
      return created[created.length - 1];
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  });

  afterEach(() => vi.useRealTimers());

  it.each([0, -5, 65536, 1.5, Number.NaN])('gives none for display id %s without asking anyone', async (id) => {
    ItemDatabase.instance.version = '';
    const ensure = vi.spyOn(ItemDatabase.instance, 'ensureLoaded');
    const server = serveIcons();
    expect(await cache().fetchIcon(id)).toBeNull();
    expect(server.count()).toBe(0);
    expect(ensure).not.toHaveBeenCalled();
    expect(files.calls).toEqual([]);
  });

  it('waits for the item database when its version is unknown, and gives none when it fails', async () => {
    ItemDatabase.instance.version = '';
    const ensure = vi.spyOn(ItemDatabase.instance, 'ensureLoaded').mockResolvedValue(false);
    const server = serveIcons();
    expect(await cache().fetchIcon(7)).toBeNull();
    expect(ensure).toHaveBeenCalledWith();
    expect(server.count()).toBe(0);
  });

  it('downloads an icon once for many callers, then serves it from memory and disk', async () => {
    const server = serveIcons();
    const results = await Promise.all(Array.from({ length: 10 }, () => cache().fetchIcon(30606)));
    expect(server.paths()).toEqual(['/wow-icons/v12/30606.webp']);
    expect(results.every((bytes) => bytes !== null && Array.from(bytes).join() === Array.from(iconBytes(30606)).join())).toBe(true);
    await vi.waitFor(() => expect(files.files.has('wow-icons/30606.webp')).toBe(true));

    expect(await cache().fetchIcon(30606)).not.toBeNull();
    cache().clearIconMemory();
    expect(await cache().fetchIcon(30606)).not.toBeNull();
    expect(server.count()).toBe(1);
    expect(files.calls).toContain('read:wow-icons/30606.webp');
  });

  it('does not fetch again an icon that finished while a caller waited for the database', async () => {
    ItemDatabase.instance.version = '';
    let finishLoad: (loaded: boolean) => void = () => undefined;
    vi.spyOn(ItemDatabase.instance, 'ensureLoaded').mockReturnValue(new Promise((resolve) => (finishLoad = resolve)));
    const server = serveIcons();
    const waiting = cache().fetchIcon(5);
    ItemDatabase.instance.version = '12';
    expect(await cache().fetchIcon(5)).not.toBeNull();
    finishLoad(true);
    expect(await waiting).not.toBeNull();
    expect(server.count()).toBe(1);
    expect(files.calls.filter((call) => call === 'read:wow-icons/5.webp')).toHaveLength(1);
  });

  it('runs at most four downloads at once and starts the others in arrival order', async () => {
    const { held, answer } = heldReplies();
    serveIcons(answer);
    const fetches = Array.from({ length: 12 }, (_, i) => cache().fetchIcon(101 + i));
    await vi.waitFor(() => expect(held).toHaveLength(4));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(held.map((reply) => reply.id)).toEqual([101, 102, 103, 104]);

    held[1].release();
    await vi.waitFor(() => expect(held).toHaveLength(5));
    expect(held[4].id).toBe(105);
    for (let released = 2; released < 12; released++) {
      held.find((reply) => !reply.done)?.release();
      await vi.waitFor(() => expect(held).toHaveLength(Math.min(12, released + 4)));
    }
    held.forEach((reply) => reply.release());
    expect((await Promise.all(fetches)).every((bytes) => bytes !== null)).toBe(true);
    expect(held.map((reply) => reply.id)).toEqual(Array.from({ length: 12 }, (_, i) => 101 + i));
  });

  it('remembers a 404 for 7 days, and forgets it when the data version changes', async () => {
    vi.useFakeTimers();
    const server = serveIcons(() => ({ status: 404 }));
    expect(await cache().fetchIcon(9)).toBeNull();
    vi.advanceTimersByTime(MISSING_ICON_MS - 1);
    expect(await cache().fetchIcon(9)).toBeNull();
    expect(server.count()).toBe(1);

    vi.advanceTimersByTime(1);
    expect(await cache().fetchIcon(9)).toBeNull();
    expect(server.count()).toBe(2);

    ItemDatabase.instance.version = '13';
    expect(await cache().fetchIcon(9)).toBeNull();
    expect(server.paths()).toEqual(['/wow-icons/v12/9.webp', '/wow-icons/v12/9.webp', '/wow-icons/v13/9.webp']);
  });

  it.each([
    ['503 three times, then the icon', [503, 503, 503, 200], true],
    ['503 four times', [503, 503, 503, 503, 200], false],
    ['no connection, then the icon', [0, 200], true],
    ['400, never retried', [400, 200], false],
  ])('retries server errors and lost connections at most three times: %s', async (_, statuses, found) => {
    vi.useFakeTimers();
    const server = serveIcons((id, attempt) => {
      const status = statuses[attempt - 1];
      if (status === 0) return 'network';
      return status === 200 ? { status, data: iconBytes(id) } : { status };
    });
    const result = cache().fetchIcon(3);
    await vi.advanceTimersByTimeAsync(800 + 1600 + 2400);
    expect((await result) !== null).toBe(found);
    expect(server.count()).toBe(Math.min(statuses.length, 4) - (statuses[0] === 400 ? 1 : 0));
  });

  it('pauses 0.8 s, 1.6 s and 2.4 s between attempts, and asks again later after giving up', async () => {
    vi.useFakeTimers();
    const server = serveIcons(() => ({ status: 503 }));
    const result = cache().fetchIcon(3);
    const counts: number[] = [];
    for (const step of [0, 799, 1, 1599, 1, 2399, 1]) {
      await vi.advanceTimersByTimeAsync(step);
      counts.push(server.count());
    }
    expect(counts).toEqual([1, 1, 2, 2, 3, 3, 4]);
    expect(await result).toBeNull();
    void cache().fetchIcon(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.count()).toBe(5);
  });

  it('keeps the 250 most recently used icons and revokes the URL of an evicted one', async () => {
    const server = serveIcons();
    const lease1 = await cache().acquireIconUrl(1);
    lease1?.release();
    const lease2 = await cache().acquireIconUrl(2);
    for (let id = 3; id <= ICON_MEMORY_LIMIT; id++) await cache().fetchIcon(id);
    expect(await cache().fetchIcon(3)).not.toBeNull(); // read from memory: now the most recent
    expect(revoked).toEqual([]);

    await cache().fetchIcon(251);
    expect(revoked).toEqual([lease1?.url]);
    await cache().fetchIcon(252);
    expect(revoked).toEqual([lease1?.url]); // still shown somewhere
    lease2?.release();
    expect(revoked).toEqual([lease1?.url, lease2?.url]);
    await cache().fetchIcon(253);

    const calls = files.calls.length;
    await cache().fetchIcon(3);
    expect(files.calls.length).toBe(calls);
    await cache().fetchIcon(4);
    expect(files.calls.slice(calls)).toEqual(['read:wow-icons/4.webp']);
    expect(server.count()).toBe(253);
  });

  it('shares one URL between the icons shown and revokes it only when the last one lets go', async () => {
    serveIcons();
    const first = await cache().acquireIconUrl(8);
    const second = await cache().acquireIconUrl(8);
    expect(second?.url).toBe(first?.url);
    cache().clearIconMemory();
    first?.release();
    first?.release();
    expect(revoked).toEqual([]);
    second?.release();
    expect(revoked).toEqual([first?.url]);
    expect(created).toHaveLength(1);
  });

  describe('disk', () => {
    const block = new Uint8Array(10 * MiB);

    /** Five 10 MiB icons, accessed in the order of their ids. */
    function seedFullDisk() {
      for (let id = 1; id <= 5; id++) files.files.set(`wow-icons/${id}.webp`, { data: block, modified: id, accessed: id });
      files.files.set('wow-icons/notes.txt', { data: block, modified: 0, accessed: 0 });
      files.files.set('wow-icons/old/9.webp', { data: block, modified: 0, accessed: 0 });
    }

    const stored = () => [...files.files.keys()].filter((path) => /^wow-icons\/\d+\.webp$/.test(path)).sort();

    it('deletes the least recently used icons once more than 50 MiB are stored, listing only once', async () => {
      expect(ICON_DISK_LIMIT_BYTES).toBe(50 * MiB);
      seedFullDisk();
      files.now = 100;
      serveIcons();

      await cache().fetchIcon(1); // read from disk: now the most recently used
      await cache().fetchIcon(500);
      await vi.waitFor(() =>
        expect(stored()).toEqual(['wow-icons/1.webp', 'wow-icons/3.webp', 'wow-icons/4.webp', 'wow-icons/5.webp', 'wow-icons/500.webp']),
      );

      await cache().fetchIcon(3);
      await cache().fetchIcon(501);
      await vi.waitFor(() => expect(files.files.has('wow-icons/501.webp')).toBe(true));
      expect(stored()).toEqual([
        'wow-icons/1.webp',
        'wow-icons/3.webp',
        'wow-icons/4.webp',
        'wow-icons/5.webp',
        'wow-icons/500.webp',
        'wow-icons/501.webp',
      ]);

      serveIcons((id) => ({ status: 200, data: id === 502 ? block : iconBytes(id) }));
      await cache().fetchIcon(502);
      await vi.waitFor(() => expect(files.files.has('wow-icons/4.webp')).toBe(false));
      expect(stored()).toEqual([
        'wow-icons/1.webp',
        'wow-icons/3.webp',
        'wow-icons/5.webp',
        'wow-icons/500.webp',
        'wow-icons/501.webp',
        'wow-icons/502.webp',
      ]);
      expect(files.files.has('wow-icons/notes.txt')).toBe(true);
      expect(files.files.has('wow-icons/old/9.webp')).toBe(true);
      expect(files.calls.filter((call) => call.startsWith('list:'))).toHaveLength(1);
    });

    it('still shows a downloaded icon when the disk refuses to store it', async () => {
      files.failOn = { write: true, read: true };
      const server = serveIcons();
      expect(await cache().fetchIcon(77)).not.toBeNull();
      expect(await cache().fetchIcon(77)).not.toBeNull();
      expect(server.count()).toBe(1);
    });
  });
});
