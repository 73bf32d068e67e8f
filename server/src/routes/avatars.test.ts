import sharp from 'sharp';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loginToken, serverPerTest } from '../testServer';
import { avatarUploadLimit } from './avatarImage';

describe('GET /api/game-avatar', () => {
  const server = serverPerTest();
  let token: string;
  beforeEach(async () => {
    token = await loginToken(server.app);
  });

  const get = (query: string) => server.app.inject({ method: 'GET', url: `/api/game-avatar?${query}` });

  it('answers 404 with a detail for an account without avatar', async () => {
    const reply = await get(`account=demo&token=${token}`);
    expect(reply.statusCode).toBe(404);
    expect(reply.json().detail).toBeTypeOf('string');
  });

  it('serves the picture of another account, as voice seats show them', async () => {
    const reply = await get(`account=yunxi&token=${token}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('needs a session', async () => {
    expect((await get('account=yunxi')).statusCode).toBe(401);
  });
});

describe('POST /api/game-avatar', () => {
  const server = serverPerTest();
  let token: string;
  let png: Buffer;
  let jpeg: Buffer;
  beforeAll(async () => {
    const square = sharp({ create: { width: 192, height: 192, channels: 3, background: { r: 200, g: 40, b: 40 } } });
    png = await square.clone().png().toBuffer();
    jpeg = await square.clone().jpeg().toBuffer();
  });
  beforeEach(async () => {
    token = await loginToken(server.app);
  });

  const upload = (body: Buffer, contentType: string, query = '') =>
    server.app.inject({
      method: 'POST',
      url: `/api/game-avatar?token=${token}${query}`,
      headers: { 'content-type': contentType },
      payload: body,
    });
  const own = () => server.app.inject({ method: 'GET', url: `/api/game-avatar?account=demo&token=${token}` });

  it.each([
    ['a PNG', () => png, 'image/png', 'image/png'],
    ['a JPEG', () => jpeg, 'image/jpeg', 'image/jpeg'],
    ['a PNG sent as JPEG, stored as what it is', () => png, 'image/jpeg', 'image/png'],
  ])('stores %s re-encoded and serves it back as the own avatar', async (_case, body, contentType, served) => {
    const reply = await upload(body(), contentType);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true, message: '头像已更新' });
    const back = await own();
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe(served);
    expect(back.headers['x-content-type-options']).toBe('nosniff');
    expect((await sharp(back.rawPayload).metadata()).width).toBe(192);
  });

  it('shrinks a large picture instead of storing it whole', async () => {
    const big = await sharp({ create: { width: 2000, height: 1000, channels: 3, background: '#123456' } })
      .png()
      .toBuffer();
    expect((await upload(big, 'image/png')).statusCode).toBe(200);
    const stored = await sharp((await own()).rawPayload).metadata();
    expect([stored.width, stored.height]).toEqual([256, 128]);
  });

  it.each([
    ['4,000 by 4,000', 4000, 4000, 200],
    ['4,096 by 4,096', 4096, 4096, 400],
    ['20,000 by 1,000', 20_000, 1000, 400],
  ])('takes a picture of %s pixels only within the pixel bound', async (_case, width, height, status) => {
    const picture = await sharp({ create: { width, height, channels: 3, background: '#204060' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    expect((await upload(picture, 'image/png')).statusCode).toBe(status);
  });

  it.each([
    ['text that claims to be a PNG', () => Buffer.from('not a picture at all'), 'image/png', '', 400],
    ['a GIF', () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), 'image/png', '', 400],
    ['an empty body', () => Buffer.alloc(0), 'image/png', '', 400],
    ['a picture of another type', () => png, 'image/webp', '', 415],
    ['a body beyond the size limit', () => Buffer.concat([png, Buffer.alloc(avatarUploadLimit)]), 'image/png', '', 413],
    ['a query naming another account', () => png, 'image/png', '&account=yunxi', 403],
  ])('refuses %s', async (_case, body, contentType, query, status) => {
    const reply = await upload(body(), contentType, query);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().detail).toBeTypeOf('string');
    expect((await own()).statusCode).toBe(404);
  });

  it('needs a session', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/game-avatar',
      headers: { 'content-type': 'image/png' },
      payload: png,
    });
    expect(reply.statusCode).toBe(401);
  });
});
