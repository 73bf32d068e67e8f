import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemDatabase } from '../items/ItemDatabase';
import { CharacterApi } from '../net/CharacterApi';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { PlayerCard, type WhisperPeer } from './PlayerCard';
import { PlayerEquipmentScreen } from './PlayerEquipmentScreen';

const PROFILE = {
  guid: 1201,
  level: 60,
  race_id: 4,
  class_id: 3,
  gender: 0,
  online: false,
  last_logout: 0,
  guild_name: '松涛社',
  rank_name: '',
  title: '神射手 流云',
  zone_name: '燃烧平原',
  professions: [{ name: '制皮', value: 300, max: 300 }],
  talent_specs: [{ active: true, tabs: [[1, '射击', 31]] }],
};

describe('PlayerCard', () => {
  let answer: FakeReply;
  let log: ReturnType<typeof fakeHttp>;
  beforeEach(() => {
    resetApp();
    CharacterApi.instance.guid = 1001;
    answer = { status: 200, data: { profile: PROFILE } };
    log = fakeHttp(() => answer);
  });
  afterEach(cleanup);

  it("shows the loaded profile and opens the whisper with the card's player", async () => {
    const opened: WhisperPeer[] = [];
    const openWhisper = (peer: WhisperPeer) => Promise.resolve(opened.push(peer));
    const onClose = vi.fn();
    render(<PlayerCard name="流云" raceId={4} gender={0} note="主坦" openWhisper={openWhisper} onClose={onClose} />);
    expect(screen.getByRole('button', { name: '资料加载中...' })).toBeDisabled();
    // The line breaks only between its parts, each in an element of its own.
    expect((await screen.findByText('猎人')).closest('p')).toHaveTextContent(/^Lv\.60 · 暗夜精灵 · 猎人$/);
    for (const text of ['神射手 流云', '离线', '松涛社', '燃烧平原 (最后位置)', '制皮 300/300', '射击 31', '上次在线', '主坦']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    fireEvent.click(screen.getByRole('button', { name: '发消息' }));
    expect(onClose).toHaveBeenCalled();
    expect(opened).toEqual([{ guid: 1201, name: '流云', level: 60, classId: 3, raceId: 4, gender: 0, online: false, note: '主坦' }]);
  });

  it.each([
    [404, '查不到对方资料 (仅好友/同公会可见)'],
    [500, '资料加载失败, 请检查网络后重试'],
  ])('reads a %i as "%s" and retries', async (status, text) => {
    answer = { status, data: { detail: 'x' } };
    render(<PlayerCard name="白鹭" raceId={4} gender={1} openWhisper={() => Promise.resolve()} onClose={() => undefined} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '加载失败' })).toBeDisabled();
    answer = { status: 200, data: { ...PROFILE, online: 1 } };
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('游戏在线')).toBeInTheDocument();
    expect(screen.queryByText('上次在线')).not.toBeInTheDocument();
    expect(screen.getByText('燃烧平原')).toBeInTheDocument();
    expect(log).toHaveLength(2);
  });
});

describe('PlayerEquipmentScreen', () => {
  let answer: FakeReply;
  let finishDatabase: (loaded: boolean) => void;
  beforeEach(() => {
    resetApp();
    CharacterApi.instance.guid = 1001;
    answer = {
      status: 200,
      data: {
        equipment: [
          { slot: 0, entry: 7, name: '古橡头饰', quality: 3 },
          { slot: 19, entry: 8, name: '包' },
        ],
      },
    };
    fakeHttp(() => answer);
    vi.spyOn(ItemDatabase.instance, 'ensureLoaded').mockImplementation(() => new Promise((resolve) => (finishDatabase = resolve)));
  });
  afterEach(cleanup);

  const open = () => render(<PlayerEquipmentScreen name="流云" raceId={4} gender={0} level={60} classId={3} />);

  it('waits for the item database, then shows the worn slots only', async () => {
    const log = fakeHttp(() => answer);
    open();
    expect(screen.getByText('流云 的装备')).toBeInTheDocument();
    expect(screen.getByText('正在读取装备…')).toBeInTheDocument();
    expect(log).toHaveLength(0);
    finishDatabase(false);
    expect(await screen.findByTestId('equipment-figure')).toBeInTheDocument();
    expect(screen.getByText(/Lv60 猎人/)).toBeInTheDocument();
    expect(screen.getAllByText('戒指')).toHaveLength(2);
    expect(screen.queryByText('头部')).not.toBeInTheDocument();
  });

  it.each([
    [404, '查不到对方装备 (仅好友/同公会可见)'],
    [429, '查得太快了, 稍等一分钟再看'],
    [503, '装备加载失败, 请检查网络后重试'],
  ])('reads a %i as "%s", and "重试" asks again at once', async (status, text) => {
    answer = { status };
    open();
    finishDatabase(true);
    expect(await screen.findByText(text)).toBeInTheDocument();
    answer = { status: 200, data: { equipment: null } };
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    finishDatabase(true);
    expect(await screen.findByText('身上还没有穿装备')).toBeInTheDocument();
  });
});
