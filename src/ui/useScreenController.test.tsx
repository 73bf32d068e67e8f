import { act, cleanup, render, screen } from '@testing-library/react';
import { Fragment, StrictMode, type ComponentType, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenController } from '../base/controller';
import { useScreenController } from './useScreenController';

/** Polls once a second from start. */
class Poller extends ScreenController<{ polls: number }> {
  constructor() {
    super({ polls: 0 });
  }

  protected override begin(): void {
    this.every(1_000, () => this.update({ polls: this.snapshot.polls + 1 }));
  }
}

describe('useScreenController', () => {
  let made: Poller[];
  beforeEach(() => {
    vi.useFakeTimers();
    made = [];
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function Screen() {
    const [controller, { polls }] = useScreenController(() => {
      const poller = new Poller();
      made.push(poller);
      return poller;
    });
    return <p>{`${polls} ${controller.disposed ? 'disposed' : 'open'}`}</p>;
  }

  it.each<[string, ComponentType<{ children: ReactNode }>]>([
    ['a single mount', Fragment],
    ["React's development double mount", StrictMode],
  ])('polls with a started controller after %s and disposes every controller it made on unmount', (_, Wrapper) => {
    const view = render(
      <Wrapper>
        <Screen />
      </Wrapper>,
    );
    expect(made.filter((poller) => !poller.disposed)).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(3_000);
    });
    expect(screen.getByText('3 open')).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(made.every((poller) => poller.disposed)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
