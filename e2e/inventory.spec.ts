import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, phoneContext, signIn, visibleText } from './harness';

const INVENTORY = '/api/app/inventory';

interface Reply {
  money: number;
  equipment: unknown[];
  bags: { slot: number; items: { slot: number; name: string }[] }[];
}

/** Whether the app's cache directory (kept in IndexedDB in the browser) holds the file. */
function hasCacheFile(page: Page, path: string): Promise<boolean> {
  return page.evaluate(
    (key) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('quilmo-cache');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('meta')) {
            db.close();
            resolve(false);
            return;
          }
          const request = db.transaction('meta').objectStore('meta').get(key);
          request.onsuccess = () => {
            db.close();
            resolve(request.result !== undefined);
          };
          request.onerror = () => resolve(false);
        };
      }),
    path,
  );
}

describe('inventory screen', () => {
  const suite = browserSuite();
  const visible = (text: string) => visibleText(suite.page, text);
  const inventoryRequests = () => suite.requests.filter((r) => r.path === INVENTORY).length;

  async function openBackpack(page: Page, title = '青锋 · Lv60 战士'): Promise<void> {
    await visibleText(page, '我的背包').click();
    await visibleText(page, title).waitFor();
  }

  it("opens 青锋's backpack from the home page with every item and a tooltip that names the cell", async () => {
    await signIn(suite.page, 'demo', 'quilmo123');
    const answered = suite.page.waitForResponse((r) => new URL(r.url()).pathname === INVENTORY);
    await openBackpack(suite.page);
    const reply = (await (await answered).json()) as Reply;
    const carried = reply.bags.filter((bag) => [0, 19, 20, 21, 22].includes(bag.slot)).flatMap((bag) => bag.items);
    const cells = suite.page.getByTestId('背包-grid').locator('[data-item-id]').filter({ visible: true });
    await expect.poll(() => cells.count()).toBe(carried.length);
    await visible('999+').first().waitFor();
    await visible('在线').or(visible('离线')).waitFor();
    await suite.page
      .getByText(/^更新于 \d\d:\d\d$/)
      .filter({ visible: true })
      .waitFor();
    // 1234567 copper: 123 gold, 45 silver, 67 copper, each figure before its coin.
    for (const [coin, figure] of [
      ['金', '123'],
      ['银', '45'],
      ['铜', '67'],
    ]) {
      const span = suite.page
        .locator('span', { has: suite.page.getByRole('img', { name: coin, exact: true }) })
        .filter({ visible: true })
        .last();
      expect(await span.textContent()).toBe(figure);
    }

    const first = [...reply.bags.find((bag) => bag.slot === 0)!.items].sort((a, b) => a.slot - b.slot)[0];
    await cells.first().click();
    await suite.page.getByText(`位置: 背包 第${first.slot + 1}格`, { exact: true }).waitFor();
  });

  it('counts the refresh cooldown down after the server answers 429', async () => {
    await suite.page.clock.install();
    await suite.page.reload();
    await signIn(suite.page, 'demo', 'quilmo123');
    await visible('我的背包').waitFor();
    await suite.server.hook('fault', { path: INVENTORY, status: 429, times: 1 });
    // From here on time moves only when the test says so.
    await suite.page.clock.pauseAt((await suite.page.evaluate(() => Date.now())) + 1_000);
    await openBackpack(suite.page);
    await visible('背包加载失败, 请稍后重试').waitFor();
    const button = suite.page.getByRole('button', { name: '等45秒' });
    await button.waitFor();
    expect(await button.isDisabled()).toBe(true);
    expect(await suite.page.getByRole('button', { name: '重试' }).isDisabled()).toBe(true);
    await suite.page.clock.runFor(1_000);
    await suite.page.getByRole('button', { name: '等44秒' }).waitFor();
    await suite.page.clock.runFor(44_000);
    await suite.page.getByRole('button', { name: '刷新' }).click();
    await suite.page.getByTestId('背包-grid').waitFor();
  });

  it('shows the last inventory with a notice when the game cannot be reached after a reload', async () => {
    await signIn(suite.page, 'demo', 'quilmo123');
    await openBackpack(suite.page);
    await suite.page.getByTestId('背包-grid').locator('[data-item-id]').first().waitFor();
    // The copy is written after the answer is shown; a reload must not cut the write short.
    await expect.poll(() => hasCacheFile(suite.page, 'bag_1001.json')).toBe(true);
    await suite.server.hook('fault', { path: INVENTORY, status: 504, times: 0 });
    await suite.page.reload();
    suite.requests.length = 0;
    await openBackpack(suite.page);
    await visible('网络不佳, 暂时显示上次的内容').waitFor();
    await suite.page.getByTestId('背包-grid').locator('[data-item-id]').first().waitFor();
    // A 504 is asked once more at once, and only once.
    expect(inventoryRequests()).toBe(2);
  });

  it("shows 石语's empty bank with its 28 cells", async () => {
    await signIn(suite.page, 'demo', 'quilmo123');
    await visible('Lv.60 · 点击切换角色').waitFor();
    await suite.page.getByRole('button', { name: '切换角色', exact: true }).click();
    await visible('石语').click();
    await visible('Lv.58 · 点击切换角色').waitFor();
    await openBackpack(suite.page, '石语 · Lv58 萨满');
    await suite.page.getByRole('tab', { name: '银行' }).click();
    await visible('银行里还没放东西').waitFor();
    const bank = suite.page.getByTestId('银行-grid').filter({ visible: true });
    expect(await bank.locator(':scope > div').count()).toBe(28);
    expect(await bank.locator('[data-item-id]').count()).toBe(0);
  });

  it('tells when the item database cannot be downloaded and tries again on 重试', async () => {
    // The shop loads the data set as soon as the shell opens, so the fault is there before.
    await suite.server.hook('fault', { path: '/items/current.json', status: 500, times: 0 });
    await signIn(suite.page, 'demo', 'quilmo123');
    await openBackpack(suite.page);
    const failed = visible('物品资料库下载失败, 图标和详情暂不完整');
    await failed.waitFor();
    // The grid's icons try the data set once more themselves; the retry must not join that run.
    const grid = suite.page.getByTestId('背包-grid');
    await grid.locator('[data-item-id]').first().waitFor();
    await expect.poll(() => grid.getByRole('progressbar').count()).toBe(0);
    await suite.server.hook('fault/clear');
    // The manifest comes last; held back, it keeps the download banner up at three quarters.
    const { version } = (await (await fetch(`${suite.server.url}/items/current.json`)).json()) as { version: string | number };
    await suite.server.hook('fault', { path: `/items/v${version}/manifest.json`, delayMs: 3_000, times: 1 });
    await suite.page.getByRole('button', { name: '重试' }).click();
    const downloading = suite.page.getByText(/^正在下载 \d+%$/).filter({ visible: true });
    await downloading.waitFor();
    await visible('首次使用需下载物品资料库 (约5MB, 建议WiFi)').waitFor();
    await downloading.waitFor({ state: 'hidden' });
    expect(await failed.count()).toBe(0);
  });

  it('draws the equipment as a figure, and as a list at a text scale of 1.6', async () => {
    await signIn(suite.page, 'demo', 'quilmo123');
    await openBackpack(suite.page);
    await suite.page.getByRole('tab', { name: '身上装备' }).click();
    await suite.page.getByTestId('equipment-figure').waitFor();
    await visible('装备提供').waitFor();

    // The server answers one read per character every 10 s; the second phone asks later.
    await suite.server.hook('clock', { offsetSeconds: 10 });
    const context = await phoneContext(suite.browser, { textScale: 1.6 });
    try {
      const page = await context.newPage();
      await page.goto(suite.server.url);
      await signIn(page, 'demo', 'quilmo123');
      await openBackpack(page);
      await page.getByRole('tab', { name: '身上装备' }).click();
      const list = page.getByTestId('equipment-list');
      await list.waitFor();
      expect(await page.getByTestId('equipment-figure').count()).toBe(0);
      expect(await list.locator('[data-item-id]').count()).toBe(17);
      await visibleText(page, '主手').click();
      await page.getByText('位置: 主手', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });
});
