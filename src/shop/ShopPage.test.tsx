/*
 * Renders the real shop page with its dialog host over a fake HTTP layer and checks what the user
 * sees and can reach. The handler keeps a running balance in points that a service purchase
 * lowers, so a new number on screen proves that the page reloaded it. Tests go through
 * renderShop(), then find elements by text or role; elements hidden from accessibility are left
 * out of role queries unless asked for, which the two tab panels make important.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../ui/DialogHost';
import { buildTheme } from '../ui/theme';
import { ToastQueue } from '../ui/toasts';
import { createFakePlatform, setPlatformForTest } from '../platform';
import { SessionStore } from '../session/SessionStore';
import { fakeHttp } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { ShopPage } from './ShopPage';

/**
 * Raw server rows. The first has a line break in its description and a game item; the second has
 * an empty description and game item 0, so it gets the plain icon and no item tooltip.
 */
const items = [
  { item_id: 1, name: '强效治疗药水', description: '恢复生命\n开荒常备', type: 'item', game_item_id: 13446, quality: 1, cost_points: 10 },
  { item_id: 8, name: '角色改名', description: '', type: 'service', game_item_id: 0, quality: 0, cost_points: 50 },
];

describe('ShopPage', () => {
  let points: number;
  let log: ReturnType<typeof fakeHttp>;

  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    resetApp();
    setPlatformForTest(createFakePlatform());
    SessionStore.instance.account = 'demo';
    points = 120;
    log = fakeHttp(({ url }) => {
      if (url === '/api/shop/items') return { status: 200, data: { items } };
      if (url === '/api/shop/points') return { status: 200, data: { points } };
      if (url === '/api/shop/recharge/packs') return { status: 200, data: { packs: [], enabled: false } };
      if (url === '/api/game-profile') return { status: 200, data: { characters: [{ name: '青锋', level: 60 }] } };
      if (url === '/api/shop/buy-service') {
        // Takes the price of the service off the balance: 120 - 50 leaves the 70 that the next
        // points request reports.
        points -= 50;
        return { status: 200, data: { success: true, message: '购买成功, 已为 青锋 登记「角色改名」' } };
      }
      // An item purchase would end up here, as /api/shop/buy has no entry.
      return { status: 404 };
    });
  });
  afterEach(cleanup);

  // The async act() lets the replies of the first load arrive and render before it returns.
  // DialogHost stands beside the page because the purchase confirmation is shown there and not
  // inside the page.
  async function renderShop(characterName = '青锋') {
    await act(async () => {
      render(
        <ThemeProvider theme={buildTheme(false)}>
          <ShopPage characterName={characterName} onSwitchCharacter={() => undefined} />
          <DialogHost />
        </ThemeProvider>,
      );
    });
  }

  it('shows the balance, the receiver and the items, with the description keeping its line break', async () => {
    await renderShop();
    expect(await screen.findByText('120 积分')).toBeInTheDocument();
    expect(screen.getByText('青锋')).toBeInTheDocument();
    // The top-up flag came back false, so its button is absent, not merely disabled.
    expect(screen.queryByText('充值')).toBeNull();
    // The default normalizer collapses whitespace into single spaces, so a text with a line break
    // would never match; this one leaves it untouched.
    const description = screen.getByText('恢复生命\n开荒常备', { normalizer: (text) => text });
    expect(getComputedStyle(description).whiteSpace).toBe('pre-wrap');
    // Needs hidden: true, as the panel of the unselected tab is aria-hidden and would otherwise be
    // missing from the result.
    const [itemsPanel, servicesPanel] = screen.getAllByRole('tabpanel', { hidden: true });
    expect(within(itemsPanel).queryByText('角色改名')).toBeNull();
    expect(within(servicesPanel).getByText('角色改名')).toBeInTheDocument();
    expect(servicesPanel).toHaveAttribute('aria-hidden', 'true');
  });

  it('buys a service after the confirmation and shows the new balance', async () => {
    await renderShop();
    // The services panel is hidden until its tab is chosen, and the role query for the price
    // button on the next line would not find it.
    fireEvent.click(await screen.findByRole('tab', { name: '服务' }));
    fireEvent.click(screen.getByRole('button', { name: '50分' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('确认购买')).toBeInTheDocument();
    const line = within(dialog).getByText('消耗 50 积分\n收货角色: 青锋', { normalizer: (text) => text });
    expect(getComputedStyle(line).whiteSpace).toBe('pre-wrap');
    // Covers the whole chain behind the click: the answer, the post, its reply and the reload that
    // follows.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '购买' }));
    });
    expect(await screen.findByText('70 积分')).toBeInTheDocument();
    expect(ToastQueue.instance.snapshot.current?.text).toBe('购买成功, 已为 青锋 登记「角色改名」');
    expect(log.filter((r) => r.url === '/api/shop/buy-service').map((r) => r.body)).toMatchObject([{ item_id: 8, character_name: '青锋' }]);
  });

  // The account does have a character here, so the message asks to choose one instead of saying
  // that none exists.
  it('names no receiver as "未选择" and asks for one before buying', async () => {
    await renderShop('');
    expect(await screen.findByText('未选择')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '10分' }));
    // The toast comes only after the profile request has been answered, hence the wait.
    await waitFor(() => expect(ToastQueue.instance.snapshot.current?.text).toBe('请先选择收货角色'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
