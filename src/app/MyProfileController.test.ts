import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { setHttpAdapterForTest } from '../net/httpClient';
import { platform, type FakePlatform } from '../platform';
import { resetApp } from '../testing/resetApp';
import { ToastQueue } from '../ui/toasts';
import { MyProfileController } from './MyProfileController';
import { UpdateOffer } from '../update/updateOffer';

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('MyProfileController', () => {
  let fakes: FakePlatform;
  let requests: InternalAxiosRequestConfig[];
  let uploads: number;
  const answer = (data: unknown, status = 200) =>
    setHttpAdapterForTest((async (config) => {
      requests.push(config);
      const response = { data, status, statusText: '', headers: {}, config };
      if (status >= 400) throw new AxiosError('bad status', AxiosError.ERR_BAD_RESPONSE, config, null, response);
      return response;
    }) as AxiosAdapter);
  const start = () => {
    const controller = new MyProfileController(() => (uploads += 1));
    controller.start();
    return controller;
  };

  beforeEach(() => {
    resetApp();
    fakes = platform() as FakePlatform;
    requests = [];
    uploads = 0;
  });

  it.each([
    ['an accepted picture', png, { success: true }, 200, { status: '头像已更新', avatarRefresh: true }, 1],
    ['a refusal with only a detail', png, { success: false, detail: '太大了' }, 200, { status: '太大了', avatarRefresh: false }, 0],
    ['a refusal with a message', png, { success: false, message: '不行', detail: 'x' }, 200, { status: '不行' }, 0],
    ['a refusal with no reason', png, { success: 0 }, 200, { status: '上传失败' }, 0],
    ['an error status', png, { detail: '请求内容过大' }, 413, { status: '请求内容过大' }, 0],
    ['a reply that is not an object', png, 'ok', 200, { status: expect.any(String) as string, avatarRefresh: false }, 0],
  ])('shows the outcome of %s', async (_case, picked, reply, status, expected, raised) => {
    fakes.imagePicker.next = picked;
    answer(reply, status);
    const controller = start();
    await controller.changeAvatar();
    expect(controller.snapshot).toMatchObject({ uploading: false, ...expected });
    expect(uploads).toBe(raised);
    expect(requests[0].url).toBe('/api/game-avatar');
    expect(requests[0].headers['Content-Type']).toBe('image/png');
  });

  it('flips the avatar refresh at every successful upload and notes it once', async () => {
    fakes.imagePicker.next = png;
    answer({ success: true });
    const controller = start();
    await controller.changeAvatar();
    await controller.changeAvatar();
    expect(controller.snapshot.avatarRefresh).toBe(false);
    expect(uploads).toBe(2);
    expect(ToastQueue.instance.snapshot.current).toMatchObject({ text: '头像已更新 ✓', durationMs: 4_000 });
  });

  it.each([
    ['a cancelled gallery', null, ''],
    ['a file that is not a picture', new TextEncoder().encode('just text'), '无法识别这张图片, 请换一张'],
  ])('sends nothing for %s', async (_case, picked, status) => {
    fakes.imagePicker.next = picked;
    answer({ success: true });
    const controller = start();
    await controller.changeAvatar();
    expect(controller.snapshot).toMatchObject({ uploading: false, status });
    expect(requests).toHaveLength(0);
  });

  it('ignores a second tap while an upload runs', async () => {
    fakes.imagePicker.next = png;
    answer({ success: true });
    const controller = start();
    const first = controller.changeAvatar();
    await Promise.resolve();
    await Promise.resolve();
    await controller.changeAvatar();
    await first;
    expect(fakes.imagePicker.picks).toBe(1);
  });

  it.each([
    ['nothing newer', JSON.stringify({ code: 102 }), 200, '已是最新版本', false],
    ['a failure', '', 500, '检查更新失败: ', false],
    ['a newer build', JSON.stringify({ code: 103, url: 'https://x/q.apk', md5: 'a'.repeat(32) }), 200, null, true],
  ])('checking for an update with %s', async (_case, manifest, status, toast, dialog) => {
    answer(manifest, status);
    const controller = start();
    const check = controller.checkForUpdate();
    expect(controller.snapshot.checking).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(UpdateOffer.instance.snapshot !== null).toBe(dialog);
    UpdateOffer.instance.close();
    await check;
    expect(controller.snapshot.checking).toBe(false);
    if (toast !== null) expect(ToastQueue.instance.snapshot.current?.text).toContain(toast);
  });
});
