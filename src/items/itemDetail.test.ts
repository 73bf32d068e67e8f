import { AxiosError } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../net/ApiClient';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { ItemDatabase, type ItemRecord } from './ItemDatabase';
import { fetchItemDetail, mergeItemDetail } from './itemDetail';

type Answer = FakeReply | 'network' | 'timeout';

describe('fetchItemDetail', () => {
  let answer: () => Answer;
  let log: ReturnType<typeof fakeHttp>;
  let timeouts: (number | undefined)[];
  beforeEach(() => {
    resetApp();
    ApiClient.instance.token = 'tok-1';
    timeouts = [];
    answer = () => ({ status: 200, data: { entry: 19019, name: '雷霆之怒' } });
    log = fakeHttp(({ config }) => {
      timeouts.push(config.timeout);
      const reply = answer();
      // The fake hands every 2xx over as is; apply the request's own status rule like a real adapter.
      if (typeof reply === 'object' && config.validateStatus && !config.validateStatus(reply.status)) {
        const response = { status: reply.status, statusText: '', data: reply.data ?? {}, headers: {}, config };
        throw new AxiosError('bad status', AxiosError.ERR_BAD_RESPONSE, config, null, response);
      }
      return reply;
    });
  });

  it('asks the server with the session token and an 8 s limit, once per item for the process', async () => {
    const [a, b] = await Promise.all([fetchItemDetail(19019), fetchItemDetail(19019)]);
    const c = await fetchItemDetail(19019);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ method: 'GET', url: '/api/shop/item/19019', params: { token: 'tok-1' } });
    expect(timeouts).toEqual([8_000]);
    expect(a).toEqual({ entry: 19019, name: '雷霆之怒' });
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  it.each<[string, Answer, boolean]>([
    ['404', { status: 404, data: { detail: 'not found' } }, true],
    ['a reply without entry', { status: 200, data: { name: 'x' } }, true],
    ['a reply with entry null', { status: 200, data: { entry: null } }, true],
    ['a receive time-out', 'timeout', false],
    ['no connection', 'network', false],
    ['500', { status: 500, data: {} }, false],
    ['204, which is not 200', { status: 204, data: { entry: 1 } }, false],
    ['a reply that is not an object', { status: 200, data: '<html>' }, false],
    ['a list', { status: 200, data: [{ entry: 1 }] }, false],
  ])('gives none for %s; remembered: %s', async (_, reply, remembered) => {
    answer = () => reply;
    expect(await fetchItemDetail(7)).toBeNull();
    answer = () => ({ status: 200, data: { entry: 7 } });
    const again = await fetchItemDetail(7);
    expect(log).toHaveLength(remembered ? 1 : 2);
    expect(again).toEqual(remembered ? null : { entry: 7 });
  });
});

describe('mergeItemDetail', () => {
  const base: ItemRecord = { n: '旧名', q: 3, ar: 100, desc: '旧描述', rl: 60 };
  beforeEach(() => {
    resetApp();
    vi.spyOn(ItemDatabase.instance, 'itemById').mockImplementation((id) => (id === 1 ? base : undefined));
  });

  const plain = (record: ItemRecord | null) => (record === null ? null : { ...record });

  it.each<[string, number, Record<string, unknown> | null, Record<string, unknown> | null]>([
    ['no detail: the data set record', 1, null, base],
    ['no detail and no record: nothing', 2, null, null],
    [
      'detail without it and a record: the record, ready texts unread',
      1,
      { entry: 1, desc: '新描述', require_texts: ['需要等级 1'], bonding_text: 'x' },
      base,
    ],
    [
      'it laid over the record, then desc and the requirement lines',
      1,
      { entry: 1, it: { n: '新名', ar: 120, du: 55 }, desc: '新描述', require_texts: ['需要等级 50'], bonding_text: 'ignored' },
      { n: '新名', q: 3, ar: 120, desc: '新描述', rl: 60, du: 55, _reqTexts: ['需要等级 50'] },
    ],
    ['empty desc and empty requirements change nothing', 1, { entry: 1, it: {}, desc: '', require_texts: [] }, base],
    ['it alone without a record', 2, { entry: 2, it: { n: '只在服务器' } }, { n: '只在服务器' }],
    [
      'ready texts alone without a record',
      2,
      {
        entry: 2,
        name: '服务器名',
        quality: 4,
        display_id: 30,
        bonding_text: '拾取后绑定',
        type_text: '头部 · 护甲',
        sell_price: 250,
        require_texts: ['需要等级 40'],
        desc: '古老',
      },
      {
        n: '服务器名',
        q: 4,
        did: 30,
        _bdText: '拾取后绑定',
        _typeText: '头部 · 护甲',
        _sell: 250,
        _reqTexts: ['需要等级 40'],
        desc: '古老',
      },
    ],
    [
      'missing ready texts default to empty texts and no price',
      2,
      { entry: 2, it: 'not an object' },
      { n: undefined, q: undefined, did: undefined, _bdText: '', _typeText: '', _sell: 0 },
    ],
  ])('%s', (_, itemId, detail, merged) => {
    expect(plain(mergeItemDetail(itemId, detail))).toStrictEqual(merged === null ? null : { ...merged });
  });

  it('cannot change object prototypes through server keys', () => {
    const detail = JSON.parse(
      '{"entry":1,"it":{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":2}},"prototype":3,"n":"安全"}}',
    );
    const merged = mergeItemDetail(1, detail)!;
    expect(Object.keys(merged).sort()).toEqual(['ar', 'desc', 'n', 'q', 'rl']);
    expect(merged.n).toBe('安全');
    expect(Object.getPrototypeOf(merged)).toBeNull();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect('polluted' in merged).toBe(false);
  });
});
