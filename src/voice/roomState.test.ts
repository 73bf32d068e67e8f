import { describe, expect, it } from 'vitest';
import { audienceName, dialogName, freshChatItems, parseRoomState, seatName } from './roomState';

describe('room state', () => {
  it.each([
    ['a room without name and online', { room: { seats: [] } }, { name: '语音房', online: 0, host: '', seats: [], listeners: [] }],
    ['listeners that are not a list', { room: { name: 'x', online: 3, listeners: 'none' } }, { name: 'x', online: 3, listeners: [] }],
  ])('reads %s with its defaults', (_case, json, room) => {
    expect(parseRoomState(json).room).toMatchObject(room);
  });

  it('ignores a room part that is not an object', () => {
    expect(parseRoomState({ room: [1], chat: 'x' })).toEqual({ room: null, chat: [] });
  });

  it('reads free seats, members without a seat number and member defaults', () => {
    const room = parseRoomState({
      room: {
        seats: [
          null,
          { account: 'demo', gme_id: '123', race_id: 1, gender: 1, muted: true, seat: 1 },
          { account: 'a', gme_id: 5, muted: 1 },
          7,
        ],
        listeners: [{ account: 'b', gme_id: '', race_id: 'x', gender: 1.5 }, 'junk'],
      },
    }).room!;
    expect(room.seats[0]).toBeNull();
    expect(room.seats[3]).toBeNull();
    expect(room.seats[1]).toEqual({ account: 'demo', nickname: null, voiceId: '123', raceId: 1, gender: 1, muted: true, seat: 1 });
    expect(room.seats[2]).toMatchObject({ account: 'a', voiceId: null, muted: false, seat: null });
    expect(room.listeners).toEqual([{ account: 'b', nickname: null, voiceId: null, raceId: 0, gender: 0, muted: false, seat: null }]);
    const member = room.listeners[0];
    expect([audienceName(member), seatName(member), dialogName(member)]).toEqual(['玩家', '', '对方']);
  });

  it('keeps chat items with a numeric seq only, with their defaults', () => {
    const { chat } = parseRoomState({
      chat: [
        { seq: '13', text: 'digits' },
        { seq: 12.0 },
        { text: 'no seq' },
        null,
        { seq: 14, kind: 'notice', text: 'hi', account: 'demo', nickname: '青锋' },
      ],
    });
    expect(chat).toEqual([
      { seq: 12, kind: 'msg', text: '', account: '', nickname: '玩家' },
      { seq: 14, kind: 'notice', text: 'hi', account: 'demo', nickname: '青锋' },
    ]);
  });

  it('applies only chat items above the highest one applied, also when the server repeats them', () => {
    const item = (seq: number) => ({ seq, kind: 'msg', text: String(seq), account: '', nickname: '玩家' });
    expect(freshChatItems([item(3), item(4), item(5), item(5), item(2), item(6)], 4).map((i) => i.seq)).toEqual([5, 6]);
    expect(freshChatItems([item(0), item(1)], -1).map((i) => i.seq)).toEqual([0, 1]);
  });
});
