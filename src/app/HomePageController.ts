import { ScreenController } from '../base/controller';
import { fetchGameStatus, UNKNOWN_GAME_STATUS, type GameStatus } from '../net/gameStatus';
import { platform } from '../platform';
import type { LifecycleState } from '../platform/lifecycle';
import {
  fetchAnnouncements,
  parseAnnouncement,
  readAnnouncementCache,
  sortAnnouncements,
  writeAnnouncementCache,
  type Announcement,
} from './announcements';

const ANNOUNCEMENTS_MS = 60_000;
const STATUS_MS = 30_000;

export interface HomePageState {
  /** In display order. */
  announcements: readonly Announcement[];
  loading: boolean;
  error: string | null;
  /** The list on screen is an older one kept after a failed load. */
  cacheShown: boolean;
  status: GameStatus | null;
}

/** Which panel the page shows below its header card. */
export type HomePanel = 'loading' | 'error' | 'list' | 'empty';

export function homePanel({ loading, error, announcements }: HomePageState): HomePanel {
  if (loading) return 'loading';
  if (error !== null && announcements.length === 0) return 'error';
  return announcements.length > 0 ? 'list' : 'empty';
}

function parsedAndSorted(list: Record<string, unknown>[]): Announcement[] {
  return sortAnnouncements(list.map(parseAnnouncement));
}

/** The home page's announcements and server status, refreshed while the app is in the foreground. */
export class HomePageController extends ScreenController<HomePageState> {
  private loadSequence = 0;
  /** Whether the newest finished load failed; a cached list shown after it is an old one. */
  private lastLoadFailed = false;
  /** Set once a load has applied the server's answer; the cache then comes too late. */
  private fetched = false;
  private statusSequence = 0;
  /** The sequence number of the status on screen; an older reply arriving later is dropped. */
  private statusShown = 0;
  /** They rest while the app is in the background. */
  private readonly refreshTimers = this.timerGroup(() => [
    this.every(ANNOUNCEMENTS_MS, () => void this.loadAnnouncements()),
    this.every(STATUS_MS, () => void this.loadServerStatus()),
  ]);

  constructor() {
    super({ announcements: [], loading: true, error: null, cacheShown: false, status: null });
  }

  protected override begin(): void {
    this.onDispose(platform().lifecycle.subscribe((state) => this.onHomeLifecycle(state)));
    this.refreshTimers.restart();
    void this.showCache();
    void this.loadAnnouncements();
  }

  private onHomeLifecycle(state: LifecycleState): void {
    if (state === 'resumed') {
      this.refreshTimers.restart();
      void this.loadAnnouncements();
    } else if (state === 'paused') {
      this.refreshTimers.stop();
    }
  }

  private async showCache(): Promise<void> {
    const cached = await readAnnouncementCache();
    if (cached.length === 0 || this.fetched || this.snapshot.announcements.length > 0) return;
    this.update({ announcements: parsedAndSorted(cached), loading: false, error: null, cacheShown: this.lastLoadFailed });
  }

  /** Also the pull-to-refresh action and the "重试" button; only the newest load applies its result. */
  async loadAnnouncements(): Promise<void> {
    const wasEmpty = this.snapshot.announcements.length === 0;
    const sequence = ++this.loadSequence;
    const current = () => !this.disposed && sequence === this.loadSequence;
    if (wasEmpty) this.update({ loading: true, error: null });
    void this.loadServerStatus();
    try {
      const fetched = await fetchAnnouncements();
      if (!current()) return;
      this.fetched = true;
      this.lastLoadFailed = false;
      if (fetched.length > 0 || this.snapshot.announcements.length === 0) {
        const announcements = parsedAndSorted(fetched);
        void writeAnnouncementCache(fetched);
        this.update({ announcements, cacheShown: false, error: null });
      }
    } catch {
      if (!current()) return;
      this.lastLoadFailed = true;
      if (this.snapshot.announcements.length > 0) this.update({ cacheShown: true, error: null });
      else this.update({ error: '公告加载失败, 下拉重试' });
    }
    if (current()) this.update({ loading: false });
  }

  /** Never fails; a status already known stays when a load fails. */
  async loadServerStatus(): Promise<void> {
    const sequence = ++this.statusSequence;
    try {
      const status = await fetchGameStatus();
      if (sequence < this.statusShown) return;
      this.statusShown = sequence;
      this.update({ status });
    } catch {
      if (this.snapshot.status === null) this.update({ status: UNKNOWN_GAME_STATUS });
    }
  }
}
