import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

function setup() {
  let finish!: () => void;
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const onTap = vi.fn();
  const view = render(
    <PullToRefresh onRefresh={onRefresh}>
      <button onClick={onTap}>公告</button>
    </PullToRefresh>,
  );
  return { onRefresh, onTap, finish: () => finish(), target: screen.getByText('公告'), unmount: view.unmount };
}

describe('PullToRefresh', () => {
  afterEach(cleanup);

  it('refreshes on a mouse drag down and shows progress until the refresh ends, without a tap', async () => {
    const { onRefresh, onTap, finish, target } = setup();
    fireEvent.mouseDown(target, { button: 0, clientY: 10 });
    fireEvent.mouseMove(window, { clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 250 });
    fireEvent.mouseUp(window, { clientY: 250 });
    fireEvent.click(target);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.mouseDown(target, { button: 0, clientY: 10 });
    fireEvent.mouseMove(window, { clientY: 250 });
    fireEvent.mouseUp(window);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(target);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('refreshes on a touch pull and not on a short one', () => {
    const { onRefresh, target } = setup();
    fireEvent.touchStart(target, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(target, { touches: [{ clientY: 60 }] });
    fireEvent.touchEnd(target);
    expect(onRefresh).not.toHaveBeenCalled();
    fireEvent.touchStart(target, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(target, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(target);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('lets go of the window when it closes in the middle of a mouse drag, so the release starts no refresh', () => {
    const { onRefresh, target, unmount } = setup();
    fireEvent.mouseDown(target, { button: 0, clientY: 10 });
    fireEvent.mouseMove(window, { clientY: 250 });
    unmount();
    fireEvent.mouseUp(window, { clientY: 250 });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
