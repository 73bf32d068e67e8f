import { randomBytes } from 'node:crypto';
import { TokenVerifier } from 'livekit-server-sdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signatureOf } from '../../../common/requestSignature';
import { voiceOpenId } from '../../../common/voiceOpenId';
import { loginToken, serverPerTest } from '../testServer';

const signingKey = 'quilmo-demo-signing-secret';
const server = serverPerTest();
let offsetSeconds = 0;
const tokens: Record<string, string> = {};

beforeEach(async () => {
  offsetSeconds = 0;
  for (const account of ['demo', 'friend', 'yunxi', 'newbie']) tokens[account] = await loginToken(server.app, account);
});

interface Signing {
  /** Seconds the signing clock is off from the server's. */
  skew?: number;
  nonce?: string;
  key?: string;
  signedPath?: string;
  signedBody?: string;
}

/** A call signed the way the app signs it; `signing` bends one part to test a refusal. */
function call(method: 'GET' | 'POST', url: string, body?: unknown, signing: Signing = {}) {
  const text = body === undefined ? '' : JSON.stringify(body);
  const timestamp = String(Math.floor(Date.now() / 1000) + offsetSeconds + (signing.skew ?? 0));
  const nonce = signing.nonce ?? randomBytes(16).toString('hex');
  const signature = signatureOf(
    { method, path: signing.signedPath ?? url, timestamp, nonce, body: signing.signedBody ?? text },
    signing.key ?? signingKey,
  );
  return server.app.inject({
    method,
    url,
    headers: {
      'x-sig-ver': '2',
      'x-timestamp': timestamp,
      'x-nonce': nonce,
      'x-signature': signature,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload: body === undefined ? undefined : text,
  });
}

const as = (account: string, fields: Record<string, unknown> = {}) => ({ account, ...fields, token: tokens[account] });

async function moveClock(seconds: number) {
  offsetSeconds = seconds;
  await server.app.inject({ method: 'POST', url: '/__test/clock', payload: { offsetSeconds: seconds } });
}

async function createRoom(account = 'demo', fields: Record<string, unknown> = {}) {
  const reply = await call('POST', '/api/voice/rooms', as(account, { name: '开黑', password: '', nickname: '青锋', ...fields }));
  expect(reply.statusCode).toBe(200);
  return reply.json<{ room_id: string }>().room_id;
}

const room = (id: string, action: string, account: string, fields: Record<string, unknown> = {}) =>
  call('POST', `/api/voice/rooms/${id}/${action}`, as(account, fields));

interface Member {
  account: string;
  nickname: string;
  gme_id: string;
  race_id: number;
  gender: number;
  muted: boolean;
  seat?: number;
}
interface State {
  room: { name: string; online: number; host: string; seats: (Member | null)[]; listeners: Member[] };
  chat: { seq: number; kind: string; text: string; account: string; nickname: string }[];
}

async function state(id: string, account: string, since = 0): Promise<State> {
  const reply = await room(id, 'state', account, { chat_since: since });
  expect(reply.statusCode).toBe(200);
  return reply.json<State>();
}

describe('voice call signatures', () => {
  const body = () => as('demo', { name: '房', password: '', nickname: '青锋' });
  // Signing and checking read one clock that stands still, so the window's edges are exact.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a timestamp 301 s old', { skew: -301 }],
    ['a timestamp 301 s ahead', { skew: 301 }],
    ['a timestamp more than 300 s old', { skew: -302 }],
    ['a timestamp more than 300 s ahead', { skew: 302 }],
    ['a changed body', { signedBody: '{"account":"demo"}' }],
    ['a changed path', { signedPath: '/api/voice/rooms/123456/join' }],
    ['a wrong key', { key: 'another-secret' }],
  ])('refuses %s with 401', async (_case, signing) => {
    const reply = await call('POST', '/api/voice/rooms', body(), signing);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ detail: '请求签名无效' });
  });

  it('accepts a nonce once, and a clock 300 s off either way', async () => {
    const nonce = randomBytes(16).toString('hex');
    expect((await call('GET', '/api/voice/rooms', undefined, { nonce })).statusCode).toBe(200);
    expect((await call('GET', '/api/voice/rooms', undefined, { nonce })).statusCode).toBe(401);
    for (const skew of [-300, -299, 299, 300]) expect((await call('GET', '/api/voice/rooms', undefined, { skew })).statusCode).toBe(200);
  });

  it('refuses unsigned and wrongly versioned calls', async () => {
    const unsigned = await server.app.inject({ method: 'GET', url: '/api/voice/rooms' });
    expect(unsigned.statusCode).toBe(401);
    const reply = await server.app.inject({
      method: 'GET',
      url: '/api/voice/rooms',
      headers: {
        'x-sig-ver': '1',
        'x-timestamp': String(Math.floor(Date.now() / 1000)),
        'x-nonce': 'a'.repeat(32),
        'x-signature': 'b'.repeat(64),
      },
    });
    expect(reply.statusCode).toBe(401);
  });

  it("leaves the session alone on a refused signature and wants the token of the body's account", async () => {
    for (let i = 0; i < 3; i++) expect((await call('POST', '/api/voice/rooms', body(), { key: 'x' })).statusCode).toBe(401);
    expect((await call('POST', '/api/voice/rooms', body())).statusCode).toBe(200);
    const foreign = await call('POST', '/api/voice/rooms', { ...body(), account: 'friend' });
    expect(foreign.statusCode).toBe(403);
    const noToken = await call('POST', '/api/voice/rooms', { account: 'demo', name: '房' });
    expect(noToken.statusCode).toBe(403);
  });
});

