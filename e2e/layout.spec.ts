import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, phoneContext, signIn, visibleText, type BrowserSuite } from './harness';

const WIDTHS = [390, 360, 320];
const TEXT_SCALES = [1, 1.6, 2];
const TABS = ['首页', '语音', '社交', '商城', '求助'];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where each visible copy of a text lies: how many lines it takes and whether something cuts
 * it (a box that hides its overflow, an ellipsis, the screen's edge).
 */
function textPlaces(page: Page, text: string) {
  return page.evaluate((wanted) => {
    const places: { lines: number; cut: boolean; box: Box }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (node.textContent?.trim() !== wanted || !parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      const tops = new Set(rects.map((r) => Math.round(r.top / 4)));
      const box = range.getBoundingClientRect();
      // A glyph box is a little taller than its line; only a bigger overlap hides part of the text.
      const slack = { x: 0.5, y: 0.1 * box.height };
      const outside = (frame: { left: number; top: number; right: number; bottom: number }) =>
        box.left < frame.left - slack.x ||
        box.right > frame.right + slack.x ||
        box.top < frame.top - slack.y ||
        box.bottom > frame.bottom + slack.y;
      let cut = outside({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });
      for (let element: Element | null = parent; element && !cut; element = element.parentElement) {
        const style = getComputedStyle(element);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') cut = outside(element.getBoundingClientRect());
      }
      places.push({ lines: tops.size, cut, box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom } });
    }
    return places;
  }, text);
}

