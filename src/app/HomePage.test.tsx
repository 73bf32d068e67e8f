import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InventoryScreen } from '../characters/InventoryScreen';
import { CharacterApi } from '../net/CharacterApi';
import { setPlatformForTest } from '../platform';
import { fakeHttp } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { HomePage } from './HomePage';
import { RemoteFlags } from '../update/remoteFlags';
import { ToastQueue } from '../ui/toasts';

describe('HomePage', () => {
  let navigator: ReturnType<typeof resetApp>['navigator'];
  beforeEach(() => {
    ({ navigator } = resetApp());
    setPlatformForTest();
  });
  afterEach(cleanup);

  it('shows the status, the pinned badge and the backpack entry, and opens an announcement as plain text', async () => {
    fakeHttp(({ url }) =>
      url === '/api/game-status'
        ? { status: 200, data: { online: true, onlineCount: 123, version: '1.12.1' } }
        : { status: 200, data: { data: [{ title: '维护通知', content: '第一行\n<b>第二行</b>', pinned: 1, created_at: '2024-05-01' }] } },
    );
    render(<HomePage />);
    expect(screen.getByText('QUILMO')).toBeInTheDocument();
    expect(screen.getByText('状态获取中…')).toBeInTheDocument();
    expect(await screen.findByText('维护通知')).toBeInTheDocument();
    for (const text of ['青岚公益服', '服务器运行中', '123 人在艾泽拉斯', '游戏版本 1.12.1', '置顶', '我的背包']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    act(() => RemoteFlags.instance.applyManifest({ bag_enabled: false }));
    expect(screen.queryByText('我的背包')).toBeNull();
    fireEvent.click(screen.getByText('维护通知'));
    expect(navigator.snapshot).toHaveLength(2);
    cleanup();
    const { container } = render(<>{navigator.snapshot[1].element}</>);
    const content = screen.getByText((_, element) => element?.textContent === '第一行\n<b>第二行</b>' && element.children.length === 0);
    expect(getComputedStyle(content).whiteSpace).toBe('pre-wrap');
    expect(container.querySelector('b')).toBeNull();
  });

  it.each([
    ['one current before the tap', 1003, [], 1003, null],
    ['one resolved at the tap', null, [{ guid: 1004, name: '月影', level: 60 }], 1004, null],
    ['none for an account without characters', null, [], null, '该账号还没有游戏角色, 请先在电脑端创建角色'],
  ])('opens the backpack of the character current at the tap: %s', async (_, current, listed, opened, notice) => {
    fakeHttp(({ url }) => {
      if (url === '/api/game-status') return { status: 200, data: {} };
      if (url === '/api/app/characters') return { status: 200, data: { characters: listed } };
      return { status: 200, data: { data: [{ title: '公告' }] } };
    });
    render(<HomePage />);
    const entry = await screen.findByText('我的背包');
    CharacterApi.instance.guid = current;
    fireEvent.click(entry);
    if (opened === null) {
      await waitFor(() => expect(ToastQueue.instance.snapshot.current?.text).toBe(notice));
      expect(navigator.snapshot).toHaveLength(1);
      return;
    }
    await waitFor(() => expect(navigator.snapshot).toHaveLength(2));
    const pushed = navigator.snapshot[1].element as ReactElement<{ guid: number }>;
    expect(pushed.type).toBe(InventoryScreen);
    expect(pushed.props.guid).toBe(opened);
  });

  it('offers a retry when nothing could be loaded', async () => {
    fakeHttp(() => 'network');
    render(<HomePage />);
    expect(await screen.findByText('公告加载失败, 下拉重试')).toBeInTheDocument();
    expect(screen.getByText('状态未知, 下拉刷新')).toBeInTheDocument();
    expect(screen.getByText('-- 人在艾泽拉斯')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
    expect(screen.queryByText('我的背包')).toBeNull();
  });
});
