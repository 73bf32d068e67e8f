import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

export interface KeeperNotice {
  id: number;
  title: string;
  body: string;
}

/** Local notifications on the channel "quilmo_notice". */
export interface Notifier {
  /** Prepares the service and asks for the permission to post; fails when there is none. */
  init(): Promise<void>;
  show(notice: KeeperNotice): Promise<void>;
}

const CHANNEL = {
  id: 'quilmo_notice',
  name: '消息通知',
  description: '好友消息与公告提醒',
  importance: 4 as const,
  sound: 'default',
  vibration: true,
  visibility: 1 as const,
};

// Loaded on first use, so the login screen does not carry the plugin.
async function notificationsPlugin(): Promise<LocalNotificationsPlugin> {
  return (await import('@capacitor/local-notifications')).LocalNotifications;
}

export class NativeNotifier implements Notifier {
  constructor(private readonly plugin: () => Promise<LocalNotificationsPlugin> = notificationsPlugin) {}

  async init(): Promise<void> {
    const plugin = await this.plugin();
    await plugin.createChannel(CHANNEL);
    await plugin.requestPermissions().catch(() => undefined);
  }

  async show({ id, title, body }: KeeperNotice): Promise<void> {
    const plugin = await this.plugin();
    await plugin.schedule({
      notifications: [{ id, title, body, channelId: CHANNEL.id, smallIcon: 'ic_launcher', autoCancel: true, extra: '' }],
    });
  }
}

/** The page's Notification API where the user permits it; quietly nothing where not. */
export class WebNotifier implements Notifier {
  constructor(private readonly api: () => typeof Notification | undefined = () => globalThis.Notification) {}

  async init(): Promise<void> {
    const api = this.api();
    if (!api) throw new Error('no notifications in this browser');
    if (api.permission === 'default') await api.requestPermission().catch(() => undefined);
  }

  async show({ id, title, body }: KeeperNotice): Promise<void> {
    await Promise.resolve();
    const api = this.api();
    if (api?.permission !== 'granted') return;
    // The same tag replaces the earlier notice, as the same id does on a phone.
    new api(title, { body, tag: String(id) });
  }
}

export class FakeNotifier implements Notifier {
  readonly shown: KeeperNotice[] = [];
  failInit = false;
  inits = 0;

  async init(): Promise<void> {
    await Promise.resolve();
    this.inits += 1;
    if (this.failInit) throw new Error('notifications unavailable');
  }

  async show(notice: KeeperNotice): Promise<void> {
    await Promise.resolve();
    this.shown.push(notice);
  }
}
