/*
 * Checks the cell's badge, taps, frame colour and icon size in both looks. ItemIcon is replaced by
 * a plain element that exposes the props it receives, so no icon is loaded and the computed edge
 * can be read from the page. A fake ResizeObserver collects the observed cells, and layOutCellsAs
 * then reports a box size for them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ItemSlotTile, type ItemSlotTileProps } from './ItemSlotTile';

vi.mock('./ItemIcon', () => ({
  ItemIcon: ({ displayId, size }: { displayId: number; size: number }) => (
    <i data-testid="icon" data-display-id={displayId} data-size={size} />
  ),
}));

/**
 * The given props are spread last, so they override these defaults, null included.
 */
function tile(props: Partial<ItemSlotTileProps>) {
  return render(<ItemSlotTile itemId={17} quality={4} displayId={300} count={1} size={52} bagStyle {...props} />);
}

// One observer serves every cell, so the fake stands in before the first cell is drawn.
const observed = new Set<Element>();
/**
 * Set when the first filled cell creates the shared observer. That observer outlives the single
 * tests, so neither this callback nor the stub may be reset between them.
 */
let report: ResizeObserverCallback = () => undefined;
vi.stubGlobal(
  'ResizeObserver',
  class {
    constructor(callback: ResizeObserverCallback) {
      report = callback;
    }
    observe(element: Element) {
      observed.add(element);
    }
    unobserve(element: Element) {
      observed.delete(element);
    }
    disconnect() {}
  },
);

/** Lays out every observed cell as a box of the given edge. */
function layOutCellsAs(edge: number) {
  // The tile prefers borderBoxSize and reads contentRect only without it, so the entries can omit
  // the latter.
  const entries = [...observed].map((target) => ({ target, borderBoxSize: [{ inlineSize: edge, blockSize: edge }] }));
  act(() => report(entries as unknown as ResizeObserverEntry[], {} as ResizeObserver));
}

describe('ItemSlotTile', () => {
  afterEach(cleanup);

  it.each([
    [0, null],
    [1, null],
    [2, '2'],
    [999, '999'],
    [1000, '999+'],
    [123456, '999+'],
  ])('a stack of %s shows the badge %s in both looks', (count, badge) => {
    for (const bagStyle of [true, false]) {
      const { container, unmount } = tile({ count, bagStyle });
      expect(container.textContent).toBe(badge ?? '');
      unmount();
    }
  });

  // The count of 5 proves that an empty cell returns before any badge is drawn.
  it.each([true, false])('an empty cell ignores taps and has no icon (bag look %s)', (bagStyle) => {
    const onTap = vi.fn();
    const { container } = tile({ itemId: null, onTap, bagStyle, count: 5 });
    fireEvent.click(container.firstElementChild!);
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(container.textContent).toBe('');
  });

  it('runs the tap action of a filled cell, also from the keyboard', () => {
    const onTap = vi.fn();
    tile({ onTap });
    fireEvent.click(screen.getByRole('button'));
    // A key press on a div causes no click by itself, so the second call comes from the tile's own
    // key handler.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // A null quality is coloured as quality 0.
  it.each([
    [true, null, '#9D9D9D'],
    [false, null, '#9D9D9D'],
    [true, 5, '#FF8000'],
    [false, 3, '#0070DD'],
  ])('bag look %s with quality %s is framed in %s', (bagStyle, quality, colour) => {
    const { container } = tile({ bagStyle, quality });
    expect((container.firstElementChild as HTMLElement).style.boxShadow).toBe(`inset 0 0 0 ${bagStyle ? 1.4 : 1.6}px ${colour}`);
  });

  it('shows the missing-icon number 0 when the cell has no display id', () => {
    tile({ displayId: null });
    expect(screen.getByTestId('icon')).toHaveAttribute('data-display-id', '0');
  });

  // The measured 46 wins over the size of 52: 46 - 2 x 1.4 = 43.2 for the bag, 46 - 2 x 1.6 - 10 =
  // 32.8 framed.
  it.each([
    [true, '43.2'],
    [false, '32.8'],
  ])('bag look %s: in a 46 x 46 box the icon edge is %s', (bagStyle, edge) => {
    tile({ bagStyle, size: 52 });
    layOutCellsAs(46);
    expect(Number(screen.getByTestId('icon').getAttribute('data-size')).toFixed(1)).toBe(edge);
  });

  // A box of 0 counts as unknown, so 52 is used: 52 - 2.8 = 49.2 and 52 - 3.2 - 10 = 38.8.
  it.each([
    [true, '49.2'],
    [false, '38.8'],
  ])('bag look %s: without a box from the layout the size field stands in, icon edge %s', (bagStyle, edge) => {
    tile({ bagStyle, size: 52 });
    layOutCellsAs(0);
    expect(Number(screen.getByTestId('icon').getAttribute('data-size')).toFixed(1)).toBe(edge);
  });
});
