/*
 * Runs HomePageController against fake HTTP, a fake platform and fake timers, and compares its
 * snapshot, the cache file and the request log with what is expected. One request handler reads
 * the variables announcements and status at the moment of a request, so a test steers the server
 * by assigning them before the next load. Time stands still unless a test advances it, and settle
 * lets waiting promises run in between. Where the order of replies matters, deferred holds an
 * answer back until the test releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatStore } from '../chat/ChatStore';
import { createFakePlatform, setPlatformForTest, type FakePlatform } from '../platform';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { homePanel, HomePageController } from './HomePageController';

const ANNOUNCEMENTS = '/api/public/announcements';
const STATUS = '/api/game-status';

/**
 * A plain value is returned as it is; a function is called for each request and may leave its
 * promise open, which is how a slow server is played.
 */
type Answer = FakeReply | 'network' | (() => Promise<FakeReply>);

/**
 * The Promise constructor runs its callback at once, so settle is assigned before the return, and
 * the "!" in its declaration holds.
 */
function deferred() {
  let settle!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((resolve) => (settle = resolve));
  return { answer: () => promise, settle };
}

const ok = (list: unknown[]): FakeReply => ({ status: 200, data: { data: list } });
const FAILED: FakeReply = { status: 500 };

describe('HomePageController', () => {
  let fakes: FakePlatform;
  let announcements: Answer;
  let status: Answer;
  let log: ReturnType<typeof fakeHttp>;
  let page: HomePageController;

  beforeEach(() => {
    vi.useFakeTimers();
    resetApp();
    fakes = createFakePlatform();
    setPlatformForTest(fakes);
    announcements = ok([]);
    status = { status: 200, data: { online: true, onlineCount: 12, version: '1.12.1' } };
    // URLs other than the announcements one get the status answer. Both variables are read here
    // and not copied, so reassigning them affects later requests but not one already answered.
    log = fakeHttp(({ url }) => {
      const answer = url === ANNOUNCEMENTS ? announcements : status;
      return typeof answer === 'function' ? answer() : answer;
    });
    page = new HomePageController();
  });
  afterEach(() => {
    page.dispose();
    vi.useRealTimers();
  });

  // Advancing by 0 ms runs due timers and pending promise callbacks without moving the clock, so
  // the 30 s and 60 s refreshes come no closer.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const count = (url: string) => log.filter((r) => r.url === url).length;
  const titles = () => page.snapshot.announcements.map((a) => a.title);
  // Call this before page.start(), because the controller reads the cache once, when it begins.
  const seedCache = (list: unknown[]) =>
    fakes.cacheFiles.files.set('announcements.json', { data: new TextEncoder().encode(JSON.stringify(list)), modified: 0, accessed: 0 });

  it('shows the spinner, then the failure and an unknown status on a first start without network', async () => {
    announcements = 'network';
    status = 'network';
    page.start();
    // Nothing has been awaited yet, so this is the constructor's state: loading is true and status
    // is null.
    expect(homePanel(page.snapshot)).toBe('loading');
    expect(page.snapshot.status).toBeNull();
    await settle();
    expect(page.snapshot).toMatchObject({ error: '公告加载失败, 下拉重试', loading: false, status: { online: null, onlineCount: null } });
    // homePanel tests loading first, so "error" can appear after the failed load has cleared that
    // flag and while the list is empty.
    expect(homePanel(page.snapshot)).toBe('error');
  });

  it('shows the cache as fresh, then marks it as old when the load fails', async () => {
    seedCache([{ title: 'cached', created_at: '2024-01-01' }]);
    const pending = deferred();
    announcements = pending.answer;
    page.start();
    await settle();
    expect(titles()).toEqual(['cached']);
    // The cached list ends the spinner although the request is still open. It counts as fresh
    // because no load has failed so far.
    expect(page.snapshot).toMatchObject({ loading: false, cacheShown: false });
    pending.settle(FAILED);
    await settle();
    expect(titles()).toEqual(['cached']);
    // With a list on screen the failure sets cacheShown and leaves error null, so the panel stays
    // "list".
    expect(page.snapshot).toMatchObject({ cacheShown: true, error: null });
    expect(homePanel(page.snapshot)).toBe('list');
  });

  it('keeps the newer server status when an older reply arrives after it', async () => {
    const older = deferred();
    status = older.answer;
    page.start();
    // The first status request has to pick up older.answer before status is reassigned below.
    await settle();
    status = { status: 200, data: { online: false, onlineCount: 0 } };
    await page.loadServerStatus();
    // This reply belongs to sequence 1, while statusShown is already 2, so it is dropped.
    older.settle({ status: 200, data: { online: true, onlineCount: 12 } });
    await settle();
    // The count comes out as text, 0 as '0', and a version absent from the reply becomes an empty
    // string.
    expect(page.snapshot.status).toEqual({ online: false, onlineCount: '0', version: '' });
  });

  it('sorts what the server lists and caches its raw objects in the server order', async () => {
    const list = [
      { id: 1, title: 'old', created_at: '2024-04-30 23:59' },
      { id: 2, title: 'new', created_at: '2024-05-01 10:00' },
      { id: 3, title: 'pin', created_at: '2023-01-01', pinned: 1 },
    ];
    announcements = ok(list);
    page.start();
    await settle();
    // The pinned entry leads despite its 2023 date; the other two follow with the newer one first.
    expect(titles()).toEqual(['pin', 'new', 'old']);
    expect(JSON.parse(fakes.cacheFiles.text('announcements.json')!)).toEqual(list);
    expect(ChatStore.instance.announcements).toEqual(list);
  });

  it('keeps the list and the cache when the server answers an empty list', async () => {
    announcements = ok([{ title: 'a' }]);
    page.start();
    await settle();
    announcements = ok([]);
    // Forgets the write made by the first load, so that the check below sees just what the second
    // load does.
    fakes.cacheFiles.calls.length = 0;
    await page.loadAnnouncements();
    await settle();
    expect(titles()).toEqual(['a']);
    expect(fakes.cacheFiles.calls.filter((c) => c.startsWith('write'))).toEqual([]);
  });

  it('shows no announcements and caches "[]" for an empty answer with nothing shown', async () => {
    page.start();
    await settle();
    expect(homePanel(page.snapshot)).toBe('empty');
    expect(fakes.cacheFiles.text('announcements.json')).toBe('[]');
  });

  // The gate holds the cache read until the server's empty answer is on screen. The original
  // readText is bound because it is later called as a bare function and would lose its object.
  it('does not let a slow cache read replace the server answer', async () => {
    seedCache([{ title: 'stale' }]);
    let openCache!: () => void;
    const gate = new Promise<void>((resolve) => (openCache = resolve));
    const readText = fakes.cacheFiles.readText.bind(fakes.cacheFiles);
    fakes.cacheFiles.readText = async (path) => {
      await gate;
      return readText(path);
    };
    page.start();
    await settle();
    expect(homePanel(page.snapshot)).toBe('empty');
    openCache();
    await settle();
    expect(homePanel(page.snapshot)).toBe('empty');
  });

  it('applies only the newest of two overlapping loads, loading flag included', async () => {
    const first = deferred();
    const second = deferred();
    announcements = first.answer;
    page.start();
    await settle();
    announcements = second.answer;
    // Not awaited, since this load cannot finish before second is settled further down.
    void page.loadAnnouncements();
    await settle();
    first.settle(ok([{ title: 'first' }]));
    await settle();
    // The first reply carries sequence 1 while loadSequence is 2, so the load returns early and
    // touches neither the list nor the loading flag.
    expect(page.snapshot).toMatchObject({ loading: true, announcements: [] });
    second.settle(ok([{ title: 'second' }]));
    await settle();
    expect(titles()).toEqual(['second']);
    expect(page.snapshot.loading).toBe(false);
  });

  it('keeps a known status when a later status load fails', async () => {
    page.start();
    await settle();
    status = 'network';
    await page.loadServerStatus();
    expect(page.snapshot.status).toEqual({ online: true, onlineCount: '12', version: '1.12.1' });
  });

  it('refreshes announcements every 60 s and the status every 30 s, only in the foreground', async () => {
    page.start();
    await settle();
    expect([count(ANNOUNCEMENTS), count(STATUS)]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(30_000);
    // The first status request came with the first announcement load; the second is the 30 s
    // timer's.
    expect([count(ANNOUNCEMENTS), count(STATUS)]).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(30_000);
    // The announcement load brings a status load of its own.
    expect([count(ANNOUNCEMENTS), count(STATUS)]).toEqual([2, 4]);
    fakes.lifecycle.fire('paused');
    await vi.advanceTimersByTimeAsync(180_000);
    expect([count(ANNOUNCEMENTS), count(STATUS)]).toEqual([2, 4]);
    // Resuming at 250 s, off the 30 s grid, tells a restarted timer from one that kept its old
    // rhythm: the next status is due at 280 s, not at 270 s.
    await vi.advanceTimersByTimeAsync(10_000);
    fakes.lifecycle.fire('resumed');
    await settle();
    expect([count(ANNOUNCEMENTS), count(STATUS)]).toEqual([3, 5]);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(count(STATUS)).toBe(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(count(STATUS)).toBe(6);
    await vi.advanceTimersByTimeAsync(30_000);
    // 60 s after the resume both timers fire, so the status count rises by two, from 6 to 8.
    expect([count(ANNOUNCEMENTS), count(STATUS)]).toEqual([4, 8]);
  });

  it('stops its timers and ignores late answers once disposed', async () => {
    const pending = deferred();
    announcements = pending.answer;
    page.start();
    await settle();
    page.dispose();
    pending.settle(ok([{ title: 'late' }]));
    await vi.advanceTimersByTimeAsync(120_000);
    fakes.lifecycle.fire('paused');
    fakes.lifecycle.fire('resumed');
    await settle();
    // Loading stays true because a disposed page skips even the final update. The afterEach hook
    // then disposes the page again, so dispose must bear a second call.
    expect(page.snapshot).toMatchObject({ loading: true, announcements: [] });
    expect([count(ANNOUNCEMENTS), count(STATUS)]).toEqual([1, 1]);
  });
});
