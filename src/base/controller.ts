import { Observable } from './observable';

/** Stops one timer or listener; a second call does nothing. */
export type Cancel = () => void;

/** Timers that stop and start again together, such as those that rest while the app is in the background. */
export interface TimerGroup {
  /** Stops the group's timers and starts them anew. */
  restart(): void;
  stop(): void;
}

/** What a controller lends the parts it is built from; their timers are its own, released by its `dispose`. */
export interface ControllerScope<S extends object> {
  snapshot(): S;
  disposed(): boolean;
  update(patch: Partial<S>): void;
  runGuard(): () => boolean;
  every(ms: number, tick: () => void): Cancel;
  after(ms: number, run: () => void): Cancel;
}

/**
 * The base of screen controllers: the state a screen renders, and every timer and listener it
 * holds, all released by `dispose`. Once disposed, a late `update` is dropped, so an await that
 * returns after the screen closed cannot touch its state. A controller runs once: a screen
 * mounted again gets a new one (see useScreenController), so `start` after `dispose` does nothing.
 */
export abstract class ScreenController<S extends object> extends Observable<S> {
  private closed = false;
  private readonly releases = new Set<Cancel>();

  get disposed(): boolean {
    return this.closed;
  }

  start(): void {
    if (!this.closed) this.begin();
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    const releases = [...this.releases];
    this.releases.clear();
    for (const release of releases) release();
  }

  /** What `start` does beyond opening the screen: first loads, timers, listeners. */
  protected abstract begin(): void;

  protected update(patch: Partial<S>): void {
    if (this.closed) return;
    this.set({ ...this.snapshot, ...patch });
  }

  /** A check for work begun now: true until the screen is disposed. */
  protected runGuard(): () => boolean {
    return () => !this.closed;
  }

  /** Runs `release` at dispose, or at once when already disposed. */
  protected onDispose(release: () => void): void {
    if (this.closed) release();
    else this.releases.add(() => release());
  }

  protected every(ms: number, tick: () => void): Cancel {
    return this.timer(() => {
      const id = setInterval(tick, ms);
      return () => clearInterval(id);
    });
  }

  protected after(ms: number, run: () => void): Cancel {
    return this.timer((cancel) => {
      const id = setTimeout(() => {
        cancel();
        run();
      }, ms);
      return () => clearTimeout(id);
    });
  }

  /** For a controller built from parts: each part keeps its own state and timers inside this controller's life. */
  protected scope(): ControllerScope<S> {
    return {
      snapshot: () => this.snapshot,
      disposed: () => this.disposed,
      update: (patch) => this.update(patch),
      runGuard: () => this.runGuard(),
      every: (ms, tick) => this.every(ms, tick),
      after: (ms, run) => this.after(ms, run),
    };
  }

  protected timerGroup(startTimers: () => Cancel[]): TimerGroup {
    let running: Cancel[] = [];
    const stop = () => {
      for (const cancel of running) cancel();
      running = [];
    };
    return {
      stop,
      restart: () => {
        stop();
        running = startTimers();
      },
    };
  }

  /** Nothing is scheduled once disposed; the handle clears the timer and forgets it. */
  private timer(schedule: (cancel: Cancel) => Cancel): Cancel {
    if (this.closed) return () => undefined;
    let clear: Cancel = () => undefined;
    const cancel: Cancel = () => {
      this.releases.delete(cancel);
      clear();
    };
    this.releases.add(cancel);
    clear = schedule(cancel);
    return cancel;
  }
}
