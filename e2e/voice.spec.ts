import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, phoneContext, signIn, visibleText } from './harness';

async function openVoiceTab(page: Page) {
  await page.getByRole('button', { name: '语音' }).click();
  await visibleText(page, '房号加入').waitFor();
}

async function enterByNumber(page: Page, roomId: string) {
  await page.getByLabel('6 位房号').filter({ visible: true }).fill(roomId);
  await page.getByRole('button', { name: '进入', exact: true }).filter({ visible: true }).click();
}

/** Opens a room from the lobby's 开房 tab, named or not; answers its number once it shows. */
async function openRoom(page: Page, name = '') {
  await openVoiceTab(page);
  await page.getByRole('tab', { name: '开房' }).click();
  await page.getByLabel('房间名称 (可选, 默认用角色名)').fill(name);
  await page.getByRole('button', { name: '开房 (我当房主, 坐 1 号麦)' }).click();
  const badge = page.getByText(/^房号 \d{6} · \d+ 在线$/);
  await badge.waitFor();
  return /房号 (\d{6})/.exec((await badge.textContent()) ?? '')![1];
}

/** Another phone, signed in as `account`, in room `roomId` as audience; `prepare` readies its context first. */
async function guestInRoom(
  browser: Browser,
  url: string,
  account: string,
  roomId: string,
  prepare: (context: BrowserContext) => Promise<unknown> = async () => undefined,
) {
  const context = await phoneContext(browser);
  await prepare(context);
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page, account, 'quilmo123');
  await openVoiceTab(page);
  await enterByNumber(page, roomId);
  await page.getByRole('button', { name: '上麦' }).waitFor();
  return { context, page };
}

/** Leaves the room from its minimised bar. */
async function leaveRoom(page: Page) {
  await page.getByRole('button', { name: '最小化' }).click();
  const end = page.getByRole('button', { name: '结束语音房间' });
  await end.click();
  await end.waitFor({ state: 'detached' });
}

/** What the wake lock test's init script leaves on the page. */
interface WakeLockProbe {
  wakeLocksHeld(): number;
  hidePage(hidden: boolean): void;
}

/** The element's box and how many lines its text takes. */
async function placeOf(element: Locator) {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top / 4))).size;
    const { left, top, right, bottom } = node.getBoundingClientRect();
    return { lines, left, top, right, bottom };
  });
}

