import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTest } from '../platform';
import { fakeHttp } from '../testing/fakeHttp';
import { IconCache } from './IconCache';
import { ItemDatabase } from './ItemDatabase';
import { ItemIcon } from './ItemIcon';

describe('ItemIcon', () => {
  let revoked: string[];
  let requests: { url: string }[];

  beforeEach(() => {
    ItemDatabase.resetForTest();
    IconCache.resetForTest();
    ItemDatabase.instance.version = '12';
    setPlatformForTest();
    let made = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:icon-${++made}`);
    revoked = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    requests = fakeHttp(({ url }) => (url.endsWith('/404.webp') ? { status: 404 } : { status: 200, data: new Uint8Array([1, 2, 3]) }));
  });

  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  /** The picture's address once one is shown. */
  const picture = () =>
    vi.waitFor(() => {
      const src = document.querySelector('img')?.getAttribute('src');
      if (!src) throw new Error('no picture yet');
      return src;
    });

  it.each([0, 404])('shows the missing-icon picture for display id %s', async (displayId) => {
    render(<ItemIcon displayId={displayId} size={40} />);
    expect(await picture()).toMatch(/item_unknown\.png$/);
    expect(document.querySelector('img')).toHaveStyle({ width: '40px', height: '40px' });
  });

  it('shows a progress indicator, then the icon, again for a new display id, and lets go of the URLs', async () => {
    const { rerender, unmount } = render(<ItemIcon displayId={7} size={52} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await picture()).toBe('blob:icon-1');

    rerender(<ItemIcon displayId={8} size={52} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await picture()).toBe('blob:icon-2');

    act(() => IconCache.instance.clearIconMemory());
    expect(revoked).toEqual(['blob:icon-1']);
    unmount();
    expect(revoked).toEqual(['blob:icon-1', 'blob:icon-2']);
  });

  it('loads only once it comes into view', async () => {
    const observers: { callback: IntersectionObserverCallback; disconnected: boolean }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly record: (typeof observers)[number];
        constructor(callback: IntersectionObserverCallback) {
          this.record = { callback, disconnected: false };
          observers.push(this.record);
        }
        observe() {}
        disconnect() {
          this.record.disconnected = true;
        }
      },
    );
    render(<ItemIcon displayId={7} size={52} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(requests).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    act(() => observers[0].callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));
    expect(await picture()).toBe('blob:icon-1');
    expect(requests).toHaveLength(1);
    expect(observers[0].disconnected).toBe(true);
  });
});
