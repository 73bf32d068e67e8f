import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Listeners } from './listeners';

export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  readonly state: LifecycleState;
  /** Told only when the state really changes. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
  /**
   * Leaves the app, as a mandatory update that cannot be installed asks. False where the app
   * cannot leave (a browser tab the user opened), so the caller shows what stands in for it.
   */
  exitApp(): boolean;
}

abstract class LifecycleBase implements AppLifecycle {
  private readonly listeners = new Listeners<LifecycleState>();

  protected constructor(private current: LifecycleState) {}

  get state(): LifecycleState {
    return this.current;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.listeners.add(listener);
  }

  abstract exitApp(): boolean;

  protected update(next: LifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    this.listeners.emit(next);
  }
}

function fromVisibility(doc: Document): LifecycleState {
  return doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

/** Follows page visibility: a hidden page counts as paused. */
export class WebLifecycle extends LifecycleBase {
  constructor(doc: Document = document) {
    super(fromVisibility(doc));
    doc.addEventListener('visibilitychange', () => this.update(fromVisibility(doc)));
  }

  exitApp(): boolean {
    // A script may close only a tab that a script opened; any other stays as it was.
    window.close();
    return window.closed;
  }
}

export interface AppStatePlugin {
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/** Follows the activity's own resume and stop, which a WebView does not always mirror in visibility. */
export class NativeLifecycle extends LifecycleBase {
  constructor(
    private readonly plugin: AppStatePlugin = App,
    doc: Document = document,
  ) {
    super(fromVisibility(doc));
    plugin.addListener('appStateChange', ({ isActive }) => this.update(isActive ? 'resumed' : 'paused')).catch(() => undefined);
  }

  exitApp(): boolean {
    void this.plugin.exitApp();
    return true;
  }
}

export class FakeLifecycle extends LifecycleBase {
  exited = false;
  /** False stands for a browser tab that cannot be closed. */
  canExit = true;

  constructor(initial: LifecycleState = 'resumed') {
    super(initial);
  }

  /** Moves to `state`; listeners hear of it only when it differs from the current one. */
  fire(state: LifecycleState): void {
    this.update(state);
  }

  exitApp(): boolean {
    this.exited = this.canExit;
    return this.canExit;
  }
}
