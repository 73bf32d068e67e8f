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

/** The browser's own back navigation is left alone. */
export class WebBackButton implements BackButton {
  subscribe(): () => void {
    return () => undefined;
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
