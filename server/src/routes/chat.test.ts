import { beforeEach, describe, expect, it } from 'vitest';
import { loginToken, serverPerTest } from '../testServer';

const server = serverPerTest();
let tokens: Record<string, string>;
beforeEach(async () => {
  tokens = { demo: await loginToken(server.app), friend: await loginToken(server.app, 'friend') };
});

// The demo realm: 青锋 1001, 月影 1002 (松涛社), 石语 1003 (赤焰营地) on demo; 流云 1201 (松涛社, in
// the game), 晚晴 1202 (no guild, not in the game) on friend.
const guidOf = { 青锋: 1001, 月影: 1002, 石语: 1003, 流云: 1201, 晚晴: 1202 } as const;
type Name = keyof typeof guidOf;
const accountOf = (name: Name) => (guidOf[name] >= 1200 ? 'friend' : 'demo');

function as(name: Name, request: { method?: 'GET' | 'POST'; url: string; payload?: object }) {
  return server.app.inject({
    method: request.method ?? 'GET',
    url: request.url,
    payload: request.payload,
    headers: { 'x-app-token': tokens[accountOf(name)], 'x-char-guid': String(guidOf[name]) },
  });
}

const send = (name: Name, channel: 'whisper' | 'guild' | 'world', payload: object) =>
  as(name, { method: 'POST', url: `/api/app/chat/${channel}`, payload });

const hook = (url: string, payload?: object) => server.app.inject({ method: payload ? 'POST' : 'GET', url: `/__test/${url}`, payload });

interface Line {
  id: number;
  from_guid: number;
  from_name: string;
  message: string;
  direction?: string;
}

async function lines(name: Name, url: string): Promise<Line[]> {
  const reply = await as(name, { url });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json().messages;
}

describe('who is speaking', () => {
  it('takes the sender from the character headers and ignores sender fields in the body', async () => {
    const forged = { from_guid: 1201, from_name: '流云', sender: '流云' };
    expect((await send('青锋', 'world', { message: '大家好', ...forged })).statusCode).toBe(200);
    expect((await send('青锋', 'guild', { message: '公会好', ...forged })).statusCode).toBe(200);
    expect((await send('月影', 'whisper', { to_name: '晚晴', message: '你好', ...forged })).statusCode).toBe(200);

    expect((await lines('青锋', '/api/bj/world?after_id=0')).at(-1)).toMatchObject({
      from_guid: 1001,
      from_name: '青锋',
      message: '大家好',
    });
    expect((await lines('青锋', '/api/bj/guild?guild_id=1&after_id=0')).at(-1)).toMatchObject({ from_guid: 1001, message: '公会好' });
    expect(await lines('晚晴', '/api/bj/whisper?peer_guid=1002&after_id=0')).toEqual([
      expect.objectContaining({ from_guid: 1002, from_name: '月影', message: '你好', direction: 'in' }),
    ]);
  });

  it.each([
    ['POST', '/api/app/chat/whisper', { to_name: '晚晴', message: 'x' }],
    ['POST', '/api/app/chat/guild', { message: 'x' }],
    ['POST', '/api/app/chat/world', { message: 'x' }],
    ['GET', '/api/bj/whisper?peer_guid=1202&after_id=0', undefined],
    ['GET', '/api/bj/guild?guild_id=1&after_id=0', undefined],
    ['GET', '/api/bj/world?after_id=0', undefined],
  ] as const)('refuses %s %s for a character of another account', async (method, url, payload) => {
    const reply = await server.app.inject({
      method,
      url,
      payload,
      headers: { 'x-app-token': tokens.demo, 'x-char-guid': '1201' },
    });
    expect(reply.statusCode).toBe(403);
  });
});

