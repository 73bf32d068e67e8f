import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, signIn, visibleText } from './harness';

describe('player cards and the guild page', () => {
  const suite = browserSuite();

  async function openGuildTab(page: Page, account: string, headerLine: string) {
    await signIn(page, account, 'quilmo123');
    await visibleText(page, headerLine).waitFor();
    await page.getByRole('button', { name: '社交', exact: true }).click();
    await page.getByRole('tab', { name: '公会' }).click();
  }

  async function switchCharacter(page: Page, name: string, headerLine: string) {
    await page.getByRole('button', { name: '切换角色', exact: true }).click();
    await visibleText(page, name).click();
    await visibleText(page, headerLine).waitFor();
  }

  // The bottom sheet that holds the card; the member list behind it shows last-online texts too.
  const card = (page: Page) =>
    page
      .getByRole('presentation')
      .filter({ has: page.getByRole('button', { name: '关闭' }) })
      .last();
  const memberRow = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) }).filter({ visible: true });

  it('opens a guild mate’s card with level, class and presence, the worn items and the whisper', async () => {
    const { page } = suite;
    await openGuildTab(page, 'demo', 'Lv.60 · 点击切换角色');
    await page.getByRole('heading', { name: '松涛社' }).waitFor();

    await memberRow(page, '月影').click();
    await visibleText(page, 'Lv.60 · 人类 · 法师').waitFor();
    await card(page)
      .getByText(/^\d+分钟前在线$/)
      .waitFor();
    await page.getByRole('button', { name: '关闭' }).click();

    await memberRow(page, '流云').click();
    await visibleText(page, 'Lv.60 · 暗夜精灵 · 猎人').waitFor();
    await visibleText(page, '游戏在线').waitFor();
    await page.getByRole('button', { name: '查看装备' }).click();
    await visibleText(page, '流云 的装备').waitFor();
    const worn = page.locator('[data-item-id="205"]').filter({ visible: true });
    await worn.click();
    await visibleText(page, '苍鹰长弓').waitFor();
    await visibleText(page, '需要等级 58').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

    await memberRow(page, '流云').click();
    await page.getByRole('button', { name: '发消息' }).click();
    await visibleText(page, '消息将直达对方游戏内').waitFor();
    await visibleText(page, '好的, 八点铁炉堡门口见').waitFor();
  });

  it('opens the card from a friend’s portrait, the whisper bar and a guild channel sender, each with its note', async () => {
    const { page } = suite;
    await signIn(page, 'demo', 'quilmo123');
    await visibleText(page, 'Lv.60 · 点击切换角色').waitFor();
    await page.getByRole('button', { name: '社交', exact: true }).click();

    await page.getByLabel('流云 的资料').filter({ visible: true }).click();
    await card(page).getByText('Lv.60 · 暗夜精灵 · 猎人').waitFor();
    await card(page).getByText('固定队的猎人').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();

    await visibleText(page, '在线 1 / 共 2 人').waitFor();
    await memberRow(page, '流云').click();
    await visibleText(page, '消息将直达对方游戏内').waitFor();
    await page.getByRole('button', { name: '资料' }).filter({ visible: true }).click();
    await card(page).getByText('固定队的猎人').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

    await page.getByRole('tab', { name: '公会' }).click();
    await page
      .getByRole('button', { name: /^公会频道/ })
      .filter({ visible: true })
      .click();
    await visibleText(page, '今晚谁有空去黑石深渊?').waitFor();
    await page.getByRole('button', { name: '月影', exact: true }).filter({ visible: true }).click();
    await card(page).getByText('Lv.60 · 人类 · 法师').waitFor();
    await card(page).getByText('青锋的法师').waitFor();
  });

  it('tells that a stranger’s profile is visible only to friends and guild mates', async () => {
    const { page } = suite;
    await openGuildTab(page, 'demo', 'Lv.60 · 点击切换角色');
    await page.getByRole('tab', { name: '世界' }).click();
    await page.getByRole('button', { name: '白鹭', exact: true }).filter({ visible: true }).first().click();
    await visibleText(page, '查不到对方资料 (仅好友/同公会可见)').waitFor();
    expect(await page.getByRole('button', { name: '加载失败' }).isDisabled()).toBe(true);
  });

  it('shows the no-guild state for a character without a guild', async () => {
    const { page } = suite;
    await openGuildTab(page, 'friend', 'Lv.60 · 点击切换角色');
    await page.getByRole('heading', { name: '松涛社' }).waitFor();
    await switchCharacter(page, '晚晴', 'Lv.42 · 点击切换角色');
    await page.getByRole('tab', { name: '公会' }).click();
    await visibleText(page, '当前角色还没有加入公会').waitFor();
  });

  it('shows the guild of the character picked in the header', async () => {
    const { page } = suite;
    await openGuildTab(page, 'demo', 'Lv.60 · 点击切换角色');
    await page.getByRole('heading', { name: '松涛社' }).waitFor();
    await switchCharacter(page, '石语', 'Lv.58 · 点击切换角色');
    await page.getByRole('tab', { name: '公会' }).click();
    await page.getByRole('heading', { name: '赤焰营地' }).waitFor();
    await visibleText(page, '部落的兄弟们, 周日奥格瑞玛集合').waitFor();
  });
});
