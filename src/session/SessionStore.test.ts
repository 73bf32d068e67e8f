import { beforeEach, describe, expect, it } from 'vitest';
import { resetSharedInstancesForTest } from '../base/sharedInstance';
import { resetApp } from '../testing/resetApp';
import { AppSettings } from './AppSettings';
import { SessionStore } from './SessionStore';

describe('SessionStore', () => {
  let app: ReturnType<typeof resetApp>;
  beforeEach(() => {
    app = resetApp();
  });

  it('reads a store that fails on any key as an empty session', async () => {
    for (const [k, v] of Object.entries({ account: 'demo', token: 't', character: 'c', saved_account: 'demo', saved_password: 'p' })) {
      app.secureStore.values.set(k, v);
    }
    app.secureStore.failOn = { read: new Set(['saved_password']) };
    const session = SessionStore.instance;
    await session.loadSession();
    expect([session.account, session.token, session.character, session.savedAccount, session.savedPassword]).toEqual(['', '', '', '', '']);
  });

  it('reads missing keys as empty texts', async () => {
    app.secureStore.values.set('account', 'demo');
    app.secureStore.values.set('token', 't');
    const session = SessionStore.instance;
    await session.loadSession();
    expect([session.account, session.token, session.character, session.savedAccount]).toEqual(['demo', 't', '', '']);
  });

  it('keeps the new login in memory and leaves the token key alone when the account write fails', async () => {
    app.secureStore.values.set('token', 'stored');
    app.secureStore.failOn = { write: new Set(['account']) };
    const session = SessionStore.instance;
    expect(await session.saveLogin('demo', 'fresh')).toBe(false);
    expect(app.secureStore.values.get('token')).toBe('stored');
    expect([session.account, session.token]).toEqual(['demo', 'fresh']);
  });

  it('never lets an earlier clear erase a login saved after it', async () => {
    const session = SessionStore.instance;
    await session.saveLogin('demo', 'old');
    const clearing = session.clearSession();
    const saving = session.saveLogin('demo', 'new');
    await Promise.all([clearing, saving]);
    expect(app.secureStore.values.get('token')).toBe('new');
    expect(app.secureStore.values.get('account')).toBe('demo');
  });

  it.each([
    ['account', false],
    ['token', false],
    [null, true],
  ])('clearing with the delete of %s failing still deletes the other keys and reports %j', async (failing, cleared) => {
    for (const [k, v] of Object.entries({ account: 'demo', token: 't', character: 'c' })) app.secureStore.values.set(k, v);
    if (failing !== null) app.secureStore.failOn = { delete: new Set([failing]) };
    const session = SessionStore.instance;
    expect(await session.clearSession()).toBe(cleared);
    expect(app.secureStore.calls).toEqual(['delete:account', 'delete:token', 'delete:character']);
    expect([...app.secureStore.values.keys()]).toEqual(failing === null ? [] : [failing]);
    expect([session.account, session.token, session.character]).toEqual(['', '', '']);
  });

  it('forgets remembered credentials, also when none were stored, and keeps them across a clear', async () => {
    const session = SessionStore.instance;
    await session.rememberCredentials('demo', 'pw', false);
    expect(app.secureStore.calls).toEqual(['delete:saved_account', 'delete:saved_password']);
    await session.rememberCredentials('demo', 'pw', true);
    await session.clearSession();
    resetSharedInstancesForTest();
    await SessionStore.instance.loadSession();
    expect([SessionStore.instance.savedAccount, SessionStore.instance.savedPassword, SessionStore.instance.token]).toEqual([
      'demo',
      'pw',
      '',
    ]);
  });
});

describe('AppSettings', () => {
  let app: ReturnType<typeof resetApp>;
  beforeEach(() => {
    app = resetApp();
  });

  it('follows the system when the theme key is unreadable', async () => {
    app.secureStore.values.set('theme_mode', 'dark');
    app.secureStore.failOn = { read: true };
    await AppSettings.instance.loadThemeMode();
    expect(AppSettings.instance.themeMode).toBe('');
  });

  it('writes the same choice again without telling listeners', async () => {
    const settings = AppSettings.instance;
    await settings.setThemeMode('dark');
    let told = 0;
    settings.subscribe(() => told++);
    await settings.setThemeMode('dark');
    expect(told).toBe(0);
    expect(app.secureStore.calls.filter((c) => c === 'write:theme_mode')).toHaveLength(2);
  });
});
