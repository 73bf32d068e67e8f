import { toText } from '../base/jsonValues';
import { sharedInstance } from '../base/sharedInstance';
import { platform } from '../platform';
import { SessionStore } from './SessionStore';

const UNREAD_POLL_MS = 30_000;
const ANNOUNCEMENT_POLL_MS = 120_000;
export const MESSAGE_NOTICE_ID = 1001;
export const ANNOUNCEMENT_NOTICE_ID = 1002;

/** What the polls read, handed in by the shell, which knows the friend and announcement endpoints. */
export interface KeeperSources {
  /** Friend names by guid as decimal text. */
  friendNames(): Promise<Map<string, string>>;
  /** Unread whispers by friend guid as decimal text, in the reply's order. */
  unreadCounts(): Promise<Map<string, number>>;
  announcements(): Promise<Record<string, unknown>[]>;
}

function announcementId(json: Record<string, unknown>): number {
  const text = toText(json.id).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Notifications, the voice room's keep-alive and the background polls. */
export class BackgroundKeeper {
  private static readonly shared = sharedInstance(
    () => new BackgroundKeeper(),
    (keeper) => keeper.stopBackgroundPolls(),
  );

  static get instance(): BackgroundKeeper {
    return BackgroundKeeper.shared();
  }

  private initialised = false;
  private notificationsReady = false;
  keepAliveOn = false;
  private keepAliveSeq = 0;
  private generation = 0;
  private timers: ReturnType<typeof setInterval>[] = [];
  private baselineTaken = false;
  private lastUnread = new Map<string, number>();
  private lastAnnouncementId = 0;
  private friendNames = new Map<string, string>();
  private sources: KeeperSources | null = null;

  async initKeeper(sources: KeeperSources): Promise<void> {
    this.sources = sources;
    if (this.initialised) return;
    this.initialised = true;
    const { notifier, foregroundService } = platform();
    this.notificationsReady = await notifier.init().then(
      () => true,
      () => false,
    );
    await foregroundService.configure().catch((error: unknown) => console.debug('bgkeeper init fg err: ', error));
  }

  async setKeepAlive(on: boolean): Promise<void> {
    if (on === this.keepAliveOn) return;
    this.keepAliveOn = on;
    const seq = ++this.keepAliveSeq;
    if (!on) {
      await this.stopKeepAliveService();
      return;
    }
    let granted = true;
    try {
      granted = await platform().microphone.hasPermission();
    } catch {
      // An unanswerable question counts as granted, unless a newer request came meanwhile.
    }
    if (seq !== this.keepAliveSeq) return;
    if (!granted) {
      this.keepAliveOn = false;
      return;
    }
    await this.startKeepAliveService(seq);
    if (seq !== this.keepAliveSeq) {
      // A switch-off that came while the service was starting wins.
      if (!this.keepAliveOn) await this.stopKeepAliveService();
      return;
    }
    await platform()
      .foregroundService.requestBatteryExemption()
      .catch(() => undefined);
  }

  setInBackground(inBackground: boolean): void {
    if (inBackground) this.startBackgroundPolls();
    else this.stopBackgroundPolls();
  }

  /** At logout and when the session expires: what the old session knew is forgotten. */
  resetKeeper(): void {
    this.generation += 1;
    this.stopBackgroundPolls();
    this.lastUnread = new Map();
    this.baselineTaken = false;
    this.lastAnnouncementId = 0;
    this.friendNames = new Map();
  }

  private startBackgroundPolls(): void {
    this.stopBackgroundPolls();
    this.baselineTaken = false;
    this.unreadTick();
    this.timers = [setInterval(() => this.unreadTick(), UNREAD_POLL_MS), setInterval(() => this.announcementTick(), ANNOUNCEMENT_POLL_MS)];
  }

  private stopBackgroundPolls(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
  }

  private unreadTick(): void {
    if (SessionStore.instance.token !== '') void this.pollUnread(this.generation).catch(() => undefined);
  }

  private announcementTick(): void {
    if (SessionStore.instance.token !== '') void this.checkNewAnnouncements(this.generation).catch(() => undefined);
  }

  private async pollUnread(gen: number): Promise<void> {
    const sources = this.sources;
    if (gen !== this.generation || !sources) return;
    if (this.friendNames.size === 0) {
      const names = await sources.friendNames().catch(() => null);
      if (names && gen === this.generation) this.friendNames = names;
    }
    const counts = await sources.unreadCounts();
    if (!this.baselineTaken) {
      this.lastUnread = counts;
      this.baselineTaken = true;
      return;
    }
    let sum = 0;
    let sender: string | undefined;
    for (const [guid, count] of counts) {
      const grown = count - (this.lastUnread.get(guid) ?? 0);
      if (grown <= 0) continue;
      sum += grown;
      sender ??= this.friendNames.get(guid);
    }
    if (gen !== this.generation) return;
    this.lastUnread = counts;
    if (sum > 0) {
      await this.showKeeperNotification(
        MESSAGE_NOTICE_ID,
        sender === undefined ? '收到好友新消息' : `${sender} 发来新消息`,
        `点开 Quilmo 查看（共 ${sum} 条新消息）`,
      );
    }
  }

  private async checkNewAnnouncements(gen: number): Promise<void> {
    const sources = this.sources;
    if (gen !== this.generation || !sources) return;
    const list = await sources.announcements();
    if (list.length === 0) return;
    let highest = Number.NEGATIVE_INFINITY;
    let newest: Record<string, unknown> = list[0];
    for (const item of list) {
      const id = announcementId(item);
      if (id >= highest) {
        highest = id;
        newest = item;
      }
    }
    if (this.lastAnnouncementId === 0) {
      this.lastAnnouncementId = highest;
      return;
    }
    if (gen !== this.generation || highest <= this.lastAnnouncementId) return;
    this.lastAnnouncementId = highest;
    const body = toText(newest.title) || '新公告';
    await this.showKeeperNotification(ANNOUNCEMENT_NOTICE_ID, 'Quilmo 新公告', body);
  }

  private async showKeeperNotification(id: number, title: string, body: string): Promise<void> {
    if (!this.notificationsReady) return;
    await platform()
      .notifier.show({ id, title, body })
      .catch(() => undefined);
  }

  private async startKeepAliveService(seq: number): Promise<void> {
    const service = platform().foregroundService;
    try {
      if ((await service.isRunning()) || seq !== this.keepAliveSeq) return;
      const outcome = await service.start({ title: 'QUILMO', text: '语音房进行中，返回 APP 可继续聊天' });
      if (!outcome.ok) console.debug('bgkeeper startService fail: ', outcome.reason);
    } catch (error) {
      console.debug('bgkeeper startService err: ', error);
    }
  }

  private async stopKeepAliveService(): Promise<void> {
    try {
      const outcome = await platform().foregroundService.stop();
      if (!outcome.ok) console.debug('bgkeeper stopService: ', outcome.reason);
    } catch {
      // A service that cannot be stopped is not running.
    }
  }
}

export function initKeeper(sources: KeeperSources): Promise<void> {
  return BackgroundKeeper.instance.initKeeper(sources);
}

export function setInBackground(background: boolean): void {
  BackgroundKeeper.instance.setInBackground(background);
}

export function resetKeeper(): void {
  BackgroundKeeper.instance.resetKeeper();
}

export function setKeepAlive(on: boolean): Promise<void> {
  return BackgroundKeeper.instance.setKeepAlive(on);
}
