/*
 * Runs ItemIcon against the real IconCache, with HTTP and the object URL functions faked, and
 * checks what is drawn, what is requested and when URLs are revoked. The setup numbers created
 * URLs in order and collects revoked ones, so a test can follow a picture from request to release.
 * Where no IntersectionObserver exists, as in jsdom, icons load on mount; the last test stubs one
 * and fires its callback by hand to control when an icon comes into view.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSharedInstancesForTest } from '../base/sharedInstance';
import { setPlatformForTest } from '../platform';
import { fakeHttp } from '../testing/fakeHttp';
import { IconCache } from './IconCache';
import { ItemDatabase } from './ItemDatabase';
import { ItemIcon } from './ItemIcon';

describe('ItemIcon', () => {
  let revoked: string[];
  let requests: { url: string }[];

  beforeEach(() => {
    resetSharedInstancesForTest();
    ItemDatabase.instance.version = '12';
    setPlatformForTest();
    // The number counts creations within one test and says nothing of the display id: whichever
    // icon loads first gets blob:icon-1.
    let made = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:icon-${++made}`);
    revoked = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    // Display id 404 gets a 404 reply through its file name; other requests succeed with three
    // bytes, enough to make an object URL.
    requests = fakeHttp(({ url }) => (url.endsWith('/404.webp') ? { status: 404 } : { status: 200, data: new Uint8Array([1, 2, 3]) }));
  });

  afterEach(() => {
    // Unmounting comes before the globals are restored, so effect cleanups still run against the
    // stubbed observer.
    cleanup();
    vi.unstubAllGlobals();
  });

  /** The picture's address once one is shown. */
  const picture = () =>
    vi.waitFor(() => {
      // Throwing makes waitFor try again; while the spinner is drawn there is no img element.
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

    // The stored result still belongs to display id 7, so it no longer matches and the spinner
    // returns in this very render, before the new icon arrives.
    rerender(<ItemIcon displayId={8} size={52} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await picture()).toBe('blob:icon-2');

    // The lease for display id 7 was released when the effect ran again for 8, so clearing revokes
    // its URL. The URL for 8 is still held by the mounted icon and must survive until unmount
    // releases it.
    act(() => IconCache.instance.clearIconMemory());
    expect(revoked).toEqual(['blob:icon-1']);
    unmount();
    expect(revoked).toEqual(['blob:icon-1', 'blob:icon-2']);
  });

  it('loads each icon only once it comes into view, all watched by one observer', async () => {
    const observers: { callback: IntersectionObserverCallback; watched: Set<Element>; disconnected: boolean }[] = [];
    // The stub has to be in place before render, because the component checks for
    // IntersectionObserver once, in its initial state.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly record: (typeof observers)[number];
        constructor(callback: IntersectionObserverCallback) {
          this.record = { callback, watched: new Set(), disconnected: false };
          observers.push(this.record);
        }
        observe(target: Element) {
          this.record.watched.add(target);
        }
        unobserve(target: Element) {
          this.record.watched.delete(target);
        }
        disconnect() {
          this.record.disconnected = true;
        }
      },
    );
    const { container } = render(
      <>
        <ItemIcon displayId={7} size={52} />
        <ItemIcon displayId={8} size={52} />
      </>,
    );
    // A full timer turn lets pending effects and promises run, so finding no requests afterwards
    // means that loading really is held back.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(requests).toHaveLength(0);
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    expect(observers).toHaveLength(1);

    const [first, second] = [...container.children];
    // The entry carries just the two fields the component's callback reads, hence the casts.
    const appear = (target: Element) =>
      act(() =>
        observers[0].callback([{ isIntersecting: true, target } as unknown as IntersectionObserverEntry], {} as IntersectionObserver),
      );
    // The second icon appears first, so it takes blob:icon-1 although it stands last in the
    // document. The first stays watched, which keeps the shared observer connected.
    appear(second);
    expect(await picture()).toBe('blob:icon-1');
    expect(requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/8\.webp$/)]);
    expect(observers[0].watched).toEqual(new Set([first]));
    expect(observers[0].disconnected).toBe(false);

    // With the last waiting icon gone the listener map is empty, and that disconnects the
    // observer.
    appear(first);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(observers[0].disconnected).toBe(true);
  });
});
