import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CharacterApi } from '../net/CharacterApi';
import { SessionStore } from '../session/SessionStore';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { fetchInventory, fetchInventoryWithRetry } from './inventoryEndpoints';

describe('fetchInventory', () => {
  beforeEach(() => {
    resetApp();
    SessionStore.instance.token = 'tok';
  });

  it('sends nothing without a current character', async () => {
    const log = fakeHttp(() => ({ status: 200, data: {} }));
    await expect(fetchInventory()).rejects.toThrow('角色未就绪');
    expect(log).toHaveLength(0);
  });

  it('asks with the character headers and a 30 s receive time-out', async () => {
    CharacterApi.instance.guid = 1001;
    const log = fakeHttp(({ config }) => ({ status: 200, data: { money: config.timeout } }));
    expect((await fetchInventory()).money).toBe(30_000);
    expect(log[0]).toMatchObject({ method: 'GET', url: '/api/app/inventory', headers: { 'X-App-Token': 'tok', 'X-Char-Guid': '1001' } });
  });
});

describe('fetchInventoryWithRetry', () => {
  beforeEach(() => {
    resetApp();
    CharacterApi.instance.guid = 1001;
  });

  type Answer = FakeReply | 'network';
  const ok: FakeReply = { status: 200, data: { money: 9 } };
  // Error texts that name other statuses must not steer the rule.
  const gateway: FakeReply = { status: 504, data: { detail: 'upstream said 429' } };
  const busy: FakeReply = { status: 429, data: { detail: 'busy' } };
  const misleading: FakeReply = { status: 500, data: { detail: '504 429' } };

  it.each<[string, Answer[], number | null, number, number]>([
    ['504 then 200 returns the second reply', [gateway, ok], 9, 2, 0],
    ['504 twice gives up without a cooldown', [gateway, gateway], null, 2, 0],
    ['504 then 429 starts the cooldown', [gateway, busy], null, 2, 1],
    ['429 starts the cooldown once', [busy], null, 1, 1],
    ['a connection failure is not retried', ['network'], null, 1, 0],
    ['a 500 whose text names 504 and 429 is neither', [misleading], null, 1, 0],
    ['a reply that is not an inventory gives nothing', [{ status: 200, data: { bags: 1 } }], null, 1, 0],
  ])('%s', async (_, answers, money, requests, cooldowns) => {
    const queue = [...answers];
    const log = fakeHttp(() => queue.shift() ?? ok);
    const onRateLimited = vi.fn();
    const result = await fetchInventoryWithRetry(onRateLimited);
    expect(result?.money ?? null).toBe(money);
    expect(log).toHaveLength(requests);
    expect(onRateLimited).toHaveBeenCalledTimes(cooldowns);
  });

  it('does not retry for another character after the current one changed', async () => {
    const log = fakeHttp(() => {
      CharacterApi.instance.guid = 1002;
      return gateway;
    });
    expect(await fetchInventoryWithRetry(() => undefined)).toBeNull();
    expect(log).toHaveLength(1);
  });
});
