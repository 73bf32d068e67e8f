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
 * Where each visible copy of a text lies: how many lines it takes, whether something cuts it (a
 * box that hides its overflow, the screen's edge) and whether that cut ends in an ellipsis.
 */
function textPlaces(page: Page, text: string) {
  return page.evaluate((wanted) => {
    const places: { lines: number; cut: boolean; ellipsis: boolean; box: Box }[] = [];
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
      const outside = (frame: Box, shown: Box = box) =>
        shown.left < frame.left - slack.x ||
        shown.right > frame.right + slack.x ||
        shown.top < frame.top - slack.y ||
        shown.bottom > frame.bottom + slack.y;
      // The first box that hides part of the text cuts it; an ellipsis box must itself lie on the screen.
      let cut = false;
      let ellipsis = false;
      let shown: Box = box;
      for (let element: Element | null = parent; element && !cut; element = element.parentElement) {
        const style = getComputedStyle(element);
        if ((style.overflowX !== 'visible' || style.overflowY !== 'visible') && outside(element.getBoundingClientRect())) {
          cut = true;
          ellipsis = style.textOverflow === 'ellipsis';
          if (ellipsis) shown = element.getBoundingClientRect();
        }
      }
      if (outside({ left: 0, top: 0, right: innerWidth, bottom: innerHeight }, shown)) [cut, ellipsis] = [true, false];
      places.push({ lines: tops.size, cut, ellipsis, box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom } });
    }
    return places;
  }, text);
}