describe('voice rooms', () => {
  const suite = browserSuite();

  /**
   * The host opens a password room on the suite's page and the guest (白鹭) enters and takes a seat.
   * Both phones' clocks are under the test's control, since voice calls are signed with the phone's time.
   */
  async function meetInRoom() {
    const host = suite.page;
    await suite.context.clock.install();
    await host.reload();
    await signIn(host, 'demo', 'quilmo123');
    await visibleText(host, '青锋').waitFor();
    await openVoiceTab(host);
    await host.getByRole('tab', { name: '开房' }).click();
    await host.getByLabel('房间名称 (可选, 默认用角色名)').fill('夜谈');
    await host.getByLabel('房间密码 (可选)').fill('8888');
    await host.getByRole('button', { name: '开房 (我当房主, 坐 1 号麦)' }).click();
    const badge = host.getByText(/^房号 \d{6} · \d+ 在线$/);
    await badge.waitFor();
    const roomId = /房号 (\d{6})/.exec((await badge.textContent()) ?? '')![1];
    await host.getByRole('button', { name: /^青锋 房主 我/ }).waitFor();

    const guestContext = await phoneContext(suite.browser);
    await guestContext.clock.install();
    const guest = await guestContext.newPage();
    await guest.goto(suite.server.url);
    await signIn(guest, 'yunxi', 'quilmo123');
    await visibleText(guest, '白鹭').waitFor();
    await openVoiceTab(guest);
    await enterByNumber(guest, roomId);
    await guest.getByText('房间需要密码').waitFor();
    await guest.getByLabel('房间密码', { exact: true }).fill('8888');
    await guest.getByRole('button', { name: '进入', exact: true }).last().click();
    await guest.getByRole('listitem').filter({ hasText: '白鹭' }).waitFor();
    await guest.getByRole('button', { name: '上麦' }).click();
    await guest.getByRole('button', { name: /^白鹭 我/ }).waitFor();
    return { host, guest, guestContext, roomId };
  }

  /** The host's sheet for 白鹭, then one of its rows, confirmed. */
  async function hostActs(host: Page, row: string) {
    await host.getByRole('button', { name: /^白鹭/ }).click();
    await host.getByText(row, { exact: true }).click();
    await host.getByRole('button', { name: '确定' }).click();
  }

  it('host and guest meet in a room with a password and chat; the guest sees the host mute it and let it speak', async () => {
    const { host, guest, guestContext } = await meetInRoom();
    try {
      // No voice server here: the room runs in text mode and says so.
      await expect.poll(() => host.getByRole('status').textContent()).toMatch(/文字/);
      await guest.getByLabel('聊天内容').fill('大家好');
      await guest.getByRole('button', { name: '发送' }).click();
      await host.getByRole('log').getByText('大家好').waitFor();
      await host.getByLabel('聊天内容').fill('欢迎');
      await host.getByRole('button', { name: '发送' }).click();
      await guest.getByRole('log').getByText('欢迎').waitFor();

      await hostActs(host, '禁言 (公屏)');
      await host.getByText('已禁言', { exact: true }).waitFor();
      await guest.getByRole('log').getByText('白鹭 被房主禁言', { exact: true }).waitFor();
      await guest.getByRole('button', { name: /^白鹭 我 已禁言/ }).waitFor();
      await guest.getByLabel('聊天内容').fill('还能说吗');
      await guest.getByRole('button', { name: '发送' }).click();
      await guest.getByText('你已被房主禁言', { exact: true }).waitFor();

      await hostActs(host, '解除禁言 (公屏)');
      await host.getByText('已解除禁言', { exact: true }).waitFor();
      await guest.getByRole('log').getByText('白鹭 被房主解除禁言', { exact: true }).waitFor();
      await guest.getByRole('button', { name: /^白鹭 我$/ }).waitFor();
      await guest.getByRole('button', { name: '发送' }).click();
      await host.getByRole('log').getByText('还能说吗').waitFor();
    } finally {
      await guestContext.close();
    }
  });

  it('a kicked guest is refused when it tries to come back, and enters again once 30 minutes have passed', async () => {
    const { host, guest, guestContext, roomId } = await meetInRoom();
    try {
      await hostActs(host, '请出房间 (30 分钟禁入)');
      const refusal = guest.getByText('你已被房主请出房间, 30 分钟内不能再进入', { exact: true });
      await refusal.waitFor();
      await guest.getByRole('button', { name: '重试' }).click();
      await guest.getByRole('button', { name: '重试' }).waitFor();
      await refusal.waitFor();
      expect(await guest.getByRole('button', { name: /^白鹭 我/ }).count()).toBe(0);

      // Half an hour in steps shorter than the server's member timeout; each step fires one 5 s poll
      // of the host, which keeps the room open.
      await suite.context.clock.pauseAt(Date.now());
      const stepSeconds = 25;
      let moved = 0;
      while (moved < 30 * 60) {
        moved += stepSeconds;
        await suite.server.hook('clock', { offsetSeconds: moved });
        const polled = host.waitForResponse((reply) => reply.url().endsWith(`/${roomId}/state`));
        await suite.context.clock.fastForward(stepSeconds * 1000);
        const reply = await polled;
        expect(reply.status()).toBe(200);
        // Lets the page take the reply in before the next step fires its timer, which a poll still in flight would skip.
        // A message task, since the paused clock holds every timer.
        await reply.finished();
        await host.evaluate(
          () =>
            new Promise((handled) => {
              const channel = new MessageChannel();
              channel.port1.onmessage = handled;
              channel.port2.postMessage(0);
            }),
        );
      }
      await suite.context.clock.resume();
      await guestContext.clock.setSystemTime(Date.now() + moved * 1000);
      await guest.getByRole('button', { name: '重试' }).click();
      await guest.getByRole('listitem').filter({ hasText: '白鹭' }).waitFor();
      await host.getByRole('list', { name: '观众' }).getByText('白鹭').waitFor();
    } finally {
      await guestContext.close();
    }
  });

  it('a minimised room stays alive behind the floating bar over other tabs and comes back without a new join', async () => {
    const page = suite.page;
    await signIn(page, 'demo', 'quilmo123');
    await visibleText(page, '青锋').waitFor();
    await openVoiceTab(page);
    await page.getByRole('tab', { name: '开房' }).click();
    await page.getByRole('button', { name: '开房 (我当房主, 坐 1 号麦)' }).click();
    await page.getByText(/^房号 \d{6}/).waitFor();
    await page.getByLabel('聊天内容').fill('还在吗');
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByRole('log').getByText('还在吗').waitFor();
    const joins = () => suite.requests.filter((r) => r.path.endsWith('/join')).length;
    expect(joins()).toBe(1);
    await page.getByRole('button', { name: '最小化' }).click();
    await visibleText(page, '青锋的房间 · 1人在线').waitFor();
    await page.getByRole('button', { name: '商城' }).click();
    await visibleText(page, '青锋的房间 · 1人在线').click();
    await page.getByRole('log').getByText('还在吗').waitFor();
    expect(joins()).toBe(1);
  });

  it('an account typed in other capitals is itself in its room: own seat, own lines, host actions, one room at a time', async () => {
    const page = suite.page;
    await signIn(page, 'DEMO', 'quilmo123');
    await visibleText(page, '青锋').waitFor();
    const roomId = await openRoom(page);
    await page.getByRole('button', { name: /^青锋 房主 我/ }).waitFor();
    await page.getByRole('button', { name: '下麦' }).waitFor();
    await page.getByLabel('聊天内容').fill('我来了');
    await page.getByRole('button', { name: '发送' }).click();
    const log = page.getByRole('log');
    await log.getByText('我来了').waitFor();
    // An own bubble carries no sender name.
    expect(await log.getByText('青锋', { exact: true }).count()).toBe(0);
    const guest = await guestInRoom(suite.browser, suite.server.url, 'yunxi', roomId);
    try {
      await page.getByRole('list', { name: '观众' }).getByText('白鹭').click();
      await page.getByText('禁言 (公屏)', { exact: true }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByText('禁言 (公屏)', { exact: true }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '最小化' }).click();
      await page.getByRole('tab', { name: '开房' }).click();
      await page.getByRole('button', { name: '开房 (我当房主, 坐 1 号麦)' }).click();
      await page.getByText('你已是房主, 房间还在进行中, 不能另开新房', { exact: true }).waitFor();
      await page.getByText(`房号 ${roomId} · 2 在线`, { exact: true }).waitFor();
    } finally {
      await guest.context.close();
    }
  });

  it('keeps the screen awake in a room, lets go while the app is hidden, takes it again on return and lets go on leaving', async () => {
    const page = suite.page;
    // Counts the wake locks the page holds, and lets the test hide the page as the phone does.
    await suite.context.addInitScript(() => {
      const sentinels: WakeLockSentinel[] = [];
      const request = navigator.wakeLock.request.bind(navigator.wakeLock);
      navigator.wakeLock.request = async (type) => {
        const sentinel = await request(type);
        sentinels.push(sentinel);
        return sentinel;
      };
      Object.assign(window, {
        wakeLocksHeld: () => sentinels.filter((sentinel) => !sentinel.released).length,
        hidePage: (hidden: boolean) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
          document.dispatchEvent(new Event('visibilitychange'));
        },
      });
    });
    await page.reload();
    const held = () => page.evaluate(() => (window as unknown as WakeLockProbe).wakeLocksHeld());
    const hide = (hidden: boolean) => page.evaluate((h) => (window as unknown as WakeLockProbe).hidePage(h), hidden);
    await signIn(page, 'demo', 'quilmo123');
    await visibleText(page, '青锋').waitFor();
    await openRoom(page);
    await expect.poll(held).toBe(1);
    await hide(true);
    await expect.poll(held).toBe(0);
    await hide(false);
    await expect.poll(held).toBe(1);
    await leaveRoom(page);
    await expect.poll(held).toBe(0);
  });

  it("the lobby's notice goes when a valid number opens the room, and back minimises the room", async () => {
    const page = suite.page;
    await signIn(page, 'demo', 'quilmo123');
    await visibleText(page, '青锋').waitFor();
    const roomId = await openRoom(page, '夜谈');
    await page.getByRole('button', { name: '最小化' }).click();
    await page.getByRole('tab', { name: '进房' }).click();
    await enterByNumber(page, '12345');
    const notice = page.getByRole('alert').filter({ hasText: '请输入 6 位数字房号' });
    await notice.waitFor();
    await enterByNumber(page, roomId);
    // Gone with the lobby, not 4 s later.
    await page.getByRole('button', { name: '最小化' }).waitFor();
    expect(await notice.isVisible()).toBe(false);
    await page.goBack();
    await visibleText(page, '夜谈 · 1人在线').waitFor();
    expect(await page.getByRole('button', { name: '最小化' }).isVisible()).toBe(false);
  });

  it('an account without characters opens an unnamed room under its own name', async () => {
    const page = suite.page;
    await signIn(page, 'newbie', 'quilmo123');
    await openRoom(page);
    await page.getByRole('heading', { name: 'newbie的房间' }).waitFor();
  });

  it('at 320 px and double text the voice tab is marked, and name, number and seat names each keep one line', async () => {
    const context = await phoneContext(suite.browser, { textScale: 2, width: 320 });
    try {
      const page = await context.newPage();
      await page.goto(suite.server.url);
      await signIn(page, 'demo', 'quilmo123');
      await visibleText(page, '青锋').waitFor();
      await openVoiceTab(page);
      const current = () =>
        Promise.all(['首页', '语音'].map((tab) => page.getByRole('button', { name: tab, exact: true }).getAttribute('aria-current')));
      expect(await current()).toEqual([null, 'page']);
      await page.getByRole('tab', { name: '开房' }).click();
      await page.getByLabel('房间名称 (可选, 默认用角色名)').fill('十二人满麦的深夜长谈聊天室');
      await page.getByRole('button', { name: '开房 (我当房主, 坐 1 号麦)' }).click();
      const title = page.getByRole('heading', { name: '十二人满麦的深夜长谈聊天室' });
      const badge = page.getByText(/^房号 \d{6} · \d+ 在线$/);
      await badge.waitFor();
      await page.getByRole('button', { name: /^青锋 房主 我/ }).waitFor();
      await expect
        .poll(async () => {
          const places = await Promise.all(
            [title, badge, page.getByRole('button', { name: /^青锋 房主 我/ }).getByText('青锋', { exact: true })].map(placeOf),
          );
          const faults = places.flatMap((place, i) => [
            ...(place.lines === 1 ? [] : [`text ${i} takes ${place.lines} lines`]),
            ...(place.left >= 0 && place.right <= 320 ? [] : [`text ${i} leaves the screen`]),
          ]);
          const [name, number] = places;
          const overlap = name.left < number.right && number.left < name.right && name.top < number.bottom && number.top < name.bottom;
          return overlap ? [...faults, 'the room name runs into the number'] : faults;
        })
        .toEqual([]);
      await page.getByRole('button', { name: '最小化' }).click();
      expect(await current()).toEqual([null, 'page']);
    } finally {
      await context.close();
    }
  });
});

