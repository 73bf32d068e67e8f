/*
 * Drives the update dialog through its phases, with the download replaced by a spy and the
 * platform by a fake whose switches decide whether installing and exiting work. The promise from
 * `show` settles only when the dialog closes, so tests go on without awaiting it, run the update
 * and read the snapshot. Shared instances and the platform are set anew before each dialog test,
 * and spies are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSharedInstancesForTest } from '../base/sharedInstance';
import { DownloadFailed } from '../net/streamDownload';
import { platform, setPlatformForTest, type FakePlatform } from '../platform';
import * as download from './downloadUpdate';
import type { UpdateInfo } from './updateInfo';
import { progressText, UpdateOffer } from './updateOffer';

const info: UpdateInfo = { version: '0.5.42', code: 103, url: 'https://dl.example.com/q.apk', md5: 'a'.repeat(32), note: '', force: false };

describe('progressText', () => {
  // 5,242,880 of 20,971,520 bytes is 0.25, and divided by 1,048,576 they give 5.0 and 20.0 MB. For
  // 30 of 20 the fraction 1.5 is cut to 1, while the byte counts are shown uncut and round to 0.0.
  it.each([
    [5_242_880, 20_971_520, '下载中 25%  (5.0/20.0 MB)'],
    [100, 0, '正在连接…'],
    [100, -1, '正在连接…'],
    [30, 20, '下载中 100%  (0.0/0.0 MB)'],
  ])('%i of %i', (received, total, text) => {
    expect(progressText(received, total)).toBe(text);
  });
});

describe('UpdateOffer', () => {
  beforeEach(() => {
    resetSharedInstancesForTest();
    setPlatformForTest();
  });
  afterEach(() => vi.restoreAllMocks());
  const offer = () => UpdateOffer.instance;

  it.each([
    ['an optional update closes', false, null],
    ['a mandatory update stays', true, 'confirm'],
  ])('back key: %s, and the press goes no further', (_case, force, phase) => {
    // With no dialog open the press is not taken, which false tells the caller.
    expect(offer().dismiss()).toBe(false);
    void offer().show({ ...info, force });
    expect(offer().dismiss()).toBe(true);
    expect(offer().snapshot?.phase ?? null).toBe(phase);
  });

  it('keeps one dialog: a second offer joins the open one', async () => {
    const first = offer().show(info);
    const second = offer().show({ ...info, code: 104 });
    // The second offer's info is dropped, so the code stays 103 and not 104; both calls hold the
    // same promise, and one close settles them.
    expect(offer().snapshot?.info.code).toBe(103);
    offer().close();
    await expect(Promise.all([first, second])).resolves.toBeDefined();
    expect(offer().snapshot).toBeNull();
  });

  it.each([
    ['a ready package goes to the installer', () => Promise.resolve('/p.apk'), false, 'installing', ''],
    ['a failed installer call is an error', () => Promise.resolve('/p.apk'), true, 'error', '下载失败, 请检查网络后重试'],
    ['a package check failure says so', () => Promise.reject(new Error('安装包校验失败')), false, 'error', '安装包校验失败'],
    ['a network failure', () => Promise.reject(new DownloadFailed(false)), false, 'error', '下载失败, 请检查网络后重试'],
    ['a cancel goes back to the question', () => Promise.reject(new DownloadFailed(true)), false, 'confirm', ''],
  ])('%s', async (_case, outcome, failInstall, phase, error) => {
    vi.spyOn(download, 'downloadUpdate').mockImplementation(outcome);
    // Lets the install fail after a good download. Both steps share one try block, so the user
    // reads the same text as for a network failure.
    (platform() as FakePlatform).installer.failInstall = failInstall;
    void offer().show(info);
    await offer().runUpdate();
    expect(offer().snapshot).toMatchObject({ phase, error });
  });

  it.each([
    ['a phone leaves the app', true, 'error'],
    ['a browser tab that cannot close says the app must be updated, and back stays blocked', false, 'left'],
  ])('"退出应用" on a mandatory update: %s', async (_case, canExit, phase) => {
    const lifecycle = (platform() as FakePlatform).lifecycle;
    lifecycle.canExit = canExit;
    vi.spyOn(download, 'downloadUpdate').mockRejectedValue(new DownloadFailed(false));
    void offer().show({ ...info, force: true });
    // Brings the dialog to 'error' first. An exit that works leaves that phase untouched, so
    // 'error' is also the expected end on a phone.
    await offer().runUpdate();
    offer().leaveApp();
    expect(lifecycle.exited).toBe(canExit);
    expect(offer().dismiss()).toBe(true);
    expect(offer().snapshot?.phase).toBe(phase);
  });

  it('cancels the running download when the dialog closes, and ignores its late progress', async () => {
    let signal: AbortSignal | undefined;
    let report: (received: number, total: number) => void = () => {};
    // Stays pending until the signal aborts, then rejects as a cancelled download, and hands the
    // signal and progress callback to the test.
    vi.spyOn(download, 'downloadUpdate').mockImplementation((_info, cancel, onProgress) => {
      signal = cancel;
      report = onProgress;
      return new Promise((_resolve, reject) => cancel.addEventListener('abort', () => reject(new DownloadFailed(true))));
    });
    void offer().show(info);
    const run = offer().runUpdate();
    // `runUpdate` runs up to its first await before returning, so `report` is already the real
    // callback here.
    report(10, 100);
    expect(offer().snapshot).toMatchObject({ phase: 'downloading', received: 10, total: 100 });
    offer().close();
    expect(signal?.aborted).toBe(true);
    // Closing cleared the controller, so this progress must not bring the dialog back.
    report(20, 100);
    await run;
    expect(offer().snapshot).toBeNull();
  });
});
