import { describe, expect, it } from 'vitest';
import { browserSuite, signIn, visibleText } from './harness';

describe('home shell', () => {
  const suite = browserSuite();
  const visible = (text: string) => visibleText(suite.page, text);

  it('lands on the highest character with its level and shows the five tabs', async () => {
    await signIn(suite.page, 'demo', 'quilmo123');
    await visible('青锋').waitFor();
    await visible('Lv.60 · 点击切换角色').waitFor();
    for (const tab of ['首页', '语音', '社交', '商城', '求助']) await visible(tab).waitFor();
    const tabs = suite.page.getByTestId('shell-tab');
    expect(await tabs.count()).toBe(5);
    expect(await tabs.filter({ visible: true }).count()).toBe(1);
    // hidden pages are hidden from assistive technology too
    expect(await suite.page.getByRole('tabpanel').and(tabs).count()).toBe(1);
  });

  it('switches to the picked character, reports it and keeps it over a reload', async () => {
    await signIn(suite.page, 'demo', 'quilmo123');
    await visible('Lv.60 · 点击切换角色').waitFor();
    await suite.page.getByRole('button', { name: '切换角色', exact: true }).click();
    await visible('选择角色').waitFor();
    for (const line of ['Lv.60  人类 战士', 'Lv.60  人类 法师', 'Lv.58  兽人 萨满']) {
      await suite.page.getByText(line, { exact: true }).waitFor();
    }
    suite.requests.length = 0;
    await visible('石语').click();
    await visible('Lv.58 · 点击切换角色').waitFor();
    await expect
      .poll(() => suite.requests.filter((r) => r.path === '/api/app/presence').map((r) => r.headers['x-char-guid']))
      .toContain('1003');
    await suite.page.reload();
    await visible('Lv.58 · 点击切换角色').waitFor();
    await visible('石语').waitFor();
  });

  it('tells an account without characters to create one: on switching, on the backpack and on buying', async () => {
    const noCharacter = () => suite.page.getByRole('alert').filter({ hasText: '该账号还没有游戏角色, 请先在电脑端创建角色' });
    await signIn(suite.page, 'newbie', 'quilmo123');
    await visible('本账号暂无角色').waitFor();
    await suite.page.getByRole('button', { name: '切换角色', exact: true }).click();
    await noCharacter().waitFor();
    await noCharacter().waitFor({ state: 'detached' });

    await visible('我的背包').click();
    await noCharacter().waitFor();
    await noCharacter().waitFor({ state: 'detached' });

    await visible('商城').click();
    await suite.page.getByRole('button', { name: '10分' }).filter({ visible: true }).click();
    await noCharacter().waitFor();
    expect(await suite.page.getByRole('dialog').count()).toBe(0);
    expect(await visibleText(suite.page, '请先选择收货角色').count()).toBe(0);
  });

  it('draws the race portrait without an uploaded avatar and the uploaded picture with one', async () => {
    await signIn(suite.page, 'demo', 'quilmo123');
    await visible('Lv.60 · 点击切换角色').waitFor();
    const header = suite.page.locator('header img');
    await expect.poll(() => header.getAttribute('src')).toMatch(/1_0.*\.png$/);
    await suite.page.getByRole('button', { name: '退出' }).click();
    await suite.page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
    await signIn(suite.page, 'yunxi', 'quilmo123');
    await visible('白鹭').waitFor();
    await expect.poll(() => header.getAttribute('src')).toMatch(/^blob:/);
  });

  it('keeps the shell when the logout is cancelled', async () => {
    await signIn(suite.page, 'demo', 'quilmo123');
    await visible('青锋').waitFor();
    await suite.page.getByRole('button', { name: '退出' }).click();
    const dialog = suite.page.getByRole('dialog');
    await dialog.getByText('退出登录').waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await visible('青锋').waitFor();
  });

  it('the browser back button closes a question, then the top screen, and never leaves the app from the shell', async () => {
    const page = suite.page;
    await signIn(page, 'demo', 'quilmo123');
    await visible('Lv.60 · 点击切换角色').waitFor();
    const address = page.url();
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByRole('dialog').getByText('退出登录').waitFor();
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await visible('我的背包').click();
    await page.getByRole('tab', { name: '身上装备' }).waitFor();
    await page.goBack();
    await page.getByRole('tab', { name: '身上装备' }).waitFor({ state: 'detached' });

    for (let press = 0; press < 3; press++) {
      await page.goBack();
      await visible('Lv.60 · 点击切换角色').waitFor();
      expect(page.url()).toBe(address);
    }
  });
});