describe('layout at every width and text scale', () => {
  const suite = browserSuite();

  /** Faults of the texts: missing, on more than one line, or cut. */
  async function oneLineFaults(page: Page, where: string, texts: string[]): Promise<string[]> {
    const faults: string[] = [];
    for (const text of texts) {
      const places = await textPlaces(page, text);
      if (places.length === 0) faults.push(`${where}: "${text}" is not shown`);
      for (const place of places) {
        if (place.lines !== 1) faults.push(`${where}: "${text}" takes ${place.lines} lines`);
        if (place.cut) faults.push(`${where}: "${text}" is cut`);
      }
    }
    return faults;
  }

  async function boxOf(selector: ReturnType<Page['locator']>): Promise<Box> {
    const box = await selector.boundingBox();
    if (!box) throw new Error('element has no box');
    return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
  }

  /** The navigation fits the screen, and the shell neither outgrows it nor scrolls. */
  async function shellFaults(page: Page, where: string, width: number): Promise<string[]> {
    const faults = await oneLineFaults(page, where, TABS);
    for (const tab of TABS) {
      const box = await boxOf(page.getByRole('button', { name: tab, exact: true }));
      if (box.left < 0 || box.right > width || box.bottom > 844) faults.push(`${where}: the "${tab}" item leaves the screen`);
    }
    const shell = await page.evaluate(() => {
      const header = [...document.querySelectorAll('header')].find((h) => h.checkVisibility({ visibilityProperty: true }));
      if (!header?.parentElement) return null;
      let scrolled = false;
      for (let element: Element | null = header; element; element = element.parentElement) scrolled ||= element.scrollTop !== 0;
      const root = header.parentElement;
      return {
        headerTop: header.getBoundingClientRect().top,
        scrolled,
        height: root.getBoundingClientRect().height,
        content: root.scrollHeight,
      };
    });
    if (shell === null) return [...faults, `${where}: no header`];
    if (shell.headerTop !== 0 || shell.scrolled) faults.push(`${where}: the shell has scrolled`);
    if (shell.height > 844 || shell.content > 844) faults.push(`${where}: the shell is taller than the screen`);
    return faults;
  }

  /** Buys the first item as demo's 青锋 through the API, so the order list has a row. */
  async function buyThroughApi() {
    const post = async (path: string, body: unknown) => {
      const reply = await fetch(`${suite.server.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await reply.json()) as Record<string, unknown>;
    };
    const { token } = await post('/api/public/login', { account: 'demo', password: 'quilmo123' });
    const listed = (await (await fetch(`${suite.server.url}/api/shop/items?token=${String(token)}`)).json()) as {
      items: { item_id: number; name: string }[];
    };
    const potion = listed.items.find((item) => item.name === '强效治疗药水');
    const bought = await post('/api/shop/buy', { account: 'demo', token, item_id: potion?.item_id, character_name: '青锋' });
    expect(bought.success).toBe(true);
  }

  const combinations = WIDTHS.flatMap((width) => TEXT_SCALES.map((scale) => [width, scale] as const));

  /** A check's faults must come down to none once the screen has settled (animations, fonts). */
  const settles = (check: () => Promise<string[]>) => expect.poll(check, { timeout: 5_000 }).toEqual([]);

  it.each(combinations)('at %d px and text scale %d every label stays on one line and nothing leaves the screen', async (width, scale) => {
    await buyThroughApi();
    const context = await phoneContext(suite.browser, { width, textScale: scale });
    try {
      const page = await context.newPage();
      page.setDefaultTimeout(10_000);
      const visible = (text: string) => visibleText(page, text);
      await page.goto(suite.server.url);

      await page.getByRole('button', { name: '登 录' }).waitFor();
      await settles(async () => {
        const gaps = await page.evaluate(() =>
          [...document.querySelectorAll('label')].map((label) => {
            const icon = label.parentElement?.querySelector('svg');
            return [label.textContent, icon ? icon.getBoundingClientRect().top - label.getBoundingClientRect().bottom : null] as const;
          }),
        );
        const faults = gaps
          .filter(([, space]) => space === null || space < 0)
          .map(([label]) => `login: the label "${label}" runs into its icon`);
        return [...faults, ...(await oneLineFaults(page, 'login', ['账号', '密码', '登 录']))];
      });

      await signIn(page, 'demo', 'quilmo123');
      await visible('Lv.60 · 点击切换角色').waitFor();
      await settles(() => shellFaults(page, 'home', width));

      await page.getByRole('button', { name: '切换角色', exact: true }).click();
      await visible('选择角色').waitFor();
      await settles(() => oneLineFaults(page, 'character picker', ['青', '月', '石']));
      await page.keyboard.press('Escape');
      await visible('选择角色').waitFor({ state: 'detached' });

      await visible('商城').click();
      await visible('110 积分').waitFor();
      await settles(async () => [
        ...(await shellFaults(page, 'shop', width)),
        ...(await oneLineFaults(page, 'shop header', ['110 积分', '收货:', '青锋', '充值', '订单'])),
      ]);

      await page.getByRole('button', { name: '10分' }).filter({ visible: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: '购买' }).click();
      await settles(async () => {
        const snack = await boxOf(page.getByRole('alert').filter({ hasText: '购买成功' }));
        const navigation = await boxOf(page.getByRole('button', { name: '商城', exact: true }));
        return snack.bottom > navigation.top ? ['shop: the snack bar covers the navigation'] : [];
      });

      await visible('充值').click();
      await visible('1600积分').waitFor();
      await settles(() => oneLineFaults(page, 'top-up', ['6元', '128元', '1600积分', '10000积分']));
      await page.getByRole('button', { name: '返回' }).click();

      await visible('订单').click();
      await visible('已发货').first().waitFor();
      await settles(async () => {
        const gaps = await page.evaluate(() =>
          [...document.querySelectorAll('li')]
            .filter((row) => row.checkVisibility({ visibilityProperty: true }))
            .map((row) => {
              const icon = row.querySelector('svg');
              const title = icon?.parentElement?.nextElementSibling;
              return icon && title ? title.getBoundingClientRect().left - icon.getBoundingClientRect().right : null;
            }),
        );
        const faults =
          gaps.length === 0 || gaps.some((space) => space === null || space < 8)
            ? [`orders: the status icon touches the title (${gaps.join(', ')})`]
            : [];
        return [...faults, ...(await oneLineFaults(page, 'orders', ['已发货']))];
      });
      await page.getByRole('button', { name: '返回' }).click();

      await visible('首页').click();
      await visible('我的背包').click();
      await page.getByRole('tab', { name: '身上装备' }).waitFor();
      await settles(() => oneLineFaults(page, 'inventory', ['背包', '身上装备', '银行']));
    } finally {
      await context.close();
    }
  });
  it.each([
    [320, 2],
    [390, 1],
  ])('at %d px and text scale %d the own profile and the update dialog keep their labels whole', async (width, scale) => {
    await suite.server.hook('update', {
      code: 103,
      name: '0.5.42',
      notes: '修复若干问题',
      packageSize: 2 * 1024 * 1024,
      holdAfterBytes: 1024 * 1024,
    });
    const context = await phoneContext(suite.browser, { width, textScale: scale });
    try {
      const page = await context.newPage();
      page.setDefaultTimeout(10_000);
      await page.goto(suite.server.url);
      await signIn(page, 'demo', 'quilmo123');
      await page.getByRole('button', { name: '个人资料' }).click();
      await visibleText(page, '当前角色').waitFor();
      await settles(() => oneLineFaults(page, 'profile', ['个人资料', '点头像可更换', '账号', '当前角色', '种族 / 职业', '角色数']));
      // At large text the lower half is reached by scrolling.
      await page.getByRole('button', { name: '深色' }).scrollIntoViewIfNeeded();
      await settles(() => oneLineFaults(page, 'profile', ['切换当前角色', '检查更新', '浅色', '深色']));

      await page.getByRole('button', { name: '检查更新' }).click();
      await page.getByRole('heading', { name: '发现新版本' }).waitFor();
      await settles(() => oneLineFaults(page, 'update dialog', ['发现新版本', '稍后再说', '立即更新']));
      await page.getByRole('button', { name: '立即更新' }).click();
      await visibleText(page, '下载中 50%  (1.0/2.0 MB)').waitFor();
      await settles(async () => {
        const faults = await oneLineFaults(page, 'download', ['取消']);
        const bar = await boxOf(page.getByRole('progressbar', { name: '下载进度' }));
        const dialog = await boxOf(page.getByRole('dialog'));
        if (bar.left < dialog.left || bar.right > dialog.right) faults.push('download: the progress bar leaves the dialog');
        return faults;
      });
      await suite.server.hook('update/release');
    } finally {
      await context.close();
    }
  });

  /** Fields whose raised label runs into the typed value: the label's box reaches below the value's first glyphs. */
  function labelFaults(page: Page, where: string, labels: string[]) {
    return page.evaluate(
      ({ where, labels }) =>
        labels.flatMap((text) => {
          const label = [...document.querySelectorAll('label')].find((l) => l.textContent === text && l.checkVisibility());
          const input = label ? document.getElementById(label.htmlFor) : null;
          if (!label || !(input instanceof HTMLInputElement)) return [`${where}: no field "${text}"`];
          const style = getComputedStyle(input);
          const glyphTop =
            input.getBoundingClientRect().top +
            parseFloat(style.paddingTop) +
            (parseFloat(style.lineHeight) - parseFloat(style.fontSize)) / 2;
          return label.getBoundingClientRect().bottom > glyphTop ? [`${where}: the label "${text}" runs into its value`] : [];
        }),
      { where, labels },
    );
  }

  /**
   * One row per screen seen at 320 px and text scale 2: it goes there from the signed-in home page
   * and answers the check of its faults.
   */
  const smallLargeScreens: [string, (page: Page, suite: BrowserSuite) => Promise<() => Promise<string[]>>][] = [
    [
      'voice lobby',
      async (page) => {
        await visibleText(page, '语音').click();
        await page.getByLabel('6 位房号').fill('12345');
        await page.getByRole('tab', { name: '开房' }).click();
        await page.getByLabel('房间名称 (可选, 默认用角色名)').fill('夜谈');
        await page.getByLabel('房间密码 (可选)').fill('8888');
        await page.getByRole('tab', { name: '进房' }).click();
        return async () => {
          const faults = await labelFaults(page, 'lobby', ['6 位房号']);
          await page.getByRole('tab', { name: '开房' }).click();
          faults.push(...(await labelFaults(page, 'lobby', ['房间名称 (可选, 默认用角色名)', '房间密码 (可选)'])));
          await page.getByRole('tab', { name: '进房' }).click();
          return [...faults, ...(await oneLineFaults(page, 'lobby', ['进房', '开房', '房号加入', '进入']))];
        };
      },
    ],
    [
      'voice room with an audience',
      async (page, suite) => {
        await visibleText(page, '语音').click();
        await page.getByRole('tab', { name: '开房' }).click();
        await page.getByRole('button', { name: '开房 (我当房主, 坐 1 号麦)' }).click();
        const badge = page.getByText(/^房号 \d{6} · \d+ 在线$/);
        const roomId = /房号 (\d{6})/.exec((await badge.textContent()) ?? '')![1];
        const guestContext = await phoneContext(suite.browser);
        const guest = await guestContext.newPage();
        await guest.goto(suite.server.url);
        await signIn(guest, 'yunxi', 'quilmo123');
        await visibleText(guest, '语音').click();
        await guest.getByLabel('6 位房号').fill(roomId);
        await guest.getByRole('button', { name: '进入', exact: true }).filter({ visible: true }).click();
        await guest.getByRole('button', { name: '上麦' }).waitFor();
        await guestContext.close();
        await page.getByRole('list', { name: '观众' }).getByText('白鹭').waitFor();
        await page.getByLabel('聊天内容').fill('你好');
        await page.getByRole('button', { name: '发送' }).click();
        const bubble = page.getByRole('log').getByText('你好', { exact: true });
        await bubble.waitFor();
        return async () => {
          const faults = await oneLineFaults(page, 'room', ['青锋', '白鹭']);
          const [log, line] = await Promise.all([boxOf(page.getByRole('log')), boxOf(bubble)]);
          // Three one-line bubbles and the gaps between them.
          if (log.bottom - log.top < 3 * (line.bottom - line.top) + 16) faults.push(`room: the chat is ${log.bottom - log.top} px tall`);
          const seatName = await page
            .getByRole('button', { name: /^青锋 房主 我/ })
            .getByText('青锋', { exact: true })
            .evaluate((name) => parseFloat(getComputedStyle(name).fontSize));
          if (seatName <= 11) faults.push(`room: the seat name stays at ${seatName} px`);
          return faults;
        };
      },
    ],
  ];

  it.each(smallLargeScreens)('at 320 px and text scale 2 the %s keeps its texts whole and clear of each other', async (_screen, open) => {
    const context = await phoneContext(suite.browser, { width: 320, textScale: 2 });
    try {
      const page = await context.newPage();
      page.setDefaultTimeout(10_000);
      await page.goto(suite.server.url);
      await signIn(page, 'demo', 'quilmo123');
      await visibleText(page, 'Lv.60 · 点击切换角色').waitFor();
      await settles(await open(page, suite));
    } finally {
      await context.close();
    }
  });
});
