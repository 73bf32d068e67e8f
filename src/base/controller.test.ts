import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenController, type Cancel } from './controller';

interface Counts {
  ticks: number;
  fired: number;
}

/** Opens with a 1 s tick and a 5 s one-off; the rest is driven from the tests. */
class Probe extends ScreenController<Counts> {
  tickCancel: Cancel = () => undefined;

  constructor() {
    super({ ticks: 0, fired: 0 });
  }

  protected override begin(): void {
    this.tickCancel = this.every(1_000, () => this.update({ ticks: this.snapshot.ticks + 1 }));
    this.after(5_000, () => this.update({ fired: this.snapshot.fired + 1 }));
  }

  readonly bump = () => this.update({ fired: this.snapshot.fired + 1 });
  readonly release = (fn: () => void) => this.onDispose(fn);
  readonly guard = () => this.runGuard();
  readonly once = (ms: number, fn: () => void) => this.after(ms, fn);
  readonly group = (make: () => Cancel[]) => this.timerGroup(make);
  readonly tick = (ms: number, fn: () => void) => this.every(ms, fn);
}

describe('ScreenController', () => {
  let probe: Probe;
  beforeEach(() => {
    vi.useFakeTimers();
    probe = new Probe();
  });
  afterEach(() => {
    probe.dispose();
    vi.useRealTimers();
  });

  it('runs its timers while open and releases every one of them, and every listener, at dispose', () => {
    const unsubscribe = vi.fn();
    probe.start();
    probe.release(unsubscribe);
    vi.advanceTimersByTime(5_000);
    expect(probe.snapshot).toEqual({ ticks: 5, fired: 1 });
    probe.once(1_000, probe.bump);
    probe.dispose();
    expect(probe.disposed).toBe(true);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    probe.dispose();
    expect(probe.snapshot).toEqual({ ticks: 5, fired: 1 });
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('ignores an update after dispose and tells its listeners nothing', () => {
    const listener = vi.fn();
    probe.subscribe(listener);
    probe.start();
    probe.bump();
    expect(listener).toHaveBeenCalledTimes(1);
    probe.dispose();
    probe.bump();
    expect(probe.snapshot.fired).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('schedules nothing once disposed and releases a late listener at once', () => {
    probe.start();
    probe.dispose();
    const late = vi.fn();
    const unsubscribe = vi.fn();
    probe.tick(1_000, late);
    probe.once(1_000, late);
    probe.release(unsubscribe);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(3_000);
    expect(late).not.toHaveBeenCalled();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('stops one timer by its handle and forgets a one-off that has fired', () => {
    probe.start();
    probe.tickCancel();
    vi.advanceTimersByTime(5_000);
    expect(probe.snapshot).toEqual({ ticks: 0, fired: 1 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts a timer group from zero and stops it without touching other timers', () => {
    probe.start();
    const fn = vi.fn();
    const group = probe.group(() => [probe.tick(3_000, fn)]);
    group.restart();
    vi.advanceTimersByTime(2_000);
    group.restart();
    vi.advanceTimersByTime(2_000);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(fn).toHaveBeenCalledTimes(1);
    group.stop();
    vi.advanceTimersByTime(6_000);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(probe.snapshot.ticks).toBe(11);
  });

  it('stays closed after a dispose: a late start runs nothing and its guards stay false', () => {
    probe.start();
    const earlier = probe.guard();
    expect(earlier()).toBe(true);
    probe.dispose();
    probe.start();
    expect(probe.disposed).toBe(true);
    expect(earlier()).toBe(false);
    expect(probe.guard()()).toBe(false);
    vi.advanceTimersByTime(5_000);
    expect(probe.snapshot.ticks).toBe(0);
  });
});
