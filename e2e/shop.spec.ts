import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, signIn, visibleText } from './harness';

describe('points shop', () => {
  const suite = browserSuite();
  const visible = (text: string) => visibleText(suite.page, text);
  const button = (name: string) => suite.page.getByRole('button', { name, exact: true });
  const posted = (path: string) => suite.requests.filter((r) => r.path === path);

  /** Signs demo in and opens the shop tab; the seeded balance is 120 unless `points` sets another. */
  async function openShop(points?: number) {
    if (points !== undefined) await suite.server.hook('shop/points', { account: 'demo', points });
    await signIn(suite.page, 'demo', 'quilmo123');
    await visible('Lv.60 · 点击切换角色').waitFor();
    await visible('商城').click();
    await visible(`${points ?? 120} 积分`).waitFor();
  }

  async function openTopUp() {
    await button('充值').click();
    await suite.page.getByRole('heading', { name: '充值' }).waitFor();
  }

  /** The pushed page on top; the shell's tab beneath still counts as visible. */
  const topPage = () => suite.page.locator('.route').last();

  it('shows the balance and the receiving character, and switches the receiver to the picked character', async () => {
    await openShop();
    await visible('收货:').waitFor();
    const receiver = visible('青锋');
    await expect.poll(() => receiver.count()).toBe(2);
    await visible('强效治疗药水').waitFor();
    await suite.page.getByRole('tab', { name: '服务' }).click();
    await visible('角色改名').waitFor();

    await button('切换收货角色').click();
    await visible('选择角色').waitFor();
    await visible('石语').click();
    await visible('Lv.58 · 点击切换角色').waitFor();
    await expect.poll(() => visible('石语').count()).toBe(2);
  });

  it('buys an item after the confirmation, shows the new balance and lists the order', async () => {
    await openShop();
    const row = suite.page.getByRole('article', { name: '强效治疗药水' }).filter({ visible: true });
    // Two taps in a row (a tap after the dialog opened would land on its backdrop and dismiss it).
    await row.getByRole('button', { name: '10分' }).evaluate((price: HTMLElement) => {
      price.click();
      price.click();
    });
    const dialog = suite.page.getByRole('dialog');
    await dialog.getByText('确认购买').waitFor();
    const line = dialog.getByText('消耗 10 积分 收货角色: 青锋');
    expect(await line.innerText()).toBe('消耗 10 积分\n收货角色: 青锋');
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: '购买' }).click();
    await visible('购买成功, 物品已通过邮件发送给 青锋').waitFor();
    await visible('110 积分').waitFor();
    expect(posted('/api/shop/buy')).toHaveLength(1);

    await button('订单').click();
    await suite.page.getByRole('heading', { name: '我的订单' }).waitFor();
    const order = topPage().getByRole('article').first();
    await order.getByText('强效治疗药水').waitFor();
    await order.getByText('已发货').waitFor();
    expect(await order.innerText()).toMatch(/\n10 积分 · 青锋\n+\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it("shows the server's refusal when the points do not cover the price", async () => {
    await openShop(5);
    await button('10分').click();
    await suite.page.getByRole('dialog').getByRole('button', { name: '购买' }).click();
    await visible('积分不足').waitFor();
    await visible('5 积分').waitFor();
  });

  it('creates a top-up order, copies its number and shows it as pending when the page is opened again', async () => {
    await suite.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.server.url });
    await openShop();
    await openTopUp();
    await topPage().getByText('6元', { exact: true }).click();
    const dialog = suite.page.getByRole('dialog');
    await dialog.getByText('订单已创建').waitFor();
    const orderNo = (await dialog.getByText(/^\d{20}$/).innerText()).trim();
    await dialog.getByText('6 元 → 60 积分').waitFor();
    await dialog.getByRole('button', { name: '复制订单号' }).click();
    await visible('订单号已复制, 请发给管理员').waitFor();
    expect(await suite.page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo);
    await visible('您有一笔待付款订单').waitFor();

    await button('返回').click();
    await visible('120 积分').waitFor();
    await openTopUp();
    await visible('您有一笔待付款订单').waitFor();
    await visible(orderNo).waitFor();
    await visible('6 元 → 60 积分').waitFor();
  });

  it('creates one order for two quick taps on a pack', async () => {
    await openShop();
    await openTopUp();
    await topPage().getByText('30元', { exact: true }).dblclick();
    await suite.page.getByRole('dialog').getByText('订单已创建').waitFor();
    await suite.page.getByRole('dialog').getByText('30 元 → 330 积分').waitFor();
    expect(posted('/api/shop/recharge/orders')).toHaveLength(1);
  });

  /**
   * A short digest of the pixels of the first picture next to a text inside `scope`, once the
   * item's own icon has loaded (a downloaded icon, not the built-in fallback).
   */
  const pictureBeside = (scope: Locator, text: string) =>
    scope.evaluate((root, wanted) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (node.textContent !== wanted || !parent?.checkVisibility({ visibilityProperty: true })) continue;
        let around: Element | null = parent;
        while (around && around !== root.parentElement && !around.querySelector('img')) around = around.parentElement;
        const picture = around?.querySelector('img');
        if (!picture?.complete || picture.naturalWidth === 0 || !picture.src.startsWith('blob:')) return null;
        const canvas = document.createElement('canvas');
        canvas.width = picture.naturalWidth;
        canvas.height = picture.naturalHeight;
        const drawing = canvas.getContext('2d');
        drawing?.drawImage(picture, 0, 0);
        let digest = 0;
        for (const byte of drawing?.getImageData(0, 0, canvas.width, canvas.height).data ?? []) digest = (digest * 31 + byte) >>> 0;
        return `${canvas.width}x${canvas.height}:${digest}`;
      }
      return null;
    }, text);

  it("shows the product's own picture in the purchase confirmation", async () => {
    await openShop();
    const shell = suite.page.locator('body');
    await expect.poll(() => pictureBeside(shell, '云纹布包')).not.toBeNull();
    const listed = await pictureBeside(shell, '云纹布包');
    await button('30分').click();
    const dialog = suite.page.getByRole('dialog');
    await dialog.getByText('确认购买').waitFor();
    await expect.poll(() => pictureBeside(dialog, '云纹布包')).toBe(listed);
  });

  it('keeps the list where it was scrolled to after a purchase reloads the shop', async () => {
    await suite.page.setViewportSize({ width: 390, height: 600 });
    await openShop(1000);
    await visible('岚山·断流').waitFor();
    const list = () =>
      suite.page.evaluate(() => {
        const scroller = [...document.querySelectorAll('*')].find(
          (element) =>
            element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY === 'auto' && element.checkVisibility(),
        );
        return scroller ? { top: scroller.scrollTop, bottom: scroller.scrollHeight - scroller.clientHeight } : null;
      });
    await expect.poll(async () => (await list())?.bottom ?? 0).toBeGreaterThan(0);
    await suite.page.evaluate(() => {
      for (const element of document.querySelectorAll('*')) {
        if (getComputedStyle(element).overflowY === 'auto' && element.checkVisibility()) element.scrollTop = element.scrollHeight;
      }
    });
    const scrolled = await list();
    expect(scrolled?.top).toBeGreaterThan(0);
    await button('200分').click();
    await suite.page.getByRole('dialog').getByRole('button', { name: '购买' }).click();
    await visible('800 积分').waitFor();
    // The header's balance may change the list's height by a pixel or two, clamping a list
    // scrolled to its end; a reload that lost the place would land at the top.
    const after = (await list())?.top ?? 0;
    expect(Math.abs(after - (scrolled?.top ?? 0))).toBeLessThanOrEqual(3);
  });
});
