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
    await expect.poll(() => suite.requests.filter((r) => r.path === '/api/app/presence').map((r) => r.headers['x-char-guid'])).toContain('1003');
    await suite.page.reload();
    await visible('Lv.58 · 点击切换角色').waitFor();
    await visible('石语').waitFor();
  });

  it('tells an account without characters to create one', async () => {
    await signIn(suite.page, 'newbie', 'quilmo123');
    await visible('本账号暂无角色').waitFor();
    await suite.page.getByRole('button', { name: '切换角色', exact: true }).click();
    await visible('该账号还没有游戏角色, 请先在电脑端创建角色').waitFor();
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
});