describe('whispers', () => {
  it('shows each character only its own conversation with the named peer, from its own side', async () => {
    const seen = (await lines('青锋', '/api/bj/whisper?peer_guid=1201&after_id=0')).map((l) => [l.from_name, l.direction]);
    expect(seen).toEqual([
      ['流云', 'in'],
      ['青锋', 'out'],
      ['流云', 'in'],
    ]);
    const mirrored = (await lines('流云', '/api/bj/whisper?peer_guid=1001&after_id=0')).map((l) => l.direction);
    expect(mirrored).toEqual(['out', 'in', 'out']);
    // 月影 is on the same account as 青锋 but not part of that conversation.
    expect(await lines('月影', '/api/bj/whisper?peer_guid=1201&after_id=0')).toEqual([]);
  });

  it('reports the peer with an in-game flag as a JSON boolean, and 404 for an unknown peer', async () => {
    const reply = await as('青锋', { url: '/api/bj/whisper?peer_guid=1201&after_id=0' });
    expect(reply.json().peer).toEqual({ guid: 1201, name: '流云', online: true });
    const offline = await as('青锋', { url: '/api/bj/whisper?peer_guid=1202&after_id=0' });
    expect(offline.json().peer).toEqual({ guid: 1202, name: '晚晴', online: false });
    expect((await as('青锋', { url: '/api/bj/whisper?peer_guid=999999&after_id=0' })).statusCode).toBe(404);
  });

  it('answers for a stranger never spoken with exactly as for a character nobody has', async () => {
    // 石语 is neither friend nor guild mate of 晚晴, and the two never whispered.
    const stranger = await as('晚晴', { url: '/api/bj/whisper?peer_guid=1003&after_id=0' });
    const nobody = await as('晚晴', { url: '/api/bj/whisper?peer_guid=999999&after_id=0' });
    expect([stranger.statusCode, stranger.body]).toEqual([nobody.statusCode, nobody.body]);
    expect(nobody.statusCode).toBe(404);
    // Once one whispered the other, the conversation is theirs to read.
    expect((await send('晚晴', 'whisper', { to_name: '石语', message: '你好' })).statusCode).toBe(200);
    expect((await as('晚晴', { url: '/api/bj/whisper?peer_guid=1003&after_id=0' })).json().peer).toMatchObject({ name: '石语' });
  });

  it('answers 404 for a whisper to a character that does not exist', async () => {
    const reply = await send('青锋', 'whisper', { to_name: '无此人', message: '在吗' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ detail: '对方角色不存在' });
  });

  it('delivers into the running game, or into the offline mailbox when the peer is not in the game', async () => {
    const toGame = await send('青锋', 'whisper', { to_name: '流云', message: '上线了吗' });
    expect(toGame.json()).toEqual({ success: true, id: expect.any(Number), ts: expect.any(Number), peer_game_online: true });
    const toMail = await send('青锋', 'whisper', { to_name: '晚晴', message: '周六来吗' });
    expect(toMail.json().peer_game_online).toBe(false);

    const liuyun = (await hook('inbox?name=流云')).json();
    expect(liuyun.inGame.at(-1)).toMatchObject({ id: toGame.json().id, fromName: '青锋', message: '上线了吗' });
    expect(liuyun.mailbox).toEqual([]);
    const wanqing = (await hook('inbox?name=晚晴')).json();
    expect(wanqing.inGame).toEqual([]);
    expect(wanqing.mailbox).toEqual([expect.objectContaining({ senderName: '青锋', body: '周六来吗' })]);

    await hook('in-game', { name: '晚晴', inGame: true });
    expect((await send('青锋', 'whisper', { to_name: '晚晴', message: '看到了吗' })).json().peer_game_online).toBe(true);
    expect((await hook('inbox?name=晚晴')).json().mailbox).toHaveLength(1);
  });
});

describe('guild channel', () => {
  it.each<[string, Name, number]>([
    ['a member naming another guild', '青锋', 2],
    ['a member of the other guild', '石语', 1],
    ['a character without guild', '晚晴', 1],
  ])('refuses %s', async (_case, name, guildId) => {
    expect((await as(name, { url: `/api/bj/guild?guild_id=${guildId}&after_id=0` })).statusCode).toBe(403);
    expect((await send(name, 'guild', { message: '喂', guild_id: guildId })).statusCode).toBe(403);
  });

  it('numbers lines from one rising sequence across guilds and shows each guild only its own', async () => {
    const ids = [];
    for (const name of ['青锋', '石语', '流云', '石语'] as Name[]) {
      const reply = await send(name, 'guild', { message: `${name} 在此` });
      expect(reply.statusCode).toBe(200);
      ids.push(reply.json().id as number);
    }
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(new Set(ids).size).toBe(4);

    const songtao = await lines('月影', '/api/bj/guild?guild_id=1&after_id=0');
    expect(songtao.map((l) => l.from_name)).toEqual(['月影', '流云', '青锋', '青锋', '流云']);
    const chiyan = await lines('石语', '/api/bj/guild?after_id=0');
    expect(chiyan.map((l) => l.id)).toEqual([ids[1], ids[3]]);
  });
});

