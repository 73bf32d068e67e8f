import { sharedInstance } from '../base/sharedInstance';
import { ApiClient } from '../net/ApiClient';
import { HttpError } from '../net/http';

const PICTURE_TTL_MS = 5 * 60_000;
const FAILURE_TTL_MS = 10_000;
const WAIT_MS = 120;

interface AvatarEntry {
  bytes: Uint8Array | null;
  expiresAt: number;
}

/** GET the account's uploaded picture; null when it has none. */
export async function downloadAvatar(account: string): Promise<Uint8Array | null> {
  try {
    const response = await ApiClient.instance.accountHttp.get<ArrayBuffer>('/api/game-avatar', {
      params: { account },
      responseType: 'arraybuffer',
    });
    return new Uint8Array(response.data);
  } catch (failure) {
    if (failure instanceof HttpError && failure.response?.status === 404) return null;
    throw failure;
  }
}

/** Account avatars, one download per account at a time. */
export class AvatarCache {
  private static readonly shared = sharedInstance(() => new AvatarCache());

  static get instance(): AvatarCache {
    return AvatarCache.shared();
  }

  readonly entries = new Map<string, AvatarEntry>();
  readonly fetching = new Set<string>();
  generation = 0;

  /** The account's picture, or null for none or a failure; never fails. */
  async fetchAvatar(account: string, refresh: boolean): Promise<Uint8Array | null> {
    for (;;) {
      const generation = this.generation;
      if (refresh) {
        this.entries.delete(account);
      } else {
        const entry = this.entries.get(account);
        if (entry && Date.now() < entry.expiresAt) return entry.bytes;
      }
      if (this.fetching.has(account)) {
        await new Promise((resolve) => setTimeout(resolve, WAIT_MS));
        continue;
      }
      this.fetching.add(account);
      try {
        const bytes = await downloadAvatar(account);
        if (this.generation === generation) this.entries.set(account, { bytes, expiresAt: Date.now() + PICTURE_TTL_MS });
        return bytes;
      } catch {
        if (this.generation === generation) this.entries.set(account, { bytes: null, expiresAt: Date.now() + FAILURE_TTL_MS });
        return null;
      } finally {
        this.fetching.delete(account);
      }
    }
  }

  clearAvatars(): void {
    this.generation += 1;
    this.entries.clear();
  }
}

export function clearAvatars(): void {
  AvatarCache.instance.clearAvatars();
}
