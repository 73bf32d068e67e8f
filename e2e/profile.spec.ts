import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { browserSuite, signIn, visibleText } from './harness';

// Wider than high, so the crop to a square has something to do.
const png = () => sharp({ create: { width: 300, height: 200, channels: 3, background: '#2a7ab0' } }).png().toBuffer();
const packageBytes = Buffer.alloc(300_000, 7);

/** Stands in for the operator publishing a manifest: the app reads whatever the server answers. */
async function publishManifest(page: Page, manifest: Record<string, unknown>) {
  await page.route('**/api/update/app-version.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(manifest) }),
  );
}

describe('own profile', () => {
  const suite = browserSuite();
  const visible = (text: string) => visibleText(suite.page, text);
  const openProfile = async (remember = false) => {
    await signIn(suite.page, 'demo', 'quilmo123', remember);
    await visible('青锋').waitFor();
    await suite.page.getByRole('button', { name: '个人资料' }).click();
    await suite.page.getByRole('heading', { name: '个人资料' }).waitFor();
  };

  it('uploads a picture through the file input and the header shows it without a reload', async () => {
    await openProfile();
    await visible('当前角色').waitFor();
    const chooser = suite.page.waitForEvent('filechooser');
    await suite.page.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await png() });
    await visible('头像已更新').waitFor();
    await suite.page.getByRole('button', { name: '更换头像' }).locator('img').waitFor();
    await suite.page.getByRole('button', { name: '返回' }).click();
    await suite.page.getByRole('button', { name: '个人资料' }).locator('img').waitFor();
    expect(suite.requests.filter((r) => r.path === '/api/game-avatar').length).toBeGreaterThan(0);
  });

  it('offers a newer build from "检查更新" and shows the download progress', async () => {
    await publishManifest(suite.page, {
      code: 103,
      version: '0.5.42',
      note: '修复若干问题',
      url: `${suite.server.url}/downloads/quilmo.apk`,
      md5: createHash('md5').update(packageBytes).digest('hex'),
    });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await suite.page.route('**/downloads/quilmo.apk', async (route) => {
      await held;
      await route.fulfill({ status: 200, contentType: 'application/octet-stream', body: packageBytes });
    });
    await openProfile();
    await suite.page.getByRole('button', { name: '检查更新' }).click();
    await suite.page.getByRole('heading', { name: '发现新版本' }).waitFor();
    await visible('v0.5.42  (当前 v0.5.41)').waitFor();
    await suite.page.getByRole('button', { name: '立即更新' }).click();
    await visible('正在连接…').waitFor();
    await suite.page.getByRole('progressbar', { name: '下载进度' }).waitFor();
    release();
    // The browser has no installer, so a complete download ends on the installer's failure.
    await visible('下载失败, 请检查网络后重试').waitFor();
    await suite.page.getByRole('button', { name: '关闭' }).click();
    await suite.page.getByRole('heading', { name: '发现新版本' }).waitFor({ state: 'detached' });
  });

  it('hides the world tab once a checked manifest switches it off', async () => {
    await openProfile();
    await suite.page.getByRole('button', { name: '返回' }).click();
    await suite.page.getByRole('button', { name: '社交' }).click();
    await suite.page.getByRole('tab', { name: '世界' }).waitFor();
    await publishManifest(suite.page, { world_enabled: false });
    await suite.page.getByRole('button', { name: '个人资料' }).click();
    await suite.page.getByRole('button', { name: '检查更新' }).click();
    await visible('已是最新版本').waitFor();
    await suite.page.getByRole('button', { name: '返回' }).click();
    await suite.page.getByRole('tab', { name: '好友' }).waitFor();
    await expect.poll(() => suite.page.getByRole('tab', { name: '世界' }).count()).toBe(0);
  });

  it('switches to the dark theme, which survives a reload', async () => {
    // The page's background, by its brightness: the colour itself fades in over a transition.
    const darkPage = () =>
      suite.page.evaluate(() => {
        const [r, g, b] = (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? []).map(Number);
        return r + g + b < 200;
      });
    await openProfile(true);
    await suite.page.getByRole('button', { name: '浅色' }).click();
    await expect.poll(darkPage).toBe(false);
    await suite.page.getByRole('button', { name: '深色' }).click();
    await expect.poll(darkPage).toBe(true);
    await suite.page.reload();
    await visible('青锋').waitFor();
    await expect.poll(darkPage).toBe(true);
  });
});
