import { beforeEach, describe, expect, it } from 'vitest';
import { Observable } from '../base/observable';
import { resetSharedInstancesForTest } from '../base/sharedInstance';
import { showToastNow, ToastQueue, toastsFollowScreen } from './toasts';

/** A shell whose tab is the screen on view; its badge changes nothing of that. */
class Shell extends Observable<{ tab: number; badge: number }> {
  constructor() {
    super({ tab: 0, badge: 0 });
  }

  change(patch: Partial<{ tab: number; badge: number }>) {
    this.set({ ...this.snapshot, ...patch });
  }
}

const texts = () => {
  const { current, waiting } = ToastQueue.instance.snapshot;
  return [current, ...waiting].flatMap((toast) => toast?.text ?? []);
};

beforeEach(() => resetSharedInstancesForTest());

describe('notices and screens', () => {
  it('drops the notices shown and waiting when the screen is left, and keeps those of the screen on view', () => {
    const shell = new Shell();
    const stop = toastsFollowScreen(shell, (state) => state.tab);
    showToastNow('请输入 6 位数字房号', 4_000);
    ToastQueue.instance.enqueue('第二条', 2_000);
    shell.change({ badge: 3 });
    expect(texts()).toEqual(['请输入 6 位数字房号', '第二条']);
    shell.change({ tab: 1 });
    expect(texts()).toEqual([]);
    // One for the next screen comes after the change.
    showToastNow('你已是房主, 房间还在进行中, 不能另开新房', 4_000);
    expect(texts()).toEqual(['你已是房主, 房间还在进行中, 不能另开新房']);
    stop();
    shell.change({ tab: 2 });
    expect(texts()).toHaveLength(1);
  });
});
