import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CharacterApi } from '../net/CharacterApi';
import { parseGameProfile, type GameProfile } from '../net/gameProfile';
import { createFakePlatform, setPlatformForTest, type FakePlatform } from '../platform';
import { SessionStore } from '../session/SessionStore';
import { resetApp } from '../testing/resetApp';
import { fakeHttp } from '../testing/fakeHttp';
import { headerCharacter, HomeShellController, shellNameLine, shellStatusLine } from './HomeShellController';
import { ToastQueue } from '../ui/toasts';

const profile = (characters: { name: string; level: number }[], selected: string | null): GameProfile =>
  parseGameProfile({ characters }, selected);

describe('shell header', () => {
  it.each([
    ['a load failure', profile([{ name: 'A', level: 60 }], 'A'), 'boom', '资料加载失败·点击重试'],
    ['no profile yet', null, '', '本账号暂无角色'],
    ['no characters', profile([], null), '', '本账号暂无角色'],
    [
      'a selected character',
      profile(
        [
          { name: 'A', level: 58 },
          { name: 'B', level: 60 },
        ],
        'A',
      ),
      '',
      'Lv.58 · 点击切换角色',
    ],
    ['a level below 1', profile([{ name: 'A', level: 0 }], 'A'), '', '点击切换角色'],
  ])('status line for %s', (_, p, error, expected) => {
    expect(shellStatusLine({ profile: p, error })).toBe(expected);
  });

  it('names the account until a character is selected and falls back to the first character', () => {
    expect(shellNameLine(null, 'demo')).toBe('demo');
    expect(shellNameLine(profile([{ name: 'A', level: 1 }], null), 'demo')).toBe('A');
    expect(headerCharacter(null).raceId).toBe(-1);
    expect(headerCharacter({ characters: profile([{ name: 'A', level: 1 }], null).characters, selected: 'Z' }).name).toBe('A');
  });
});

describe('HomeShellController', () => {
  let fakes: FakePlatform;
  let log: ReturnType<typeof fakeHttp>;
  let characters: unknown[];
  let shell: HomeShellController;
  let picked: string | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    const app = resetApp();
    fakes = { ...createFakePlatform(), secureStore: app.secureStore };
    setPlatformForTest(fakes);
    Object.assign(SessionStore.instance, { account: 'demo', token: 'tok', character: '' });
    characters = [
      { guid: 1, name: 'A', level: 58, race: 2, class: 7, class_id: 7, race_id: 2, gender: 0 },
      { guid: 2, name: 'B', level: 60, race: 1, class: 1, class_id: 1, race_id: 1, gender: 0 },
    ];
    log = fakeHttp(() => ({ status: 200, data: { characters } }));
    picked = undefined;
    shell = new HomeShellController(async () => picked);
  });
  afterEach(() => {
    shell.dispose();
    vi.useRealTimers();
  });

  const presences = () => log.filter((r) => r.url === '/api/app/presence').map((r) => r.headers['X-Char-Guid']);

  it('selects the highest character, stores it and reports presence once, then every 45 s', async () => {
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.snapshot.profile?.selected).toBe('B');
    expect(SessionStore.instance.character).toBe('B');
    expect(CharacterApi.instance.guid).toBe(2);
    expect(presences()).toEqual(['2']);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(presences()).toEqual(['2', '2']);
  });

  it('stops presence in the background and sends it at once on return', async () => {
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    fakes.lifecycle.fire('paused');
    await vi.advanceTimersByTimeAsync(90_000);
    expect(presences()).toHaveLength(1);
    fakes.lifecycle.fire('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(presences()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(presences()).toHaveLength(3);
  });

  it('shows the failure and resolves no character when the profile cannot load', async () => {
    log = fakeHttp(() => 'network');
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.snapshot.error).toBe('网络连接失败, 请检查网络');
    expect(log.map((r) => r.url)).toEqual(['/api/game-profile']);
  });

  it('neither resolves a character nor reports presence once it closed while storing the choice', async () => {
    const write = fakes.secureStore.write.bind(fakes.secureStore);
    vi.spyOn(fakes.secureStore, 'write').mockImplementation((key, value) => {
      shell.dispose();
      return write(key, value);
    });
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.map((r) => r.url)).toEqual(['/api/game-profile']);
    expect(CharacterApi.instance.guid).toBeNull();
  });

  it('switches to the picked character and reports it', async () => {
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    picked = 'A';
    await shell.switchCharacter();
    expect(shell.snapshot.profile?.selected).toBe('A');
    expect(SessionStore.instance.character).toBe('A');
    await vi.advanceTimersByTimeAsync(0);
    expect(presences()).toEqual(['2', '1']);
  });

  it('tells an account without characters to create one first', async () => {
    characters = [];
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    await shell.switchCharacter();
    expect(ToastQueue.instance.snapshot.current?.text).toBe('该账号还没有游戏角色, 请先在电脑端创建角色');
    expect(ToastQueue.instance.snapshot.current?.durationMs).toBe(4_000);
  });
});
