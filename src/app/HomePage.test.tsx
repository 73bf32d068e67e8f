import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InventoryScreen } from '../characters/InventoryScreen';
import { ChatStore } from '../chat/ChatStore';
import { CharacterApi } from '../net/CharacterApi';
import { setPlatformForTest } from '../platform';
import { fakeHttp } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { HomePage } from './HomePage';
import { RemoteFlags } from './remoteFlags';

describe('HomePage', () => {
  let navigator: ReturnType<typeof resetApp>['navigator'];
  beforeEach(() => {
    ({ navigator } = resetApp());
    setPlatformForTest();
    ChatStore.resetForTest();
    RemoteFlags.resetForTest();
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

  it('opens the backpack of the character current at the tap, also one resolved after the page was drawn', async () => {
    fakeHttp(({ url }) => (url === '/api/game-status' ? { status: 200, data: {} } : { status: 200, data: { data: [{ title: '公告' }] } }));
    render(<HomePage />);
    const entry = await screen.findByText('我的背包');
    fireEvent.click(entry);
    expect(navigator.snapshot).toHaveLength(1);
    CharacterApi.instance.guid = 1003;
    fireEvent.click(entry);
    expect(navigator.snapshot).toHaveLength(2);
    const pushed = navigator.snapshot[1].element as ReactElement<{ guid: number }>;
    expect(pushed.type).toBe(InventoryScreen);
    expect(pushed.props.guid).toBe(1003);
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
