/*
 * Checks the price and row helpers, the top-up controller and the drawn page, with HTTP and the
 * platform faked. The controller tests share a table of replies keyed by URL; the handler reads it
 * at request time, so a test can swap one answer between two calls. In place of the dialog they
 * pass a stub that records the order and returns `copyAnswer`. The page test renders the real
 * component, so its replies run through the same endpoints and parsers before they reach the
 * cards.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTheme } from '../ui/theme';
import { ToastQueue } from '../ui/toasts';
import { createFakePlatform, setPlatformForTest, type FakePlatform } from '../platform';
import { SessionStore } from '../session/SessionStore';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import type { TopUpOrder } from './shopRecords';
import { TopUpController } from './TopUpController';
import { formatYuan, packRows, TopUpPage } from './TopUpPage';

/**
 * A promise holds a request open until the test settles it, so the state in between can be looked
 * at.
 */
type Reply = FakeReply | 'network' | Promise<FakeReply>;

/**
 * Packs as the server writes them, starting at sku 1 because the parser drops a sku below 1.
 * `packs(2)` gives 600 fen for 60 points and 700 fen for 61.
 */
const packs = (count: number) => Array.from({ length: count }, (_, i) => ({ sku: i + 1, price_fen: 600 + i * 100, points: 60 + i }));

describe('formatYuan', () => {
  // 100005 needs its 5 cents padded to "05", and -650 shows that the sign is handled apart from
  // the digits.
  it.each([
    [600, '6'],
    [650, '6.50'],
    [1, '0.01'],
    [0, '0'],
    [64800, '648'],
    [100005, '1000.05'],
    [-650, '-6.50'],
  ])('writes %i fen as %s', (fen, expected) => {
    expect(formatYuan(fen)).toBe(expected);
  });

  it('puts packs in rows of three', () => {
    // `packRows` takes parsed packs, so the raw keys are renamed by hand here.
    const seven = packs(7).map((p) => ({ sku: p.sku, priceFen: p.price_fen, points: p.points }));
    expect(packRows(seven).map((row) => row.length)).toEqual([3, 3, 1]);
    // No packs means no rows, not one empty row.
    expect(packRows([])).toEqual([]);
  });
});

