import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreSession } from '../app/restoreSession';
import { BackgroundKeeper } from '../session/BackgroundKeeper';
import { SessionStore } from '../session/SessionStore';
import { resetApp } from '../testing/resetApp';
import { fakeHttp, type FakeHandler } from '../testing/fakeHttp';
import { ApiClient } from './ApiClient';
import { CharacterApi, characterHeaders } from './CharacterApi';

const OLD = 'old-token';
const NEW = 'new-token';

async function signedIn(secure: ReturnType<typeof resetApp>['secureStore'], remembered: boolean) {
  secure.values.set('account', 'demo');
  secure.values.set('token', OLD);
  secure.values.set('character', '青锋');
  if (remembered) {
    secure.values.set('saved_account', 'demo');
    secure.values.set('saved_password', 'quilmo123');
  }
  await restoreSession();
}

function server(routes: { loginOk?: boolean; status?: (url: string) => number }) {
  const handler: FakeHandler = ({ url }) => {
    if (url === '/api/public/login') {
      return { status: 200, data: routes.loginOk ? { success: true, token: NEW } : { success: false, message: '账号或密码错误' } };
    }
    const status = routes.status?.(url) ?? 200;
    return { status, data: status === 200 ? {} : { detail: 'expired' } };
  };
  return fakeHttp(handler);
}

const settle = () => vi.runAllTimersAsync();

describe('session expiry', () => {
  let app: ReturnType<typeof resetApp>;
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-21T10:00:00Z') });
    app = resetApp();
  });
  afterEach(() => vi.useRealTimers());

  const account = () => ApiClient.instance.accountHttp.get('/api/game-status').catch(() => undefined);
  const character = () => CharacterApi.instance.http.get('/api/app/inventory', { headers: characterHeaders() }).catch(() => undefined);

  it('forgets a single 401 once a tagged call succeeds', async () => {
    await signedIn(app.secureStore, false);
    let status = 401;
    const log = server({ status: () => status });
    await account();
    status = 200;
    await account();
    status = 401;
    await account();
    await settle();
    expect(log.map((r) => r.url)).not.toContain('/api/public/login');
    expect(ApiClient.instance.token).toBe(OLD);
    expect(app.screens()).toEqual(['home']);
  });

  it('signs in again silently after two 401s when the password is remembered', async () => {
    await signedIn(app.secureStore, true);
    const log = server({ loginOk: true, status: () => 401 });
    await account();
    await account();
    await settle();
    expect(log.filter((r) => r.url === '/api/public/login')).toHaveLength(1);
    expect(ApiClient.instance.token).toBe(NEW);
    expect(app.secureStore.values.get('token')).toBe(NEW);
    expect(app.screens()).toEqual(['home']);
  });

  it('ends the session once after two 401s without a remembered password, and the keeper forgets it', async () => {
    await signedIn(app.secureStore, false);
    CharacterApi.instance.guid = 1001;
    const keeperReset = vi.spyOn(BackgroundKeeper.instance, 'resetKeeper');
    server({ status: () => 401 });
    for (let i = 0; i < 4; i++) await account();
    await settle();
    expect(ApiClient.instance.token).toBe('');
    expect(SessionStore.instance.token).toBe('');
    expect(app.secureStore.values.has('token')).toBe(false);
    expect(CharacterApi.instance.guid).toBeNull();
    expect(keeperReset).toHaveBeenCalledOnce();
    expect(app.screens()).toEqual(['login']);
  });

  it('does not count a 401 for a request sent with an older token', async () => {
    await signedIn(app.secureStore, false);
    const log = fakeHttp(({ url }) => {
      // a new session arrives while this request is on its way
      if (url === '/api/late') ApiClient.instance.token = NEW;
      return { status: 401, data: { detail: 'expired' } };
    });
    await account();
    await ApiClient.instance.accountHttp.get('/api/late').catch(() => undefined);
    await settle();
    expect(log.map((r) => r.params.token)).toEqual([OLD, OLD]);
    expect(ApiClient.instance.unauthorizedCount).toBe(1);
    expect(ApiClient.instance.token).toBe(NEW);
    expect(app.screens()).toEqual(['home']);
  });

  it('refuses a second re-login within 60 s and returns to the login screen', async () => {
    await signedIn(app.secureStore, true);
    const log = server({ loginOk: true, status: () => 401 });
    await account();
    await account();
    await settle();
    expect(ApiClient.instance.token).toBe(NEW);
    await vi.advanceTimersByTimeAsync(30_000);
    await account();
    await account();
    await settle();
    expect(log.filter((r) => r.url === '/api/public/login')).toHaveLength(1);
    expect(app.screens()).toEqual(['login']);
  });

  it('lets 401s that arrive during a re-login share it instead of ending the session', async () => {
    await signedIn(app.secureStore, true);
    let releaseLogin: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (releaseLogin = resolve));
    const log = fakeHttp(async ({ url }) => {
      if (url === '/api/public/login') {
        await gate;
        return { status: 200, data: { success: true, token: NEW } };
      }
      return { status: 401, data: { detail: 'expired' } };
    });
    for (let i = 0; i < 4; i++) await account();
    releaseLogin();
    await settle();
    expect(log.filter((r) => r.url === '/api/public/login')).toHaveLength(1);
    expect(ApiClient.instance.token).toBe(NEW);
    expect(app.screens()).toEqual(['home']);
  });

  it('clears the session on two character 401s, then restores it and the chosen character', async () => {
    await signedIn(app.secureStore, true);
    CharacterApi.instance.guid = 1001;
    server({ loginOk: true, status: () => 401 });
    await character();
    await character();
    expect(SessionStore.instance.token).toBe('');
    await settle();
    expect(SessionStore.instance.token).toBe(NEW);
    expect(SessionStore.instance.character).toBe('青锋');
    expect(app.secureStore.values.get('token')).toBe(NEW);
    expect(app.secureStore.values.get('character')).toBe('青锋');
    expect(app.screens()).toEqual(['home']);
  });

  it('logs out on two character 401s when the re-login fails', async () => {
    await signedIn(app.secureStore, true);
    CharacterApi.instance.guid = 1001;
    server({ loginOk: false, status: () => 401 });
    await character();
    await character();
    await settle();
    expect(ApiClient.instance.token).toBe('');
    expect(CharacterApi.instance.guid).toBeNull();
    expect(app.secureStore.values.get('saved_password')).toBe('quilmo123');
    expect(app.screens()).toEqual(['login']);
  });

  it('ignores 401s on the site and ticket clients', async () => {
    await signedIn(app.secureStore, false);
    server({ status: () => 401 });
    for (let i = 0; i < 3; i++) {
      await ApiClient.instance.siteHttp.get('/api/public/announcements').catch(() => undefined);
      await ApiClient.instance.ticketHttp.get('/api/ticket/list').catch(() => undefined);
    }
    await settle();
    expect(ApiClient.instance.token).toBe(OLD);
    expect(app.screens()).toEqual(['home']);
  });

  it('sends the session token in place of a token query the call set itself', async () => {
    await signedIn(app.secureStore, false);
    const log = server({});
    await ApiClient.instance.accountHttp.get('/api/shop/points', { params: { token: 'other', account: 'demo' } });
    expect(log[0].params).toEqual({ token: OLD, account: 'demo' });
  });
});
