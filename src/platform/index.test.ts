import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCacheFiles } from './cacheFiles';
import { createFakePlatform, platform, resetPlatformForTest, setPlatformForTest } from './index';
import { WebLifecycle } from './lifecycle';
import { FakeSecureStore, WebSecureStore } from './secureStore';
import { WebBackButton } from './backButton';

describe('platform()', () => {
  afterEach(() => resetPlatformForTest());

  it('builds each browser service on its first use, once, without opening storage', () => {
    const open = vi.spyOn(indexedDB, 'open');
    const listen = vi.spyOn(document, 'addEventListener');
    const first = platform();
    expect(platform()).toBe(first);
    expect(listen).not.toHaveBeenCalled();
    expect(first.lifecycle).toBe(first.lifecycle);
    expect(listen.mock.calls.map(([event]) => event)).toEqual(['visibilitychange']);
    expect(first.secureStore).toBeInstanceOf(WebSecureStore);
    expect(first.cacheFiles).toBeInstanceOf(WebCacheFiles);
    expect(first.lifecycle).toBeInstanceOf(WebLifecycle);
    expect(first.backButton).toBeInstanceOf(WebBackButton);
    expect(open).not.toHaveBeenCalled();
  });

  it('setPlatformForTest installs the overrides over fresh fakes each time', async () => {
    const secureStore = new FakeSecureStore({ token: 't' });
    setPlatformForTest({ secureStore });
    expect(platform().secureStore).toBe(secureStore);
    const firstCache = platform().cacheFiles;
    await firstCache.write('a', 'x');

    const fakes = createFakePlatform();
    setPlatformForTest(fakes);
    expect(platform().secureStore).toBe(fakes.secureStore);
    expect(platform().cacheFiles).toBe(fakes.cacheFiles);
    expect(await platform().cacheFiles.read('a')).toBeNull();

    setPlatformForTest();
    expect(platform().secureStore).not.toBe(fakes.secureStore);
    expect(platform().secureStore).toBeInstanceOf(FakeSecureStore);
  });
});
