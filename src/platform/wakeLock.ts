/** Keeps the screen from dimming and locking, as a voice room asks while it runs. */
export interface WakeLock {
  /** On holds the screen awake until off; the last call wins. */
  set(on: boolean): void;
}

interface WakeLockEnvironment {
  navigator?: () => Navigator | undefined;
  document?: () => Document | undefined;
}

/**
 * The Screen Wake Lock API, which the Android WebView has too. The browser drops the lock while the
 * page is hidden, so it is taken again each time the page comes back into view while wanted.
 */
export class WebWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private syncing = false;
  private again = false;
  private readonly navigator: () => Navigator | undefined;
  private readonly document: () => Document | undefined;

  constructor(env: WakeLockEnvironment = {}) {
    this.navigator = env.navigator ?? (() => globalThis.navigator);
    this.document = env.document ?? (() => globalThis.document);
    this.document()?.addEventListener('visibilitychange', () => void this.sync());
  }

  set(on: boolean): void {
    this.wanted = on;
    void this.sync();
  }

  /** One request or release at a time; a change asked meanwhile is carried out after it. */
  private async sync(): Promise<void> {
    if (this.syncing) {
      this.again = true;
      return;
    }
    this.syncing = true;
    try {
      do {
        this.again = false;
        const held = this.sentinel !== null && !this.sentinel.released;
        if (this.wanted && !held && this.document()?.visibilityState === 'visible') {
          this.sentinel =
            (await this.navigator()
              ?.wakeLock?.request('screen')
              .catch(() => null)) ?? null;
        } else if (!this.wanted && this.sentinel) {
          const sentinel = this.sentinel;
          this.sentinel = null;
          await sentinel.release().catch(() => undefined);
        }
      } while (this.again);
    } finally {
      this.syncing = false;
    }
  }
}

export class FakeWakeLock implements WakeLock {
  held = false;

  set(on: boolean): void {
    this.held = on;
  }
}
