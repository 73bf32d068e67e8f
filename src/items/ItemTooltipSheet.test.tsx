import { act, cleanup, fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SheetHost } from '../ui/SheetHost';
import { ApiClient } from '../net/ApiClient';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { ItemDatabase, type ItemRecord } from './ItemDatabase';
import { ItemTooltipSheet, showItemTooltip } from './ItemTooltipSheet';

vi.mock('./ItemIcon', () => ({
  ItemIcon: ({ displayId, size }: { displayId: number; size: number }) => (
    <i data-testid="icon" data-display-id={displayId} data-size={size} />
  ),
}));

const RECORDS: Record<number, ItemRecord> = {
  19019: { n: '雷霆之怒', q: 5, did: 3001, c: 2, it: 13, res: [0, 10, 0, 0, 5, 0], sp2: 1234567 },
};

function gatedServer() {
  let release: (reply: FakeReply) => void = () => undefined;
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  const log = fakeHttp(() => reply);
  return { log, release };
}

describe('ItemTooltipSheet', () => {
  beforeEach(() => {
    resetApp();
    vi.spyOn(ItemDatabase.instance, 'itemById').mockImplementation((id) => RECORDS[id]);
  });
  afterEach(cleanup);

  it('shows the caller’s name in its quality colour, the placeholder and the location while nothing is known', async () => {
    const log = fakeHttp(() => ({ status: 404, data: { detail: 'none' } }));
    render(<ItemTooltipSheet itemId={555} name="商城礼包" quality={4} displayId={12} location="背包 1 格 3" onClose={() => undefined} />);
    await waitFor(() => expect(log).toHaveLength(1));
    expect(screen.getByText('商城礼包')).toHaveStyle({ color: '#A335EE' });
    expect(screen.getByText('资料加载中, 稍后再试')).toBeInTheDocument();
    const lines = screen.getAllByText(/./).map((element) => element.textContent);
    expect(lines.at(-1)).toBe('位置: 背包 1 格 3');
    expect(screen.getByTestId('icon')).toHaveAttribute('data-display-id', '12');
    expect(screen.getByTestId('icon')).toHaveAttribute('data-size', '64');
  });

  it('draws the data set record at once and the server detail over it when it arrives', async () => {
    const server = gatedServer();
    render(<ItemTooltipSheet itemId={19019} onClose={() => undefined} />);
    expect(screen.getByText('雷霆之怒')).toHaveStyle({ color: '#FF8000' });
    expect(screen.getByText('武器')).toBeInTheDocument();
    // Two spaces separate the resistances, so white space must survive layout.
    expect(screen.getByText('+10 火焰  +5 暗影', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) })).toHaveStyle({
      whiteSpace: 'pre-wrap',
    });
    expect(screen.getByText(/卖价:/).textContent).toBe('卖价: 1234567');
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual(['金', '银', '铜']);
    expect(screen.getByText('123')).toBeInTheDocument();

    await act(async () => server.release({ status: 200, data: { entry: 19019, it: { n: '雷霆之怒·觉醒', ar: 120 }, desc: '风暴之力' } }));
    expect(screen.getByText('雷霆之怒·觉醒')).toBeInTheDocument();
    expect(screen.getByText('120 点护甲')).toBeInTheDocument();
    expect(screen.getByText('"风暴之力"')).toBeInTheDocument();
    expect(server.log).toHaveLength(1);
  });

  it('keeps a detail that arrives after the sheet closed for the next sheet, which asks no more', async () => {
    const server = gatedServer();
    const first = render(<ItemTooltipSheet itemId={777} onClose={() => undefined} />);
    first.unmount();
    await act(async () => server.release({ status: 200, data: { entry: 777, name: '迟到的物品' } }));
    expect(ApiClient.instance.itemDetails.get(777)).toMatchObject({ name: '迟到的物品' });

    render(<ItemTooltipSheet itemId={777} onClose={() => undefined} />);
    expect(await screen.findByText('迟到的物品')).toBeInTheDocument();
    expect(server.log).toHaveLength(1);
  });

  it('asks nothing for item 0 and names it by its number', () => {
    const log = fakeHttp(() => ({ status: 200, data: { entry: 0 } }));
    render(<ItemTooltipSheet itemId={0} onClose={() => undefined} />);
    expect(screen.getByText('物品 #0')).toBeInTheDocument();
    expect(log).toHaveLength(0);
  });
});

describe('showItemTooltip', () => {
  beforeEach(() => {
    resetApp();
    vi.spyOn(ItemDatabase.instance, 'itemById').mockImplementation((id) => RECORDS[id]);
    fakeHttp(() => ({ status: 404 }));
  });
  afterEach(cleanup);

  it('opens the tooltip as a bottom sheet and settles once it is closed', async () => {
    render(<SheetHost />);
    let settled = false;
    act(() => {
      void showItemTooltip(19019, { location: '银行 2 格 5' }).then(() => {
        settled = true;
      });
    });
    expect(await screen.findByText('雷霆之怒')).toBeInTheDocument();
    expect(screen.getByText('位置: 银行 2 格 5')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(settled).toBe(true));
    expect(screen.queryByText('雷霆之怒')).toBeNull();
  });
});
