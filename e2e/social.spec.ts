import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, phoneContext, signIn, visibleText } from './harness';

describe('social tab and chat', () => {
  const suite = browserSuite();

  async function openSocial(page: Page, account: string) {
    await signIn(page, account, 'quilmo123');
    await visibleText(page, 'Lv.60 · 点击切换角色').waitFor();
    await page.getByRole('button', { name: '社交', exact: true }).click();
  }

  const messageBox = (page: Page) => page.getByRole('textbox', { name: '消息' }).filter({ visible: true });
  const sendButton = (page: Page) => page.getByRole('button', { name: '发送' }).filter({ visible: true });

  it('whispers an offline friend into the mailbox; the friend sees the unread badge and reads the line', async () => {
    const { page } = suite;
    await openSocial(page, 'demo');
    await visibleText(page, '在线 1 / 共 2 人').waitFor();
    await visibleText(page, '晚晴').click();
    await visibleText(page, '对方离线, 消息将存入离线信箱').waitFor();
    await visibleText(page, '离线').waitFor();
    await messageBox(page).fill('周六来熔火之心吗?');
    await sendButton(page).click();
    await visibleText(page, '周六来熔火之心吗?').waitFor();

    // The friend's own phone: 晚晴 opens the conversation once, so it has a read mark.
    const friendContext = await phoneContext(suite.browser);
    try {
      const friend = await friendContext.newPage();
      await friend.goto(suite.server.url);
      await openSocial(friend, 'friend');
      await friend.getByRole('button', { name: '切换角色', exact: true }).click();
      await visibleText(friend, '晚晴').click();
      await visibleText(friend, 'Lv.42 · 点击切换角色').waitFor();
      await friend.getByRole('button', { name: /青锋/ }).filter({ visible: true }).click();
      await visibleText(friend, '周六来熔火之心吗?').waitFor();
      await friend.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

      await suite.server.hook('chat', { channel: 'whisper', from: '青锋', to: '晚晴', message: '八点集合' });
      await friend.getByLabel('1 条未读').filter({ visible: true }).waitFor({ timeout: 15_000 });
      await friend.getByRole('button', { name: /青锋/ }).filter({ visible: true }).click();
      await visibleText(friend, '八点集合').waitFor();
    } finally {
      await friendContext.close();
    }
  });

  it("shows a friend's reply that follows more than a page of own lines", async () => {
    const { page } = suite;
    await openSocial(page, 'demo');
    await visibleText(page, '流云').click();
    await visibleText(page, '消息将直达对方游戏内').waitFor();
    // Five whispers per 10 s: the server's clock moves on after every five.
    for (let line = 1; line <= 51; line++) {
      if (line > 1 && line % 5 === 1) await suite.server.hook('clock', { offsetSeconds: 11 * Math.floor(line / 5) });
      await messageBox(page).fill(`第 ${line} 句`);
      await sendButton(page).click();
      await visibleText(page, `第 ${line} 句`).waitFor();
    }
    await suite.server.hook('chat', { channel: 'whisper', from: '流云', to: '青锋', message: '看到了, 别刷了' });
    await visibleText(page, '看到了, 别刷了').waitFor({ timeout: 8_000 });
  });

  it('keeps the newest line in view when the keyboard shrinks the whole window', async () => {
    const { page } = suite;
    await suite.server.hook('chat', { channel: 'world', from: '石语', message: '最新的一条' });
    await openSocial(page, 'demo');
    await page.getByRole('tab', { name: '世界' }).click();
    const newest = visibleText(page, '最新的一条');
    await newest.waitFor();
    await messageBox(page).click();
    // As the Android WebView does when the keyboard opens: the window itself gets shorter.
    await page.setViewportSize({ width: 390, height: 500 });
    await expect
      .poll(async () => {
        const line = await newest.boundingBox();
        const composer = await messageBox(page).boundingBox();
        return line && composer ? line.y + line.height <= composer.y : false;
      })
      .toBe(true);
    expect(await visibleText(page, '回到底部').count()).toBe(0);
  });

  it('shows an item link of the world channel in its quality colour and opens its tooltip', async () => {
    const { page } = suite;
    await openSocial(page, 'demo');
    await page.getByRole('tab', { name: '世界' }).click();
    await visibleText(page, '世界频道').waitFor();
    const link = page.getByRole('link', { name: '岚山·断流' }).filter({ visible: true });
    await link.waitFor();
    // The legendary orange as the light theme draws it.
    expect(await link.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(156, 78, 0)');
    await link.click();
    await page.getByRole('button', { name: '关闭' }).waitFor();
    // The tooltip is the linked item's own.
    await visibleText(page, '"岚山脚下的河水，曾被它一剑断流。"').waitFor();
  });

  it('refuses an 81st character, counts an emoji as one as the server does, and refuses a second world line within 10 s', async () => {
    const { page } = suite;
    await openSocial(page, 'demo');
    await page.getByRole('tab', { name: '世界' }).click();
    const box = messageBox(page);
    await box.click();
    await page.keyboard.type('好'.repeat(81));
    expect(await box.inputValue()).toBe('好'.repeat(80));
    await visibleText(page, '还可输入 0 字').waitFor();

    const full = 'a'.repeat(79) + '😀';
    await box.fill(full);
    expect(await box.inputValue()).toBe(full);
    await visibleText(page, '还可输入 0 字').waitFor();
    await box.press('Enter');
    await visibleText(page, full).waitFor();
    await expect.poll(() => sendButton(page).isDisabled()).toBe(true);
    await box.fill('第二条');
    await box.press('Enter');
    const posted = suite.requests.filter((r) => r.path === '/api/app/chat/world');
    expect(posted).toHaveLength(1);
    expect(Number(await sendButton(page).textContent())).toBeGreaterThan(0);
  });
});
