import { expect, it } from 'vitest';
import { NativeForegroundService } from './foregroundService';

it('hands the service a quiet channel: no vibration, sound, time, badge, nor alert only once', async () => {
  const configured: unknown[] = [];
  // `void` drops the number `push` returns, so the promise resolves to undefined as the plugin
  // type requires.
  const plugin = { configure: (options: unknown) => Promise.resolve(void configured.push(options)) };
  await new NativeForegroundService(plugin as unknown as ConstructorParameters<typeof NativeForegroundService>[0]).configure();
  expect(configured).toEqual([
    expect.objectContaining({
      channelId: 'quilmo_bg',
      enableVibration: false,
      playSound: false,
      showWhen: false,
      showBadge: false,
      onlyAlertOnce: false,
    }),
  ]);
});