describe('paging', () => {
  it('gives the newest 50 lines in rising order for after_id 0, and the following lines after an id', async () => {
    const posted: number[] = [];
    for (let i = 1; i <= 60; i++) {
      posted.push((await hook('chat', { channel: 'world', from: '晚晴', message: `第 ${i} 条` })).json().id);
    }
    const newest = await lines('青锋', '/api/bj/world?after_id=0');
    expect(newest.map((l) => l.id)).toEqual(posted.slice(10));

    const after = await lines('青锋', `/api/bj/world?after_id=${posted[4]}`);
    expect(after.map((l) => l.id)).toEqual(posted.slice(5, 55));
    expect(await lines('青锋', `/api/bj/world?after_id=${posted[59]}`)).toEqual([]);
  });

  it('gives world lines the sender race and gender as numbers', async () => {
    const last = (await lines('青锋', '/api/bj/world?after_id=0')).at(-1);
    expect(last).toMatchObject({ from_name: '流云', from_race: 4, from_gender: 0, ts: expect.any(Number) });
  });
});

describe('what a line may hold', () => {
  it.each([
    ['80 characters', '字'.repeat(80), 200],
    ['81 characters', '字'.repeat(81), 413],
    ['80 emoji, one character each', '😀'.repeat(80), 200],
    ['81 emoji', '😀'.repeat(81), 413],
    ['only spaces', '   ', 400],
    ['an empty text', '', 400],
    ['a line break', '第一行\n第二行', 400],
    ['a left-to-right embedding', '甲\u202A乙', 422],
    ['a right-to-left override', '甲\u202E乙', 422],
    ['a left-to-right isolate', '甲\u2066乙', 422],
    ['a pop directional isolate', '甲\u2069乙', 422],
    ['a narrow no-break space beside those ranges', '甲\u202F乙', 200],
  ])('answers %s with %i', async (_case, message, status) => {
    for (const [channel, payload] of [
      ['world', { message }],
      ['guild', { message }],
      ['whisper', { to_name: '流云', message }],
    ] as const) {
      const reply = await send('青锋', channel, payload);
      expect(reply.statusCode, `${channel}: ${reply.body}`).toBe(status);
      // Refused by the text rule of every field, the reply locates the field.
      if (status === 422) expect(reply.json().detail[0].loc).toEqual(['body', 'message']);
      else if (status !== 200) expect(typeof reply.json().detail).toBe('string');
    }
  });
});

describe('flooding', () => {
  it('refuses a second world line within 10 s of the last one and accepts it after', async () => {
    expect((await send('青锋', 'world', { message: '一' })).statusCode).toBe(200);
    await hook('clock', { offsetSeconds: 9 });
    const refused = await send('青锋', 'world', { message: '二' });
    expect(refused.statusCode).toBe(429);
    expect(typeof refused.json().detail).toBe('string');
    // the last line leaves the window a second from now
    expect(refused.headers['retry-after']).toBe('1');
    // another character is not held back
    expect((await send('月影', 'world', { message: '三' })).statusCode).toBe(200);
    await hook('clock', { offsetSeconds: 10 });
    expect((await send('青锋', 'world', { message: '二' })).statusCode).toBe(200);
  });

  it('allows five whispers or guild lines in 10 s and refuses the sixth', async () => {
    for (const [channel, payload] of [
      ['whisper', { to_name: '流云', message: '在吗' }],
      ['guild', { message: '在吗' }],
    ] as const) {
      for (let i = 0; i < 5; i++) expect((await send('青锋', channel, payload)).statusCode).toBe(200);
      const refused = await send('青锋', channel, payload);
      expect(refused.statusCode).toBe(429);
      // the first of the five leaves the window within 10 s, less the time this loop took
      expect(Number(refused.headers['retry-after']), channel).toBeGreaterThan(7);
      expect(Number(refused.headers['retry-after']), channel).toBeLessThanOrEqual(10);
    }
    await hook('clock', { offsetSeconds: 10 });
    expect((await send('青锋', 'guild', { message: '在吗' })).statusCode).toBe(200);
  });
});
