import { describe, expect, it } from 'vitest';
import { settingsFrom } from './settings';

describe('server settings', () => {
  it.each([
    [{}, { trustProxy: false, inventoryIntervalMs: 10_000, gameTimeoutMs: 5_000, serviceWorker: true }],
    [{ QUILMO_TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ QUILMO_TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ QUILMO_TRUST_PROXY: '10.0.0.1, 10.1.0.0/16,loopback,::1' }, { trustProxy: ['10.0.0.1', '10.1.0.0/16', 'loopback', '::1'] }],
    [{ QUILMO_TRUST_PROXY: 'off' }, { trustProxy: false }],
    [
      { QUILMO_INVENTORY_INTERVAL_MS: '0', QUILMO_GAME_TIMEOUT_MS: '250' },
      { inventoryIntervalMs: 0, gameTimeoutMs: 250 },
    ],
    [{ QUILMO_SERVICE_WORKER: '0' }, { serviceWorker: false }],
  ])('reads %j', (env, expected) => {
    expect(settingsFrom(env)).toMatchObject(expected);
  });

  it.each([
    [{ QUILMO_TRUST_PROXY: 'proxy.example' }, 'QUILMO_TRUST_PROXY must be true, a number of hops or proxy addresses'],
    [{ QUILMO_TRUST_PROXY: '10.0.0.0/33' }, '"10.0.0.0/33"'],
    [{ QUILMO_INVENTORY_INTERVAL_MS: '-1' }, 'QUILMO_INVENTORY_INTERVAL_MS must be a whole number of milliseconds from 0'],
    [{ QUILMO_GAME_TIMEOUT_MS: '0' }, 'QUILMO_GAME_TIMEOUT_MS must be a whole number of milliseconds from 1'],
    [{ QUILMO_SERVICE_WORKER: 'maybe' }, 'QUILMO_SERVICE_WORKER must be 1 or 0'],
  ])('refuses %j with a clear message', (env, message) => {
    expect(() => settingsFrom(env)).toThrow(message);
  });
});
