import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Listeners } from './listeners';

export interface BackButton {
  /** Every current handler is called on each press. */
  subscribe(handler: () => void): () => void;
}

export interface BackButtonPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The system back key. While any handler is subscribed the system's own back action is off,
 * so each subscription holds its own native listener and gives it back when unsubscribed.
 */
export class NativeBackButton implements BackButton {
  constructor(private readonly plugin: BackButtonPlugin = App) {}

  subscribe(handler: () => void): () => void {
    let active = true;
    const handle = this.plugin.addListener('backButton', () => {
      if (active) handler();
    });
    handle.catch(() => undefined);
    return () => {
      if (!active) return;
      active = false;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

export type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

/** Marks the history entry the app keeps above its page. */
const GUARD_STATE = { quilmoBack: true } as const;

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as { quilmoBack?: unknown }).quilmoBack === true;

/**
 * The browser's back button as the phone's: the app keeps one history entry above its page, so
 * going back lands on the page itself, never before it; each such step puts the entry back and
 * counts as one press.
 */
export class WebBackButton implements BackButton {
  private readonly handlers = new Listeners<void>();

  constructor(private readonly win: HistoryWindow = window) {}

  private readonly onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    this.win.history.pushState(GUARD_STATE, '');
    this.handlers.emit();
  };

  subscribe(handler: () => void): () => void {
    if (this.handlers.size === 0) {
      if (!isGuard(this.win.history.state)) this.win.history.pushState(GUARD_STATE, '');
      this.win.addEventListener('popstate', this.onPopState);
    }
    const remove = this.handlers.add(handler);
    return () => {
      remove();
      if (this.handlers.size === 0) this.win.removeEventListener('popstate', this.onPopState);
    };
  }
}

export class FakeBackButton implements BackButton {
  private readonly handlers = new Listeners<void>();

  get subscribers(): number {
    return this.handlers.size;
  }

  subscribe(handler: () => void): () => void {
    return this.handlers.add(handler);
  }

  press(): void {
    this.handlers.emit();
  }
}