/** What the microphone test's init script leaves on the page. */
interface TrackProbe {
  /** The state of every track that getUserMedia handed the page. */
  micTracks(): string[];
}

describe('the microphone in voice rooms', () => {
  const suite = browserSuite(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

  /** Keeps every microphone track the page opens, to see afterwards that each was stopped. */
  const countTracks = (context: BrowserContext) =>
    context.addInitScript(() => {
      const tracks: MediaStreamTrack[] = [];
      const media = navigator.mediaDevices;
      const open = media.getUserMedia.bind(media);
      media.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        tracks.push(...stream.getTracks());
        return stream;
      };
      Object.assign(window, { micTracks: () => tracks.map((track) => track.readyState) });
    });
  const tracksOf = (page: Page) => page.evaluate(() => (window as unknown as TrackProbe).micTracks());

  it('is let go by the audience, a seated member and the host once each leaves, the host by logging out', async () => {
    const host = suite.page;
    await countTracks(suite.context);
    await host.reload();
    await signIn(host, 'demo', 'quilmo123');
    await visibleText(host, '青锋').waitFor();
    const roomId = await openRoom(host);
    await expect.poll(() => tracksOf(host)).toContain('live');

    const listener = await guestInRoom(suite.browser, suite.server.url, 'friend', roomId, countTracks);
    const member = await guestInRoom(suite.browser, suite.server.url, 'yunxi', roomId, countTracks);
    try {
      await member.page.getByRole('button', { name: '上麦' }).click();
      await member.page.getByRole('button', { name: /^白鹭 我/ }).waitFor();
      await expect.poll(() => tracksOf(member.page)).toContain('live');
      for (const guest of [listener, member]) {
        await leaveRoom(guest.page);
        await expect.poll(() => tracksOf(guest.page)).not.toContain('live');
      }

      await host.getByRole('button', { name: '最小化' }).click();
      await host.getByRole('button', { name: '退出', exact: true }).click();
      await host.getByRole('dialog').getByRole('button', { name: '退出' }).click();
      await host.getByRole('button', { name: '登 录' }).waitFor();
      await expect.poll(() => tracksOf(host)).not.toContain('live');
      expect((await tracksOf(host)).length).toBeGreaterThan(0);
    } finally {
      await Promise.all([listener.context.close(), member.context.close()]);
    }
  });

  it('a guest logging out from inside a room leaves it at once, not when the server stops hearing from it', async () => {
    const host = suite.page;
    await signIn(host, 'demo', 'quilmo123');
    await visibleText(host, '青锋').waitFor();
    const roomId = await openRoom(host);
    const guest = await guestInRoom(suite.browser, suite.server.url, 'friend', roomId);
    try {
      await host.getByText(`房号 ${roomId} · 2 在线`).waitFor();
      await guest.page.getByRole('button', { name: '最小化' }).click();
      await guest.page.getByRole('button', { name: '退出', exact: true }).click();
      await guest.page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
      await guest.page.getByRole('button', { name: '登 录' }).waitFor();
      // Well within the 30 s after which the server drops a member it no longer hears from.
      await host.getByText(`房号 ${roomId} · 1 在线`).waitFor({ timeout: 15_000 });
    } finally {
      await guest.context.close();
    }
  });
});
