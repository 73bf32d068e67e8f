import { Observable } from '../base/observable';
import { sharedInstance } from '../base/sharedInstance';

export interface RemoteFlagValues {
  /** The home page's backpack entry. */
  bagEnabled: boolean;
  /** The social page's world tab. */
  worldEnabled: boolean;
}

/** The update manifest's two switches; each on unless the manifest holds false. */
export class RemoteFlags extends Observable<RemoteFlagValues> {
  private static readonly shared = sharedInstance(() => new RemoteFlags());

  static get instance(): RemoteFlags {
    return RemoteFlags.shared();
  }

  private constructor() {
    super({ bagEnabled: true, worldEnabled: true });
  }

  /** Every successful manifest read refreshes both flags. */
  applyManifest(manifest: Record<string, unknown>): void {
    const next = { bagEnabled: manifest.bag_enabled !== false, worldEnabled: manifest.world_enabled !== false };
    const { bagEnabled, worldEnabled } = this.snapshot;
    if (next.bagEnabled !== bagEnabled || next.worldEnabled !== worldEnabled) this.set(next);
  }
}
