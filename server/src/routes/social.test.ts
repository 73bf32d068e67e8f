/*
 * Exercises the friends list and the unread counters through real requests to a test server.
 * Characters are addressed by name: guidOf gives the guid, accountOf the account, and as() joins
 * that account's token with the guid in the headers. Whispers are planted through the chat test
 * hook, while friendships and old presence times are written straight to the database. Tokens are
 * fetched again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { maxUnreadMarks } from '../schemas/social';
import { addFriend } from '../db/friends';
import { presenceWindowSeconds } from '../realm/presence';
import { loginToken, serverPerTest } from '../testServer';

const server = serverPerTest();
let tokens: Record<string, string>;
beforeEach(async () => {
  tokens = {
    demo: await loginToken(server.app),
    friend: await loginToken(server.app, 'friend'),
    yunxi: await loginToken(server.app, 'yunxi'),
  };
});

// 青锋 1001, 月影 1002 on demo; 白鹭 1101 on yunxi; 流云 1201 (in the game), 晚晴 1202 on friend.
const guidOf = { 青锋: 1001, 月影: 1002, 白鹭: 1101, 流云: 1201, 晚晴: 1202 } as const;
type Name = keyof typeof guidOf;
/**
 * The thresholds are tried from the top: 1201 passes 1200 and gives friend, 1101 fails it but
 * passes 1100 and gives yunxi, 1002 fails both and gives demo. A new character must fit these
 * ranges or it is sent with the wrong token.
 */
const accountOf = (name: Name) => (guidOf[name] >= 1200 ? 'friend' : guidOf[name] >= 1100 ? 'yunxi' : 'demo');

function as(name: Name, url: string) {
  return server.app.inject({ url, headers: { 'x-app-token': tokens[accountOf(name)], 'x-char-guid': String(guidOf[name]) } });
}

const whisper = (from: Name, to: Name, message: string) =>
  server.app.inject({ method: 'POST', url: '/__test/chat', payload: { channel: 'whisper', from, to, message } });

async function unread(name: Name, marks?: string): Promise<Record<string, number>> {
  // Undefined leaves the parameter out, which is a different request from an empty marks value;
  // the latter is refused below.
  const reply = await as(name, marks === undefined ? '/api/bj/unread' : `/api/bj/unread?marks=${marks}`);
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<{ unread: Record<string, number> }>().unread;
}

describe('GET /api/app/friends', () => {
  it.each<[Name, object[]]>([
    [
      '青锋',
      [
        { guid: 1201, name: '流云', level: 60, class_id: 3, race_id: 4, gender: 0, online: true, note: '固定队的猎人' },
        { guid: 1202, name: '晚晴', level: 42, class_id: 5, race_id: 1, gender: 1, online: false, note: '' },
      ],
    ],
    ['晚晴', [expect.objectContaining({ guid: 1001, name: '青锋', note: '带我下副本的大佬' })]],
    ['白鹭', [expect.objectContaining({ guid: 1002, name: '月影', online: false })]],
  ])("lists only %s's own friends, with presence and note", async (name, friends) => {
    const reply = await as(name, '/api/app/friends');
    expect(reply.statusCode).toBe(200);
    // arrayContaining ignores order and tolerates extra entries, so the length check after it is
    // what rules out someone else's friends.
    expect(reply.json<{ friends: object[] }>().friends).toEqual(expect.arrayContaining(friends));
    expect(reply.json<{ friends: object[] }>().friends).toHaveLength(friends.length);
  });

  it('lists friends in the game first, then those with the app open, then the rest, each by name', async () => {
    // By raw text the list would read 晚晴 月影 流云 白鹭 石语 风歌.
    for (const guid of [1002, 1003, 1101, 2002]) await addFriend(server.db, 1001, guid, '');
    await server.app.inject({ method: 'POST', url: '/__test/in-game', payload: { name: '白鹭', inGame: true } });
    for (const guid of [1002, 1003]) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/app/presence',
        headers: { 'x-app-token': tokens.demo, 'x-char-guid': String(guid) },
      });
      expect(reply.statusCode).toBe(200);
    }
    // An app presence just outside the window no longer counts.
    const stale = Math.floor(Date.now() / 1000) - presenceWindowSeconds - 5;
    await server.db.updateTable('characters').set({ last_seen: stale }).where('guid', '=', 2002).execute();

    const listed = (await as('青锋', '/api/app/friends')).json<{ friends: { name: string; online: boolean }[] }>().friends;
    // Within each presence group the names follow raw text order: 流云 before 白鹭 in the game, 月影
    // before 石语 with the app open, 晚晴 before 风歌 for the rest. The in-game and the app-only friends
    // both report online as true.
    expect(listed.map(({ name, online }) => [name, online])).toEqual([
      ['流云', true],
      ['白鹭', true],
      ['月影', true],
      ['石语', true],
      ['晚晴', false],
      ['风歌', false],
    ]);
  });
});

describe('GET /api/bj/unread', () => {
  it('counts the whispers to the caller after each mark, not its own nor other pairs', async () => {
    const first = (await whisper('流云', '青锋', '一')).json<{ id: number }>().id;
    await whisper('流云', '青锋', '二');
    await whisper('青锋', '流云', '我发的');
    await whisper('流云', '月影', '给别人的');
    await whisper('晚晴', '青锋', '三');
    // A mark is exclusive, so first - 1 still counts 一 and 二, giving 2 for peer 1201. The whisper
    // 青锋 sent and the one to 月影 add nothing.
    expect(await unread('青锋', `1201:${first - 1},1202:1`)).toEqual({ 1201: 2, 1202: 1 });
    // first + 1 is the id of 二, so nothing is left after it. Peer 1202 has an unread whisper but
    // no mark here and is left out, and a peer with no unread whispers gets no entry instead of a
    // zero.
    expect(await unread('青锋', `1201:${first + 1}`)).toEqual({});
  });

  it('without marks, counts what came after the last fetch of each conversation', async () => {
    // The demo realm holds two whispers from 流云 to 青锋 that 青锋 has not fetched.
    expect(await unread('青锋')).toEqual({ 1201: 2 });
    // Fetching the conversation is what moves the read position; asking for the unread count does
    // not.
    expect((await as('青锋', '/api/bj/whisper?peer_guid=1201&after_id=0')).statusCode).toBe(200);
    expect(await unread('青锋')).toEqual({});
    await whisper('流云', '青锋', '新的');
    expect(await unread('青锋')).toEqual({ 1201: 1 });
    // Another character's fetch of its own conversation does not read this one.
    expect((await as('月影', '/api/bj/whisper?peer_guid=1201&after_id=0')).json<{ messages: unknown[] }>().messages).toEqual([]);
    expect(await unread('青锋')).toEqual({ 1201: 1 });
  });

  it.each([
    ['empty', ''],
    ['not a number', 'a:1'],
    ['a trailing comma', '1201:2,'],
    ['three parts', '1201:2:3'],
    ['a space', '1201:2,%201202:3'],
    ['a negative id', '1201:-2'],
    ['a number too large', '99999999999999999:1'],
    ['too many marks', Array.from({ length: maxUnreadMarks + 1 }, (_, i) => `${i + 1}:1`).join(',')],
  ])('refuses marks that are %s with 422', async (_case, marks) => {
    // Some of these would pass the parser in the route: it reads 1201:2:3 as peer 1201 with id 2,
    // and it sets no limit on the number of marks. Those must be refused before the handler parses
    // anything.
    const reply = await as('青锋', `/api/bj/unread?marks=${marks}`);
    expect(reply.statusCode).toBe(422);
  });
});
