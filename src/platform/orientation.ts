export interface Orientation {
  /** Never rejects: a device that cannot lock simply stays as it is. */
  lockPortrait(): Promise<void>;
}

/**
 * The Android manifest already allows both portrait orientations; asking the system again
 * would narrow that to upright portrait only.
 */
export class NativeOrientation implements Orientation {
  async lockPortrait(): Promise<void> {}
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export class WebOrientation implements Orientation {
  constructor(private readonly getScreen: () => Screen | undefined = () => globalThis.screen) {}

  async lockPortrait(): Promise<void> {
    try {
      // Browsers allow locking only in full screen or installed apps, and some lack `lock` entirely.
      const orientation = this.getScreen()?.orientation as LockableOrientation | undefined;
      if (typeof orientation?.lock === 'function') await orientation.lock('portrait');
    } catch {
      // Orientation is a preference, not a requirement.
    }
  }
}

export class FakeOrientation implements Orientation {
  readonly calls: string[] = [];

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }
}
