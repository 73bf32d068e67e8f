import { describe, expect, it } from 'vitest';
import { marksQuery, parseFriend, parseFriends, parseUnreadCounts, unreadBadgeText } from './friendEndpoints';

describe('friend replies', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    [2, false],
  ])('online %j is %s', (online, expected) => {
    expect(parseFriend({ online }).online).toBe(expected);
  });

  it('reads a friend and keeps a note of spaces as it is', () => {
    expect(parseFriend({ guid: '9', name: '流云', level: 60, class_id: 3, race_id: 4, gender: 0, note: '  ', extra: 1 })).toEqual({
      guid: 9,
      name: '流云',
      level: 60,
      classId: 3,
      raceId: 4,
      gender: 0,
      online: false,
      note: '  ',
    });
  });

  it.each([
    [{ friends: null }, 0],
    [{}, 0],
    [{ friends: [{ guid: 1 }] }, 1],
  ])('lists %j', (reply, length) => {
    expect(parseFriends(reply)).toHaveLength(length);
  });

  it('fails on a friends entry that is not an object', () => {
    expect(() => parseFriends({ friends: [{ guid: 1 }, 'x'] })).toThrow();
  });

  it('takes only decimal keys with positive numbers as unread counts', () => {
    const counts = parseUnreadCounts({ unread: { 1201: 3, 1350: 2.7, x: 4, 7: '5', 8: 0, 9: -1 } });
    expect([...counts].sort()).toEqual([
      [1201, 3],
      [1350, 2],
    ]);
    expect(parseUnreadCounts({ unread: null }).size).toBe(0);
  });

  it('writes the marks in their order without spaces', () => {
    expect(
      marksQuery(
        new Map([
          [1201, 88],
          [1350, 4],
        ]),
      ),
    ).toBe('1201:88,1350:4');
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge of %i reads %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
