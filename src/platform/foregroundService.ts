import { registerPlugin } from '@capacitor/core';

/** What the service answers to a start or a stop. */
export interface ServiceOutcome {
  ok: boolean;
  reason?: string;
}

export interface ServiceNotification {
  title: string;
  text: string;
}

/** Android's foreground service with its permanent notification, on the channel "quilmo_bg". */
export interface ForegroundService {
  configure(): Promise<void>;
  isRunning(): Promise<boolean>;
  start(notification: ServiceNotification): Promise<ServiceOutcome>;
  stop(): Promise<ServiceOutcome>;
  /** Asks to leave the app out of battery optimisation; the system may prompt. */
  requestBatteryExemption(): Promise<void>;
}

export const SERVICE_CHANNEL = {
  channelId: 'quilmo_bg',
  channelName: 'Quilmo 运行',
  channelDescription: '语音房保活与新消息提醒',
  channelImportance: 2,
  priority: -1,
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: false,
  visibility: 1,
  allowWakeLock: true,
  allowWifiLock: true,
  autoRunOnBoot: false,
  autoRunOnMyPackageReplaced: false,
};

interface ServicePlugin {
  configure(options: typeof SERVICE_CHANNEL): Promise<void>;
  isRunning(): Promise<{ running: boolean }>;
  start(options: ServiceNotification): Promise<ServiceOutcome>;
  stop(): Promise<ServiceOutcome>;
  requestBatteryExemption(): Promise<void>;
}

/** The shell's own small plugin around the service. */
export class NativeForegroundService implements ForegroundService {
  constructor(private readonly plugin: ServicePlugin = registerPlugin<ServicePlugin>('QuilmoForegroundService')) {}

  configure(): Promise<void> {
    return this.plugin.configure(SERVICE_CHANNEL);
  }

  async isRunning(): Promise<boolean> {
    return (await this.plugin.isRunning()).running;
  }

  start(notification: ServiceNotification): Promise<ServiceOutcome> {
    return this.plugin.start(notification);
  }

  stop(): Promise<ServiceOutcome> {
    return this.plugin.stop();
  }

  requestBatteryExemption(): Promise<void> {
    return this.plugin.requestBatteryExemption();
  }
}

/** A page keeps running in a background tab by itself; there is no service to start. */
export class WebForegroundService implements ForegroundService {
  configure(): Promise<void> {
    return Promise.resolve();
  }

  isRunning(): Promise<boolean> {
    return Promise.resolve(false);
  }

  start(): Promise<ServiceOutcome> {
    return Promise.resolve({ ok: true });
  }

  stop(): Promise<ServiceOutcome> {
    return Promise.resolve({ ok: true });
  }

  requestBatteryExemption(): Promise<void> {
    return Promise.resolve();
  }
}

export class FakeForegroundService implements ForegroundService {
  running = false;
  readonly started: ServiceNotification[] = [];
  stops = 0;

  configure(): Promise<void> {
    return Promise.resolve();
  }

  isRunning(): Promise<boolean> {
    return Promise.resolve(this.running);
  }

  start(notification: ServiceNotification): Promise<ServiceOutcome> {
    this.running = true;
    this.started.push(notification);
    return Promise.resolve({ ok: true });
  }

  stop(): Promise<ServiceOutcome> {
    const was = this.running;
    this.running = false;
    this.stops += 1;
    return Promise.resolve(was ? { ok: true } : { ok: false, reason: 'not running' });
  }

  requestBatteryExemption(): Promise<void> {
    return Promise.resolve();
  }
}
