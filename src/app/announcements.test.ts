import { beforeEach, describe, expect, it } from 'vitest';
import { resetSharedInstancesForTest } from '../base/sharedInstance';
import { ChatStore } from '../chat/ChatStore';
import { createFakePlatform, setPlatformForTest, type FakePlatform } from '../platform';
import { fakeHttp } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { fetchAnnouncements, parseAnnouncement, readAnnouncementCache, sortAnnouncements, writeAnnouncementCache } from './announcements';

describe('announcement records', () => {
  it.each([
    ['pinned true', { pinned: true }, { pinned: true }],
    ['pinned 1', { pinned: 1 }, { pinned: true }],
    ['pinned as the text 1', { pinned: '1' }, { pinned: false }],
    ['created_at first', { created_at: '2024-05-01', createdAt: 'x' }, { createdAt: '2024-05-01' }],
    ['createdAt when created_at is null', { created_at: null, createdAt: '2024-04-30' }, { createdAt: '2024-04-30' }],
    ['other values as text', { title: 7, content: false }, { title: '7', content: 'false' }],
  ])('%s', (_, json, expected) => {
    expect(parseAnnouncement(json)).toEqual({ title: '', content: '', pinned: false, createdAt: '', ...expected });
  });

  it('lists pinned first, then the greater time text first, without a time last', () => {
    const list = [
      { title: 'older', created_at: '2024-04-30 23:59' },
      { title: 'none' },
      { title: 'newer', created_at: '2024-05-01 10:00' },
      { title: 'pinned', created_at: '2023-01-01', pinned: 1 },
      { title: 'pinned-new', created_at: '2024-06-01', pinned: true },
    ].map(parseAnnouncement);
    expect(sortAnnouncements(list).map((a) => a.title)).toEqual(['pinned-new', 'pinned', 'newer', 'older', 'none']);
  });
});

describe('announcement fetch', () => {
  let data: unknown;
  beforeEach(() => {
    resetApp();
    fakeHttp(() => ({ status: 200, data }));
  });

  it.each([
    ['data', { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['announcements when data is null', { data: null, announcements: [{ id: 2 }] }, [{ id: 2 }]],
    ['nothing when data holds an object', { data: { id: 3 }, announcements: [{ id: 2 }] }, []],
    ['nothing without a list', {}, []],
  ])('takes the list under %s', async (_, reply, expected) => {
    data = reply;
    expect(await fetchAnnouncements()).toEqual(expected);
  });

  it('fails on an element that is not an object or a reply that is not one', async () => {
    data = { data: [{ id: 1 }, 'x'] };
    await expect(fetchAnnouncements()).rejects.toThrow();
    data = [{ id: 1 }];
    await expect(fetchAnnouncements()).rejects.toThrow();
  });
});

describe('announcement cache', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = createFakePlatform();
    setPlatformForTest(fakes);
    resetSharedInstancesForTest();
  });
  const seed = (text: string) =>
    fakes.cacheFiles.files.set('announcements.json', { data: new TextEncoder().encode(text), modified: 0, accessed: 0 });

  it('reads the file once, keeping only objects, and serves later reads from memory', async () => {
    seed('[{"id":1},2,null,{"id":3}]');
    expect(await readAnnouncementCache()).toEqual([{ id: 1 }, { id: 3 }]);
    seed('[]');
    expect(await readAnnouncementCache()).toEqual([{ id: 1 }, { id: 3 }]);
  });

  it.each([['{"data":[]}'], ['not json'], ['']])('reads %j as no cache', async (text) => {
    seed(text);
    expect(await readAnnouncementCache()).toEqual([]);
    expect(ChatStore.instance.announcements).toBeNull();
  });

  it('writes the raw list and keeps a newer write over a slower read', async () => {
    seed('[{"id":1}]');
    const reading = readAnnouncementCache();
    await writeAnnouncementCache([{ id: 2, title: '新' }]);
    expect(await reading).toEqual([{ id: 2, title: '新' }]);
    expect(ChatStore.instance.announcements).toEqual([{ id: 2, title: '新' }]);
    expect(fakes.cacheFiles.text('announcements.json')).toBe('[{"id":2,"title":"新"}]');
  });

  it('keeps the memory copy when the file cannot be written', async () => {
    fakes.cacheFiles.failOn.write = true;
    await writeAnnouncementCache([{ id: 4 }]);
    expect(await readAnnouncementCache()).toEqual([{ id: 4 }]);
  });
});
