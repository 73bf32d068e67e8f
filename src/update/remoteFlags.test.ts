/*
 * Feeds one shared flags object a row of manifests and reads its snapshot after each, so the steps
 * depend on their order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetSharedInstancesForTest } from '../base/sharedInstance';
import { RemoteFlags } from './remoteFlags';

describe('remote flags', () => {
  beforeEach(() => resetSharedInstancesForTest());

  it('start on and switch off only for the JSON value false', () => {
    const flags = RemoteFlags.instance;
    expect(flags.snapshot).toEqual({ bagEnabled: true, worldEnabled: true });
    // 0 is falsy but not `false`, so the world tab stays on.
    flags.applyManifest({ bag_enabled: false, world_enabled: 0 });
    expect(flags.snapshot).toEqual({ bagEnabled: false, worldEnabled: true });
    // With bag_enabled absent, `undefined !== false` turns the bag back on: a missing key means
    // on, not unchanged.
    flags.applyManifest({ world_enabled: false });
    expect(flags.snapshot).toEqual({ bagEnabled: true, worldEnabled: false });
    flags.applyManifest({ bag_enabled: null, world_enabled: 'false' });
    expect(flags.snapshot).toEqual({ bagEnabled: true, worldEnabled: true });
  });
});