describe('layout at every width and text scale', () => {
  const suite = browserSuite();

  /** Faults of the texts: missing, on more than one line, or cut (other than by an ellipsis, where one may give way). */
  async function textFaults(page: Page, where: string, texts: string[], ellipsisAllowed: boolean): Promise<string[]> {
    const faults: string[] = [];
    for (const text of texts) {
      const places = await textPlaces(page, text);
      if (places.length === 0) faults.push(`${where}: "${text}" is not shown`);
      for (const place of places) {
        if (place.lines !== 1) faults.push(`${where}: "${text}" takes ${place.lines} lines`);
        if (place.cut && !(ellipsisAllowed && place.ellipsis)) {
          faults.push(`${where}: "${text}" is cut${ellipsisAllowed ? ' without an ellipsis' : ''}`);
        }
      }
    }
    return faults;
  }

  const oneLineFaults = (page: Page, where: string, texts: string[]) => textFaults(page, where, texts, false);
  const wholeOrEllipsisFaults = (page: Page, where: string, texts: string[]) => textFaults(page, where, texts, true);

  /** Controls (fields, buttons, checkboxes) that a snack bar or another alert lies over. */
  async function coveredControls(page: Page, where: string): Promise<string[]> {
    const covered = await page.evaluate(() => {
      const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
      const alerts = [...document.querySelectorAll('[role="alert"]')].filter(shown);
      const controls = [...document.querySelectorAll('input, button')].filter((control) => shown(control));
      const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      return controls
        .filter((control) =>
          alerts.some((alert) => !alert.contains(control) && overlap(alert.getBoundingClientRect(), control.getBoundingClientRect())),
        )
        .map((control) => control.getAttribute('aria-label') ?? control.textContent ?? control.tagName);
    });
    return covered.map((name) => `${where}: a snack bar covers "${name}"`);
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

  /** Whether a tap at the centre of the element reaches it, not something drawn over it. */
  const onTop = (element: ReturnType<Page['locator']>) =>
    element.evaluate((node) => {
      const { left, top, width, height } = node.getBoundingClientRect();
      const hit = document.elementFromPoint(left + width / 2, top + height / 2);
      return hit !== null && node.contains(hit);
    });

  it.each([
    [390, 1],
    [320, 2],
  ])(
    'at %d px and text scale %d with a room minimised every composer stays clear of its bar, and chats open whole',
    async (width, scale) => {
      // The newest world line is taller than the view at large text.
      await suite.server.hook('chat', { channel: 'world', from: '流云', message: '今晚八点铁炉堡门口集合'.repeat(7) });
      const context = await phoneContext(suite.browser, { width, textScale: scale });
      try {
        const page = await context.newPage();
        page.setDefaultTimeout(10_000);
        const visible = (text: string) => visibleText(page, text);
        await page.goto(suite.server.url);
        await signIn(page, 'demo', 'quilmo123');
        await visible('青锋').waitFor();
        await page.getByRole('button', { name: '语音', exact: true }).click();
        await page.getByRole('tab', { name: '开房' }).click();
        await page.getByRole('button', { name: '开房 (我当房主, 坐 1 号麦)' }).click();
        await page.getByText(/^房号 \d{6}/).waitFor();
        await page.getByRole('button', { name: '最小化' }).click();
        const bar = page.getByRole('button', { name: '结束语音房间' });
        await bar.waitFor();

        /**
         * The composer's field and button are on top, and a line typed and sent through them arrives.
         * A page pushed over the shell hides the bar, and its composer keeps no room for it.
         */
        const composerWorks = async (where: string, line: string, pushed = false) => {
          const field = page.getByRole('textbox', { name: '消息' }).filter({ visible: true });
          const send = page.getByRole('button', { name: '发送' }).filter({ visible: true });
          await expect.poll(async () => [await onTop(field), await onTop(send)], { message: where }).toEqual([true, true]);
          if (pushed) await expect.poll(async () => (await boxOf(send)).bottom, { message: where }).toBeGreaterThan(844 - 24);
          await field.click();
          await page.keyboard.type(line);
          await send.click();
          await page.getByText(line, { exact: true }).filter({ visible: true }).waitFor();
          // The room goes on.
          expect(await page.locator('[aria-label="结束语音房间"]').count()).toBe(1);
        };

        await page.getByRole('button', { name: '社交', exact: true }).click();
        await page.getByRole('tab', { name: '世界' }).click();
        const newest = page.getByText(/^(今晚八点铁炉堡门口集合)+$/).filter({ visible: true });
        await newest.waitFor();
        await settles(async () => {
          const faults = (await visible('回到底部').count()) > 0 ? ['world: opens above the newest line'] : [];
          const composer = await boxOf(page.getByRole('textbox', { name: '消息' }).filter({ visible: true }));
          if ((await boxOf(newest)).bottom > composer.top) faults.push('world: the end of the newest line is not in view');
          return faults;
        });
        await composerWorks('world', '世界频道测试');

        await page.getByRole('tab', { name: '公会' }).click();
        await visible('公会频道').click();
        await visible('我可以, 八点集合').waitFor();
        // 流云's guild title holds the name; the title gives way, the name stays whole.
        await settles(() => oneLineFaults(page, 'guild sender', scale === 1 ? ['神射手', '流云'] : ['流云']));
        await composerWorks('guild', '公会频道测试', true);
        await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

        await page.getByRole('tab', { name: '好友' }).click();
        await visible('流云').click();
        await visible('消息将直达对方游戏内').waitFor();
        await composerWorks('whisper', '私聊测试', true);
        await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

        await bar.waitFor();
        await page.getByRole('button', { name: '求助', exact: true }).click();
        await visibleText(page, '有人工客服在线')
          .waitFor()
          .catch(() => undefined);
        await composerWorks('support', '客服测试');
      } finally {
        await context.close();
      }
    },
  );
  const openSocialTab = async (page: Page, tab: string) => {
    await signIn(page, 'demo', 'quilmo123');
    await visibleText(page, 'Lv.60 · 点击切换角色').waitFor();
    await page.getByRole('button', { name: '社交', exact: true }).click();
    await page.getByRole('tab', { name: tab }).click();
  };
  const openShop = async (page: Page) => {
    await signIn(page, 'demo', 'quilmo123');
    await visibleText(page, 'Lv.60 · 点击切换角色').waitFor();
    await visibleText(page, '商城').click();
  };

  const largeTextScreens: [string, (page: Page) => Promise<void>][] = [
    [
      'login error',
      async (page) => {
        // The keyboard stays up after a refused login: the screen is shorter by its height.
        await page.setViewportSize({ width: 320, height: 560 });
        await signIn(page, 'demo', 'wrong-password');
        const snackBar = page.getByRole('alert').filter({ hasText: '账号或密码错误' }).nth(1);
        await snackBar.waitFor();
        // Checked while the snack bar shows, not after it has gone.
        await settles(async () => [
          ...(await coveredControls(page, 'login')),
          ...((await snackBar.isVisible()) ? [] : ['login: the snack bar has gone before it was seen clear of the controls']),
        ]);
      },
    ],
    [
      'character picker',
      async (page) => {
        await signIn(page, 'demo', 'quilmo123');
        await page.getByRole('button', { name: '切换角色', exact: true }).click();
        await visibleText(page, '选择角色').waitFor();
        await settles(() => oneLineFaults(page, 'character picker', ['青锋', 'Lv.60', '人类 战士', '人类 法师', 'Lv.58', '兽人 萨满']));
      },
    ],
    [
      'guild page',
      async (page) => {
        await openSocialTab(page, '公会');
        const channel = page.getByRole('button', { name: /^公会频道/ }).filter({ visible: true });
        await channel.scrollIntoViewIfNeeded();
        await settles(async () => [
          ...(await oneLineFaults(page, 'guild', ['公会频道', '128 人 ·'])),
          ...(await wholeOrEllipsisFaults(page, 'guild', ['和游戏内公会成员实时聊天'])),
        ]);
      },
    ],
    [
      'player card',
      async (page) => {
        await openSocialTab(page, '公会');
        await page.getByRole('button', { name: /^流云/ }).filter({ visible: true }).click();
        await page.getByRole('button', { name: '发消息' }).waitFor();
        await settles(() => oneLineFaults(page, 'player card', ['流云', '游戏在线', 'Lv.60 ·', '暗夜精灵 ·', '猎人']));
        await page.getByRole('button', { name: '查看装备' }).scrollIntoViewIfNeeded();
        await settles(() =>
          oneLineFaults(page, 'player card', ['制皮 300/300 ·', '剥皮 300/300', '野兽控制 21 /', '射击 30 /', '生存 0', '查看装备']),
        );
      },
    ],
    [
      'shop',
      async (page) => {
        await openShop(page);
        await visibleText(page, '120 积分').waitFor();
        await settles(() => wholeOrEllipsisFaults(page, 'shop', ['强效治疗药水', '云纹布包', '10分', '30分']));
      },
    ],
    [
      'orders page',
      async (page) => {
        await buyThroughApi();
        const day = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());
        await openShop(page);
        await visibleText(page, '订单').click();
        await visibleText(page, '已发货').waitFor();
        await settles(async () => [
          ...(await wholeOrEllipsisFaults(page, 'orders', ['强效治疗药水'])),
          ...(await oneLineFaults(page, 'orders', ['已发货', '10 积分 ·', '青锋', day])),
        ]);
      },
    ],
    [
      'top-up dialog',
      async (page) => {
        await openShop(page);
        // A purchase leaves its snack bar, which must not lie over the next dialog's buttons.
        await page.getByRole('button', { name: '10分' }).filter({ visible: true }).click();
        await page.getByRole('dialog').getByRole('button', { name: '购买' }).click();
        await page.getByRole('alert').filter({ hasText: '购买成功' }).waitFor();
        await visibleText(page, '充值').click();
        await visibleText(page, '1600积分').click();
        await page.getByRole('heading', { name: '订单已创建' }).waitFor();
        // Well within the 4 s the purchase's snack bar would stay.
        await expect.poll(() => coveredControls(page, 'top-up'), { timeout: 1_500 }).toEqual([]);
        await settles(async () => {
          const faults = await oneLineFaults(page, 'top-up', ['关闭', '复制订单号']);
          const dialog = await boxOf(page.getByRole('dialog'));
          for (const name of ['关闭', '复制订单号']) {
            const button = await boxOf(page.getByRole('button', { name }));
            if (button.left < dialog.left || button.right > dialog.right) faults.push(`top-up: "${name}" leaves the dialog`);
          }
          return faults;
        });
      },
    ],
  ];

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

  // One table at this size: the signed-in screens' rows open from the shell.
  const signedIn = smallLargeScreens.map(
    ([screen, open]) =>
      [
        screen,
        async (page: Page) => {
          await signIn(page, 'demo', 'quilmo123');
          await visibleText(page, 'Lv.60 · 点击切换角色').waitFor();
          await settles(await open(page, suite));
        },
      ] as const,
  );

  it.each([...largeTextScreens, ...signedIn])(
    'at 320 px and text scale 2 the %s keeps its texts whole and uncovered',
    async (_screen, check) => {
      const context = await phoneContext(suite.browser, { width: 320, textScale: 2 });
      try {
        const page = await context.newPage();
        page.setDefaultTimeout(10_000);
        await page.goto(suite.server.url);
        await check(page);
      } finally {
        await context.close();
      }
    },
  );
});
