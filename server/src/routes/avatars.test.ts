import { beforeEach, describe, expect, it } from 'vitest';
import { loginToken, serverPerTest } from '../testServer';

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
    expect(reply.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('needs a session', async () => {
    expect((await get('account=yunxi')).statusCode).toBe(401);
  });
});
