import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSharedInstancesForTest } from '../base/sharedInstance';
import { offerBackPress } from '../ui/backPress';
import { showBottomSheet } from '../ui/sheets';
import { VoiceRoomOverlay } from './VoiceRoomOverlay';
import { VoiceRoomSession } from './VoiceRoomSession';

const mounts: string[] = [];
const disposals: string[] = [];
function ProbePage({ roomId }: { roomId: string; password: string }) {
  useEffect(() => {
    mounts.push(roomId);
    return () => void disposals.push(roomId);
  }, [roomId]);
  return <div>房间页 {roomId}</div>;
}

const themes = [createTheme({ palette: { mode: 'light' } }), createTheme({ palette: { mode: 'dark' } })];
function App({ dark, tab }: { dark: boolean; tab: number }) {
  return (
    <ThemeProvider theme={themes[dark ? 1 : 0]}>
      <VoiceRoomOverlay page={ProbePage}>{tab === 0 ? <p>首页</p> : <section>商城</section>}</VoiceRoomOverlay>
    </ThemeProvider>
  );
}

afterEach(cleanup);
beforeEach(() => {
  resetSharedInstancesForTest();
  mounts.length = disposals.length = 0;
});

describe('VoiceRoomOverlay', () => {
  it('keeps one page alive across hide, show, tab and theme changes, with the bar while hidden', () => {
    const view = render(<App dark={false} tab={0} />);
    const session = VoiceRoomSession.instance;
    act(() => void session.open('123456', ''));
    act(() => session.hide());
    session.describe('夜谈 · 2人在线', 'demo', true);
    view.rerender(<App dark tab={1} />);
    expect(screen.getByText('夜谈 · 2人在线')).toBeTruthy();
    expect(screen.getByText('商城')).toBeTruthy();
    fireEvent.click(screen.getByText('夜谈 · 2人在线'));
    expect(screen.queryByText('夜谈 · 2人在线')).toBeNull();
    view.rerender(<App dark={false} tab={0} />);
    act(() => void session.open('123456', ''));
    expect(mounts).toEqual(['123456']);
    expect(disposals).toEqual([]);
  });

  it('another room replaces the page, and the bar ends the room at once', () => {
    render(<App dark={false} tab={0} />);
    const session = VoiceRoomSession.instance;
    act(() => void session.open('111111', ''));
    act(() => void session.open('222222', ''));
    expect([mounts, disposals]).toEqual([['111111', '222222'], ['111111']]);
    act(() => session.hide());
    expect(screen.getByText('语音房间进行中')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '结束语音房间' }));
    expect(screen.queryByText(/房间页/)).toBeNull();
    expect(session.snapshot.roomId).toBeNull();
  });

  it('the back key closes a sheet over the room first, then minimises the room, and leaves a minimised room alone', () => {
    render(<App dark={false} tab={0} />);
    const session = VoiceRoomSession.instance;
    act(() => void session.open('123456', ''));
    void showBottomSheet(() => <p>房主操作</p>);
    let taken = false;
    act(() => void (taken = offerBackPress()));
    expect([taken, session.snapshot.shown]).toEqual([true, true]);
    act(() => void (taken = offerBackPress()));
    expect([taken, session.snapshot.shown]).toEqual([true, false]);
    expect(offerBackPress()).toBe(false);
    expect(mounts).toEqual(['123456']);
  });

  it('one overlay leaving while the next mounts still lets rooms open', () => {
    const first = render(<App dark={false} tab={0} />);
    render(<App dark={false} tab={0} />);
    first.unmount();
    expect(VoiceRoomSession.instance.open('1', '')).toBe(true);
  });
});
