import { beforeEach, describe, expect, it } from 'vitest';
import { fakeHttp } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { keeperSources, parseKeeperUnread } from './keeperSources';

describe('keeper unread counts', () => {
  beforeEach(() => resetApp());

  it('keeps the reply order of the friends, which decides the sender the notification names', async () => {
    fakeHttp(() => ({ status: 200, data: '{"unread":{"9":1,"8":"4","12":null,"x":2.7}}' }));
    expect([...(await keeperSources.unreadCounts())]).toEqual([
      ['9', 1],
      ['8', 4],
      ['12', 0],
      ['x', 2],
    ]);
  });

  it.each([
    ['no unread key', '{"marks":""}', []],
    ['unread null', '{"unread":null}', []],
    ['unread a list', '{"unread":[3]}', []],
  ])('reads %s as no counts', (_case, text, counts) => {
    expect([...parseKeeperUnread(text)]).toEqual(counts);
  });

  it.each(['[1]', '"x"', 'not json'])('refuses the reply %j', (text) => {
    expect(() => parseKeeperUnread(text)).toThrow();
  });
});