describe('voice rooms', () => {
  it('seats the host on the first seat and shows members with their voice ids and characters', async () => {
    const id = await createRoom();
    expect(id).toMatch(/^[1-9]\d{5}$/);
    const joined = await room(id, 'join', 'demo', { nickname: '青锋', password: '', chat_since: 0 });
    expect(joined.statusCode).toBe(200);
    await room(id, 'join', 'friend', { nickname: '流云', password: '', chat_since: 0 });
    const { room: shown } = await state(id, 'friend');
    expect(shown).toMatchObject({ name: '开黑', online: 2, host: 'demo' });
    expect(shown.seats).toHaveLength(12);
    expect(shown.seats[0]).toMatchObject({ account: 'demo', nickname: '青锋', gme_id: voiceOpenId('demo'), seat: 0, muted: false });
    expect(shown.seats[0]!.race_id).toBeGreaterThan(0);
    expect(shown.seats.slice(1).every((seat) => seat === null)).toBe(true);
    expect(shown.listeners).toEqual([expect.objectContaining({ account: 'friend', nickname: '流云', gme_id: voiceOpenId('friend') })]);
    expect(shown.listeners[0]).not.toHaveProperty('seat');
  });

  it('holds room names and chat lines to the rule of every other chat, cut by code points', async () => {
    for (const [fields, status] of [
      [{ name: '第一行\n第二行' }, 400],
      [{ nickname: '青\t锋' }, 400],
      [{ name: 'abc\u202egnp.exe' }, 422],
    ] as const) {
      const reply = await call('POST', '/api/voice/rooms', as('demo', { name: '开黑', password: '', nickname: '青锋', ...fields }));
      expect([JSON.stringify(fields), reply.statusCode]).toEqual([JSON.stringify(fields), status]);
    }
    // 29 letters and an emoji at the cut: the emoji stays whole.
    const id = await createRoom('demo', { name: `${'a'.repeat(29)}\u{1F600}tail` });
    await room(id, 'join', 'demo', { nickname: '青锋', password: '', chat_since: 0 });
    expect((await state(id, 'demo')).room.name).toBe(`${'a'.repeat(29)}\u{1F600}`);
    for (const [text, status] of [
      ['响铃\u0007', 400],
      ['a\u0000b', 422],
      ['\u{1F600}'.repeat(200), 200],
      ['\u{1F600}'.repeat(201), 400],
    ] as const) {
      expect([text.length, (await room(id, 'chat', 'demo', { text })).statusCode]).toEqual([text.length, status]);
    }
  });

  it('bounds room chat and room entries per member', async () => {
    const id = await createRoom();
    // Joining again while in the room is no entry.
    for (let i = 0; i < 12; i++)
      expect((await room(id, 'join', 'demo', { nickname: '青锋', password: '', chat_since: 0 })).statusCode).toBe(200);
    const said = [];
    for (let i = 0; i < 6; i++) said.push((await room(id, 'chat', 'demo', { text: `第${i}句` })).statusCode);
    expect(said).toEqual([200, 200, 200, 200, 200, 429]);
    await moveClock(10);
    expect((await room(id, 'chat', 'demo', { text: '又能说了' })).statusCode).toBe(200);
    // Coming and going: each entry tells the room, so ten a minute.
    const entries = [];
    for (let i = 0; i < 11; i++) {
      entries.push((await room(id, 'join', 'friend', { nickname: '流云', password: '', chat_since: 0 })).statusCode);
      await room(id, 'leave', 'friend');
    }
    expect(entries).toEqual([...Array<number>(10).fill(200), 429]);
  });

  it('makes wrong room passwords wait longer and longer, within the hashing bound', async () => {
    const id = await createRoom('demo', { password: '4321' });
    const join = (password: string) => room(id, 'join', 'friend', { nickname: '流云', password, chat_since: 0 });
    for (let i = 0; i < 5; i++) expect((await join(`000${i}`)).statusCode).toBe(403);
    const held = await join('4321');
    expect([held.statusCode, held.json(), held.headers['retry-after']]).toEqual([429, { detail: '密码错误次数过多, 请稍后再试' }, '2']);
    await moveClock(2);
    expect((await join('0005')).statusCode).toBe(403);
    expect((await join('4321')).headers['retry-after']).toBe('4');
    await moveClock(6);
    expect((await join('4321')).statusCode).toBe(200);
    // Guesses sent together from one address hold two places of the hashing bound at most.
    const other = await createRoom('yunxi', { password: '9999' });
    const guesses = await Promise.all(
      Array.from({ length: 16 }, (_, i) => room(other, 'join', 'newbie', { nickname: 'x', password: String(i), chat_since: 0 })),
    );
    expect(guesses.filter((reply) => reply.statusCode === 429).length).toBeGreaterThanOrEqual(14);
  });

  it('asks for the password of a locked room in a text that says 密码', async () => {
    const id = await createRoom('demo', { password: 'pw1' });
    const listed = await call('GET', '/api/voice/rooms');
    expect(listed.json<{ rooms: unknown[] }>().rooms).toEqual([
      { room_id: id, name: '开黑', host_nickname: '青锋', online: 0, locked: true },
    ]);
    for (const password of ['', 'wrong']) {
      const refused = await room(id, 'join', 'friend', { nickname: '流云', password, chat_since: 0 });
      expect(refused.statusCode).toBe(403);
      expect(refused.json<{ detail: string }>().detail).toContain('密码');
    }
    expect((await room(id, 'join', 'friend', { nickname: '流云', password: 'pw1', chat_since: 0 })).statusCode).toBe(200);
    expect((await room(id, 'join', 'demo', { nickname: '青锋', chat_since: 0 })).statusCode).toBe(200);
    const stored = await server.db.selectFrom('voice_rooms').selectAll().executeTakeFirstOrThrow();
    expect(JSON.stringify(stored)).not.toContain('pw1');
  });

  it('numbers room chat per room and returns only items after chat_since', async () => {
    const id = await createRoom();
    await room(id, 'join', 'demo', { nickname: '青锋' });
    await room(id, 'join', 'friend', { nickname: '流云' });
    expect((await room(id, 'chat', 'friend', { text: '  你好  ' })).statusCode).toBe(200);
    expect((await room(id, 'chat', 'demo', { text: '欢迎' })).statusCode).toBe(200);
    expect((await room(id, 'chat', 'demo', { text: '   ' })).statusCode).toBe(400);
    const all = (await state(id, 'demo')).chat;
    expect(all.map((item) => item.seq)).toEqual([1, 2, 3, 4]);
    expect(all.slice(2)).toEqual([
      { seq: 3, kind: 'msg', text: '你好', account: 'friend', nickname: '流云' },
      { seq: 4, kind: 'msg', text: '欢迎', account: 'demo', nickname: '青锋' },
    ]);
    expect(all[1]).toMatchObject({ kind: 'notice', text: '流云 进入了房间' });
    expect((await state(id, 'demo', 3)).chat.map((item) => item.seq)).toEqual([4]);
    const other = await createRoom('friend');
    await room(other, 'join', 'friend', { nickname: '流云' });
    await room(other, 'chat', 'friend', { text: '另一间' });
    expect((await state(other, 'friend')).chat.map((item) => item.seq)).toEqual([1, 2]);
  });

  it('lets only the host mute, unseat and kick, and never the host itself', async () => {
    const id = await createRoom();
    await room(id, 'join', 'demo', { nickname: '青锋' });
    await room(id, 'join', 'friend', { nickname: '流云' });
    await room(id, 'seat', 'friend', { seat: 4 });
    for (const action of ['mute', 'unseat', 'kick']) {
      const byGuest = await room(id, action, 'friend', { target: 'demo' });
      expect(byGuest.statusCode).toBe(403);
      expect((await room(id, action, 'demo', { target: 'demo' })).statusCode).toBe(400);
    }
    const muted = await room(id, 'mute', 'demo', { target: 'friend' });
    expect(muted.json()).toEqual({ success: true, muted: true });
    expect((await room(id, 'chat', 'friend', { text: '嗨' })).statusCode).toBe(403);
    expect((await room(id, 'mute', 'demo', { target: 'friend' })).json()).toEqual({ success: true, muted: false });
    expect((await room(id, 'chat', 'friend', { text: '嗨' })).statusCode).toBe(200);
    const notices = (await state(id, 'friend')).chat.filter((item) => item.kind === 'notice').map((item) => item.text);
    expect(notices.slice(-2)).toEqual(['流云 被房主禁言', '流云 被房主解除禁言']);
    await room(id, 'unseat', 'demo', { target: 'friend' });
    expect((await state(id, 'demo')).room.listeners.map((m) => m.account)).toEqual(['friend']);
    expect((await room(id, 'kick', 'demo', { target: 'nobody' })).statusCode).toBe(404);
  });

  it('keeps a kicked account out for 30 minutes', async () => {
    const id = await createRoom();
    await room(id, 'join', 'demo', { nickname: '青锋' });
    await room(id, 'join', 'friend', { nickname: '流云' });
    expect((await room(id, 'kick', 'demo', { target: 'friend' })).statusCode).toBe(200);
    const polled = await room(id, 'state', 'friend', { chat_since: 0 });
    expect(polled.statusCode).toBe(403);
    expect(polled.json<{ detail: string }>().detail).toContain('30 分钟');
    // The host keeps polling, so the room stays open while the clock moves on.
    for (let seconds = 20; seconds <= 30 * 60 + 20; seconds += 20) {
      await moveClock(seconds);
      await state(id, 'demo');
      const status = (await room(id, 'join', 'friend', { nickname: '流云' })).statusCode;
      expect(status).toBe(seconds >= 30 * 60 ? 200 : 403);
      if (status === 200) break;
    }
  });

  it('never lets two members hold one seat, however the requests interleave', async () => {
    const id = await createRoom();
    const members = ['demo', 'friend', 'yunxi', 'newbie'];
    for (const account of members) await room(id, 'join', account, { nickname: account });
    for (let round = 0; round < 5; round++) {
      const seat = 3 + round;
      const replies = await Promise.all(
        members.flatMap((account) => [room(id, 'seat', account, { seat }), room(id, 'seat', account, { seat: 11 })]),
      );
      expect(replies.every((reply) => [200, 409].includes(reply.statusCode))).toBe(true);
      const seats = (await state(id, 'demo')).room.seats;
      const held = seats.filter((seat): seat is Member => seat !== null).map((seat) => seat.account);
      expect(new Set(held).size).toBe(held.length);
      expect(seats[seat]).not.toBeNull();
    }
    const taken = await room(id, 'seat', 'newbie', { seat: 11 });
    const holder = (await state(id, 'demo')).room.seats[11]!.account;
    expect(taken.statusCode).toBe(holder === 'newbie' ? 200 : 409);
  });

  it('lets members who stop polling expire, and closes a room nobody is left in', async () => {
    const id = await createRoom();
    await room(id, 'join', 'demo', { nickname: '青锋' });
    await room(id, 'join', 'friend', { nickname: '流云' });
    await room(id, 'seat', 'friend', { seat: 2 });
    await moveClock(20);
    await state(id, 'demo');
    await moveClock(40);
    const { room: shown } = await state(id, 'demo');
    expect(shown.online).toBe(1);
    expect(shown.seats[2]).toBeNull();
    expect((await room(id, 'state', 'friend')).statusCode).toBe(404);
    await moveClock(80);
    expect((await room(id, 'state', 'demo')).statusCode).toBe(404);
    expect((await call('GET', '/api/voice/rooms')).json()).toEqual({ rooms: [] });
  });

  it('closes the room when its last member leaves', async () => {
    const id = await createRoom();
    await room(id, 'join', 'demo', { nickname: '青锋' });
    expect((await room(id, 'leave', 'demo')).statusCode).toBe(200);
    expect((await room(id, 'join', 'demo', { nickname: '青锋' })).statusCode).toBe(404);
  });

  it('limits how many rooms an account opens in ten minutes', async () => {
    for (let i = 0; i < 5; i++) await createRoom();
    const refused = await call('POST', '/api/voice/rooms', as('demo', { name: '又一个' }));
    expect(refused.statusCode).toBe(429);
    await createRoom('friend');
    await moveClock(10 * 60 + 1);
    await createRoom();
  });
});

