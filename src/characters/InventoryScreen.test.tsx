import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemDatabase } from '../items/ItemDatabase';
import { CharacterApi } from '../net/CharacterApi';
import { fakeHttp } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { InventoryScreen } from './InventoryScreen';

const INVENTORY = {
  money: 10,
  online: true,
  health: 15000,
  health_max: 15000,
  mana: 0,
  mana_max: 0,
  totaltime: 3600,
  equipment: [
    { slot: 0, entry: 1, name: '雄鹰头盔', quality: 4 },
    { slot: 15, entry: 2, name: '长剑', quality: 3 },
  ],
  bags: [{ slot: 0, slots: 16, items: [] }],
};

describe('InventoryScreen', () => {
  let progress: ((fraction: number) => void) | undefined;
  let finishLoad: (loaded: boolean) => void;

  beforeEach(() => {
    resetApp();
    CharacterApi.instance.guid = 1001;
    CharacterApi.instance.characters = [{ guid: 1001, name: '青锋', level: 60, class_id: 1, race_id: 1, gender: 0, online: false }];
    fakeHttp(() => ({ status: 200, data: INVENTORY }));
    vi.spyOn(ItemDatabase.instance, 'ensureLoaded').mockImplementation((onProgress) => {
      progress = onProgress;
      return new Promise((resolve) => (finishLoad = resolve));
    });
  });
  afterEach(() => {
    cleanup();
    document.documentElement.style.fontSize = '';
  });

  it('shows the title, the download progress and then the failure banner with its retry', async () => {
    render(<InventoryScreen guid={1001} />);
    expect(screen.getByText('青锋 · Lv60 战士')).toBeInTheDocument();
    expect(await screen.findByText('背包里还没放东西')).toBeInTheDocument();
    expect(screen.getByText('在线')).toBeInTheDocument();
    act(() => progress?.(0.426));
    expect(screen.getByText('首次使用需下载物品资料库 (约5MB, 建议WiFi)')).toBeInTheDocument();
    expect(screen.getByText('正在下载 43%')).toBeInTheDocument();
    await act(async () => finishLoad(false));
    expect(screen.queryByText('正在下载 43%')).toBeNull();
    expect(screen.getByText('物品资料库下载失败, 图标和详情暂不完整')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.queryByText('物品资料库下载失败, 图标和详情暂不完整')).toBeNull();
    expect(ItemDatabase.instance.ensureLoaded).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a text scale of 1.6', '25.6px', true],
    ['the least text scale', '20px', false],
  ])('shows the equipment with %s as a list: %j', async (_, rootSize, compact) => {
    document.documentElement.style.fontSize = rootSize;
    render(<InventoryScreen guid={1001} />);
    fireEvent.click(await screen.findByRole('tab', { name: '身上装备' }));
    expect(screen.queryByTestId('equipment-list') !== null).toBe(compact);
    expect(screen.queryByTestId('equipment-figure') !== null).toBe(!compact);
    expect(screen.getByText('1.5万/1.5万')).toBeInTheDocument();
    expect(screen.getByText('累计在线 1小时')).toBeInTheDocument();
    if (compact) expect(screen.getByText('雄鹰头盔')).toBeInTheDocument();
  });
});
