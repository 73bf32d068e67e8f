import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { voiceOpenId } from '../../common/voiceOpenId';
import { AvatarCache } from '../characters/AvatarCache';
import { quietRoomDeps } from '../testing/quietRoomDeps';
import { resetApp } from '../testing/resetApp';
import { SheetHost } from '../ui/SheetHost';
import { buildTheme } from '../ui/theme';
import { showPlayerSheet } from '../characters/PlayerCard';
import type { RoomMember, RoomState } from './roomState';
import type { Portrait, RoomDeps } from './roomServices';
import { VoiceRoomController } from './VoiceRoomController';
import { VoiceRoomPage } from './VoiceRoomPage';
import { VoiceEventSource } from './voiceEvents';
import { VoiceRoomSession } from './VoiceRoomSession';

const seated = (account: string, nickname: string, seat: number, raceId: number): RoomMember => ({
  account,
  nickname,
  voiceId: voiceOpenId(account),
  raceId,
  gender: 1,
  muted: false,
  seat,
});
const reply: RoomState = {
  room: {
    name: '夜谈',
    online: 2,
    host: 'demo',
    seats: [seated('demo', '青锋', 0, 5), seated('yunxi', '白鹭', 1, 0), ...Array<null>(10).fill(null)],
    listeners: [{ ...seated('friend', '流云', 0, 1), seat: null }],
  },
  chat: [],
};

function deps(lookUpPortrait: (name: string) => Promise<Portrait | null>, account = 'demo'): RoomDeps {
  const source = new VoiceEventSource();
  return quietRoomDeps('123456', {
    account,
    nickname: account === 'demo' ? '青锋' : '白鹭',
    calls: {
      postJoinRoom: () => Promise.resolve(reply),
      postRoomState: () => Promise.resolve(reply),
      postRoomChat: () => Promise.resolve(),
      postSeat: () => Promise.resolve(reply),
      postMute: () => Promise.resolve(true),
      postUnseat: () => Promise.resolve(),
      postKick: () => Promise.resolve(),
      postLeaveRoom: () => Promise.resolve(),
      fetchAuthBuffer: () => Promise.resolve(null),
    },
    createVoice: () => ({
      engine: 'none',
      voiceEvents: (listener) => source.subscribe(listener),
      initNativeEngine: () => Promise.resolve(true),
      enterVoiceRoom: () => Promise.resolve(false),
      setMic: () => Promise.resolve(true),
      exitVoiceRoom: () => Promise.resolve(true),
      enableSpeaker: () => Promise.resolve(true),
      levelOf: () => Promise.resolve(0),
      dispose: () => source.close(),
    }),
    lookUpPortrait,
  });
}

vi.mock('../characters/PlayerCard', () => ({ showPlayerSheet: vi.fn() }));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});
beforeEach(() => {
  // jsdom lays nothing out; the stage keeps its full-size canvas.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  resetApp();
  vi.spyOn(AvatarCache.instance, 'fetchAvatar').mockResolvedValue(null);
});

describe('VoiceRoomPage seats', () => {
  it('draws a seated member without a race from its looked-up profile, and one with a race from the room', async () => {
    const lookUp = vi.fn((name: string) => Promise.resolve<Portrait | null>(name === '白鹭' ? { raceId: 4, gender: 1 } : null));
    const { container } = render(
      <ThemeProvider theme={buildTheme(true)}>
        <VoiceRoomPage roomId="123456" password="" controllerFor={(id, password) => new VoiceRoomController(id, password, deps(lookUp))} />
      </ThemeProvider>,
    );
    await screen.findByRole('button', { name: /^白鹭/ });
    await vi.waitFor(() =>
      expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('src')?.match(/\d+_\d+\.png$/)?.[0])).toEqual([
        '5_1.png',
        '4_1.png',
      ]),
    );
    expect(lookUp.mock.calls).toEqual([['白鹭']]);
  });

  it.each([
    // The member first: the host's sheet stays open in the shared sheet host after its case.
    ['a member', 'yunxi', '流云', false],
    ['the host', 'demo', '流云', true],
  ])('opens the host actions when %s taps an audience member, and nothing otherwise', async (_who, account, other, opens) => {
    render(
      <ThemeProvider theme={buildTheme(true)}>
        <VoiceRoomPage
          roomId="123456"
          password=""
          controllerFor={(id, password) =>
            new VoiceRoomController(
              id,
              password,
              deps(() => Promise.resolve(null), account),
            )
          }
        />
        <SheetHost />
      </ThemeProvider>,
    );
    const chip = (await screen.findByText(other)).closest('[role=listitem]') as HTMLElement;
    chip.click();
    if (opens) expect(await screen.findByText('禁言 (公屏)')).toBeTruthy();
    else {
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByText('禁言 (公屏)')).toBeNull();
    }
    expect(showPlayerSheet).not.toHaveBeenCalled();
  });
});

describe('VoiceRoomPage mounted twice by React in development', () => {
  it('ends with one joined page that polls, and leaves the room only when it closes', async () => {
    vi.useFakeTimers();
    const sent = { states: 0, leaves: 0 };
    const session = VoiceRoomSession.instance;
    const counted = (): RoomDeps => {
      const base = deps(() => Promise.resolve(null));
      return {
        ...base,
        calls: {
          ...base.calls,
          postRoomState: () => (sent.states++, Promise.resolve(reply)),
          postLeaveRoom: () => (sent.leaves++, Promise.resolve()),
        },
        session: { ...base.session, openPage: (id) => session.openPage(id), pageOpen: (id) => session.pageOpen(id) },
      };
    };
    const view = render(
      <StrictMode>
        <ThemeProvider theme={buildTheme(true)}>
          <VoiceRoomPage roomId="123456" password="" controllerFor={(id, password) => new VoiceRoomController(id, password, counted())} />
        </ThemeProvider>
      </StrictMode>,
    );
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(sent).toEqual({ states: 2, leaves: 0 });
    expect(screen.getByRole('button', { name: /^青锋 房主 我/ })).toBeInTheDocument();
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(sent).toEqual({ states: 2, leaves: 1 });
  });
});