describe('voice tickets', () => {
  it('are opaque tickets for the native engine without a LiveKit server, and only for members', async () => {
    const id = await createRoom();
    expect((await call('POST', '/api/voice/auth-buffer', as('demo', { room_id: `qlmv_${id}` }))).statusCode).toBe(404);
    await room(id, 'join', 'demo', { nickname: '青锋' });
    const reply = await call('POST', '/api/voice/auth-buffer', as('demo', { room_id: `qlmv_${id}` }));
    const ticket = reply.json<{ authbuffer: string }>().authbuffer;
    expect(ticket.length).toBeGreaterThan(16);
    expect(ticket.startsWith('eyJ') && ticket.split('.').length === 3).toBe(false);
  });

  it('are LiveKit access tokens for this room, audio only, when a LiveKit server is set', async () => {
    await server.restart({
      QUILMO_LIVEKIT_URL: 'wss://voice.example',
      QUILMO_LIVEKIT_API_KEY: 'APIdemo',
      QUILMO_LIVEKIT_API_SECRET: 's'.repeat(32),
    });
    tokens.demo = await loginToken(server.app);
    const id = await createRoom();
    await room(id, 'join', 'demo', { nickname: '青锋' });
    const reply = await call('POST', '/api/voice/auth-buffer', as('demo', { room_id: `qlmv_${id}` }));
    const jwt = reply.json<{ authbuffer: string }>().authbuffer;
    const claims = await new TokenVerifier('APIdemo', 's'.repeat(32)).verify(jwt);
    expect(claims).toMatchObject({
      sub: 'demo',
      name: '青锋',
      video: {
        room: `qlmv_${id}`,
        roomJoin: true,
        canPublish: true,
        canSubscribe: true,
        canPublishData: false,
        canPublishSources: ['microphone'],
      },
    });
    expect(claims.exp! - claims.nbf!).toBeLessThanOrEqual(600);
  });
});
