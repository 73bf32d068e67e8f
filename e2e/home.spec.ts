import { describe, expect, it } from 'vitest';
import { browserSuite, signIn, visibleText } from './harness';

describe('home page', () => {
  const suite = browserSuite();
  const visible = (text: string) => visibleText(suite.page, text);
  const failAnnouncements = () => suite.server.hook('fault', { path: '/api/public/announcements', status: 503, times: 0 });

  it('shows the server status and version, with the pinned announcement first, which opens its page', async () => {
    await signIn(suite.page, 'demo', 'quilmo123');
    await visible('服务器运行中').waitFor();
    await visible('游戏版本 1.12.1').waitFor();
    await suite.page
      .getByText(/^\d+ 人在艾泽拉斯$/)
      .filter({ visible: true })
      .waitFor();
    await visible('置顶').waitFor();
    // each announcement row ends with its date
    const rows = suite.page.getByRole('button').filter({ hasText: /\d{4}-\d{2}-\d{2}/, visible: true });
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.first().textContent()).toMatch(/^置顶/);
    await rows.first().click();
    await suite.page.getByRole('heading').filter({ hasText: '新手必读' }).waitFor();
    await suite.page.getByRole('button', { name: '返回' }).click();
    await visible('服务器运行中').waitFor();
  });

  it('tells a failed first load and offers a retry', async () => {
    await failAnnouncements();
    await signIn(suite.page, 'demo', 'quilmo123');
    await visible('公告加载失败, 下拉重试').waitFor();
    await suite.page.getByRole('button', { name: '重试', exact: true }).filter({ visible: true }).waitFor();
  });

  it('shows the cached announcements with the offline row when the site fails later', async () => {
    await signIn(suite.page, 'demo', 'quilmo123');
    await visible('置顶').waitFor();
    await failAnnouncements();
    await suite.page.reload();
    await visible('网络不佳, 暂时显示本地缓存的内容').waitFor();
    await visible('置顶').waitFor();
  });
});
