import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { APP_VERSION } from '../common/appVersion';
import { browserSuite, signIn, visibleText } from './harness';

// Wider than high, so the crop to a square has something to do.
const png = () =>
  sharp({ create: { width: 300, height: 200, channels: 3, background: '#2a7ab0' } })
    .png()
    .toBuffer();
const mib = 1024 * 1024;

describe('own profile', () => {
  const suite = browserSuite();
  const visible = (text: string) => visibleText(suite.page, text);
  // Downloads of avatars share the path; only an upload sends a picture.
  const avatarUploads = () =>
    suite.requests.filter((r) => r.path === '/api/game-avatar' && r.headers['content-type']?.startsWith('image/'));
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
    await expect.poll(() => suite.page.getByRole('status').textContent()).toBe('头像已更新');
    await visible('头像已更新 ✓').waitFor();
    await suite.page.getByRole('button', { name: '更换头像' }).locator('img').waitFor();
    await suite.page.getByRole('button', { name: '返回' }).click();
    await suite.page.getByRole('button', { name: '个人资料' }).locator('img').waitFor();
    expect(avatarUploads().map((r) => r.headers['content-type'])).toEqual(['image/png']);
  });

  it('says why a picture was not taken, and the next one can still be tried', async () => {
    await openProfile();
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = suite.page.waitForEvent('filechooser');
      await suite.page.getByRole('button', { name: '更换头像' }).click();
      await (await chooser).setFiles(file);
    };
    await pick({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
    await expect.poll(() => suite.page.getByRole('status').textContent()).toBe('无法识别这张图片, 请换一张');
    expect(avatarUploads()).toEqual([]);
    await suite.server.hook('fault', {
      method: 'POST',
      path: '/api/game-avatar',
      status: 200,
      body: { success: false, detail: '图片太大' },
    });
    await pick({ name: 'me.png', mimeType: 'image/png', buffer: await png() });
    await expect.poll(() => suite.page.getByRole('status').textContent()).toBe('图片太大');
    await visible('点头像可更换').waitFor();
  });

  it('offers a newer build from "检查更新" and shows the download progress', async () => {
    // The server holds the download halfway, so the progress can be read off the dialog.
    await suite.server.hook('update', { code: 103, name: '0.5.42', notes: '修复若干问题', packageSize: 2 * mib, holdAfterBytes: mib });
    await openProfile();
    await suite.page.getByRole('button', { name: '检查更新' }).click();
    await suite.page.getByRole('heading', { name: '发现新版本' }).waitFor();
    await visible(`v0.5.42  (当前 v${APP_VERSION})`).waitFor();
    await visible('修复若干问题').waitFor();
    await suite.page.getByRole('button', { name: '立即更新' }).click();
    await visible('下载中 50%  (1.0/2.0 MB)').waitFor();
    await expect.poll(() => suite.page.getByRole('progressbar', { name: '下载进度' }).getAttribute('aria-valuenow')).toBe('50');
    await suite.server.hook('update/release');
    // The browser has no installer, so a complete download ends on the installer's failure.
    await visible('下载失败, 请检查网络后重试').waitFor();
    await suite.page.getByRole('button', { name: '关闭' }).click();
    await suite.page.getByRole('heading', { name: '发现新版本' }).waitFor({ state: 'detached' });
  });

  it('refuses a downloaded package whose digest differs from the manifest', async () => {
    await suite.server.hook('update', { code: 103, name: '0.5.42', packageSize: 4096, md5: '0'.repeat(32) });
    await openProfile();
    await suite.page.getByRole('button', { name: '检查更新' }).click();
    await suite.page.getByRole('button', { name: '立即更新' }).click();
    await visible('安装包校验失败').waitFor();
    await suite.page.getByRole('button', { name: '重试' }).waitFor();
  });

  it('leaves a mandatory update that cannot be installed for a page saying the app must be updated', async () => {
    await suite.server.hook('update', { code: 103, name: '0.5.42', packageSize: 4096, md5: '0'.repeat(32), force: true });
    await openProfile();
    await suite.page.getByRole('button', { name: '检查更新' }).click();
    await suite.page.getByRole('heading', { name: '发现新版本' }).waitFor();
    expect(await suite.page.getByRole('button', { name: '稍后再说' }).count()).toBe(0);
    await suite.page.getByRole('button', { name: '立即更新' }).click();
    await suite.page.getByRole('button', { name: '退出应用' }).click();
    await suite.page.getByRole('heading', { name: '请更新 Quilmo' }).waitFor();
    await visible('当前版本 v0.5.41 已不能继续使用, 请更新到 v0.5.42。').waitFor();
    await suite.page.keyboard.press('Escape');
    await suite.page.getByRole('heading', { name: '请更新 Quilmo' }).waitFor();
    expect(await suite.page.getByRole('dialog').boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  });

  it('hides the world tab once a checked manifest switches it off', async () => {
    await openProfile();
    await suite.page.getByRole('button', { name: '返回' }).click();
    await suite.page.getByRole('button', { name: '社交' }).click();
    await suite.page.getByRole('tab', { name: '世界' }).waitFor();
    await suite.server.hook('update', { worldEnabled: false });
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