describe('TopUpController', () => {
  let replies: Record<string, Reply>;
  let log: ReturnType<typeof fakeHttp>;
  let fakes: FakePlatform;
  let shown: TopUpOrder[];
  let copyAnswer: boolean;
  let topUp: TopUpController;

  const calls = (url: string) => log.filter((r) => r.url === url);
  const toast = () => ToastQueue.instance.snapshot.current;

  beforeEach(() => {
    resetApp();
    fakes = createFakePlatform();
    setPlatformForTest(fakes);
    SessionStore.instance.account = 'demo';
    // The default 404 for the pending order is read as "none", so a test that wants an old order
    // has to put one in first.
    replies = {
      '/api/shop/recharge/packs': { status: 200, data: { packs: packs(2), enabled: true } },
      '/api/shop/recharge/pending': { status: 404, data: { detail: '没有待付款的充值订单' } },
      '/api/shop/recharge/orders': { status: 200, data: { order_no: '20240101000000000001', amount_fen: 650, points: 65 } },
    };
    log = fakeHttp(({ url }) => replies[url] ?? { status: 404 });
    shown = [];
    copyAnswer = false;
    topUp = new TopUpController(async (order) => {
      shown.push(order);
      return copyAnswer;
    });
  });
  afterEach(() => topUp.dispose());

  // Three routes lead to the same null: the endpoint catches the 404, the parser reads a null
  // `pending` as no order, and the controller swallows the 500 because the packs matter more.
  it.each([
    ['a 404', { status: 404, data: {} }],
    ['a null pending', { status: 200, data: { pending: null } }],
    ['a 500', { status: 500, data: { detail: 'boom' } }],
  ])('shows the packs and no pending order for %s', async (_, pending) => {
    replies['/api/shop/recharge/pending'] = pending;
    topUp.start();
    await topUp.loadTopUp();
    expect(topUp.snapshot).toMatchObject({ loading: false, error: null, pending: null });
    expect(topUp.snapshot.packs).toHaveLength(2);
  });

  it('shows an error when the packs are not a list of objects', async () => {
    // A string is present but no list, so the parser throws. An absent `packs` would give an empty
    // list and no error.
    replies['/api/shop/recharge/packs'] = { status: 200, data: { packs: 'none' } };
    topUp.start();
    await topUp.loadTopUp();
    expect(topUp.snapshot).toMatchObject({ loading: false, error: '网络异常, 请稍后重试' });
  });

  it('creates one order for two quick taps and makes it the pending one', async () => {
    replies['/api/shop/recharge/pending'] = { status: 200, data: { pending: { order_no: 'OLD', amount_fen: 600, points: 60 } } };
    topUp.start();
    await topUp.loadTopUp();
    expect(topUp.snapshot.pending?.orderNo).toBe('OLD');
    let answer: (reply: FakeReply) => void = () => undefined;
    // The promise executor runs at once, so `answer` is already the real resolver when it is
    // called below.
    replies['/api/shop/recharge/orders'] = new Promise((resolve) => (answer = resolve));
    const pack = topUp.snapshot.packs[0];
    // Neither call is awaited yet. The first sets `creating` before its request is answered, and
    // the second returns at that guard.
    const first = topUp.createTopUpOrder(pack);
    const second = topUp.createTopUpOrder(pack);
    expect(topUp.snapshot.creating).toBe(true);
    answer({ status: 200, data: { order_no: 'NEW', amount_fen: 650, points: 65 } });
    await Promise.all([first, second]);
    expect(calls('/api/shop/recharge/orders').map((r) => r.body)).toEqual([{ account: 'demo', token: '', sku: 1 }]);
    expect(topUp.snapshot).toMatchObject({ creating: false, pending: { orderNo: 'NEW', amountFen: 650, points: 65 } });
    expect(shown.map((order) => order.orderNo)).toEqual(['NEW']);
  });

  // An empty order number parses to null and the controller returns without a notice, hence the
  // undefined text. `creating` must still fall back to false, which the `finally` block sees to.
  it.each([
    ['a refusal', { status: 403, data: { detail: '充值暂未开放' } }, '充值暂未开放'],
    ['no order number', { status: 200, data: { order_no: '' } }, undefined],
  ])('tells %s in a 3 s notice and keeps the pending order', async (_, reply, expected) => {
    topUp.start();
    await topUp.loadTopUp();
    replies['/api/shop/recharge/orders'] = reply;
    await topUp.createTopUpOrder(topUp.snapshot.packs[0]);
    expect(toast()?.text).toBe(expected);
    if (expected !== undefined) expect(toast()?.durationMs).toBe(3_000);
    expect(topUp.snapshot).toMatchObject({ creating: false, pending: null });
    expect(shown).toEqual([]);
  });

  it('copies the order number from the dialog, and says so only once the clipboard took it', async () => {
    copyAnswer = true;
    topUp.start();
    await topUp.loadTopUp();
    await topUp.createTopUpOrder(topUp.snapshot.packs[0]);
    // `createTopUpOrder` does not wait for the dialog or the copy, so both results have to be
    // polled for.
    await vi.waitFor(() => expect(fakes.clipboard.lastText).toBe('20240101000000000001'));
    await vi.waitFor(() => expect(toast()).toMatchObject({ text: '订单号已复制, 请发给管理员', durationMs: 4_000 }));

    fakes.clipboard.fail = true;
    await topUp.copyOrderNumber('X');
    expect(toast()?.text).toBe('复制失败, 请长按订单号手动复制');
  });
});

describe('TopUpPage', () => {
  beforeEach(() => {
    resetApp();
    setPlatformForTest(createFakePlatform());
  });
  afterEach(cleanup);

  it('draws seven packs as rows of 3, 3 and 1, whole yuan on the cards and cents on the pending card', async () => {
    // The 650 fen pack comes first to set the two formats side by side: its card cuts to 6元, while
    // the pending order of the same amount reads 6.50.
    fakeHttp(({ url }) =>
      url === '/api/shop/recharge/packs'
        ? { status: 200, data: { packs: [{ sku: 9, price_fen: 650, points: 65 }, ...packs(6)] } }
        : { status: 200, data: { pending: { order_no: 'Q123', amount_fen: 650, points: 65 } } },
    );
    await act(async () => {
      render(
        <ThemeProvider theme={buildTheme(false)}>
          <TopUpPage />
        </ThemeProvider>,
      );
    });
    expect(await screen.findByText('您有一笔待付款订单')).toBeInTheDocument();
    const rows = screen.getAllByTestId('pack-row');
    expect(rows.map((row) => row.children.length)).toEqual([3, 3, 1]);
    expect(rows[0].children[0].textContent).toBe('6元65积分');
    expect(screen.getByText('Q123')).toBeInTheDocument();
    expect(screen.getByText('6.50 元 → 65 积分')).toBeInTheDocument();
    // The check for no children keeps the match to the innermost element, as a wrapper has the
    // same `textContent`.
    const note = screen.getByText(
      (_, element) => element?.textContent?.startsWith('· 订单号报给管理员') === true && element.children.length === 0,
    );
    expect(note.textContent).toBe('· 订单号报给管理员, 付款后积分自动到账\n· 有疑问可在"求助"页联系客服');
    // Without `pre-wrap` the browser would fold the line break in the note into a space.
    expect(getComputedStyle(note).whiteSpace).toBe('pre-wrap');
  });
});
