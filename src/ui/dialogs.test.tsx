import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from './DialogHost';
import { confirmDialog, dismissDialog } from './dialogs';
import { showToastNow, ToastQueue } from './toasts';

describe('confirmDialog', () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  const tapOutside = () => {
    const container = document.querySelector('.MuiDialog-container')!;
    fireEvent.mouseDown(container);
    fireEvent.click(container);
  };

  it('ignores a tap outside that comes with the opening tap, and closes on a later one', async () => {
    render(<DialogHost />);
    let answer: boolean | undefined | 'open' = 'open';
    act(() => {
      void confirmDialog({ title: '确认购买', content: '第一行\n第二行', cancelLabel: '取消', confirmLabel: '购买' }).then(
        (r) => (answer = r),
      );
    });
    await screen.findByText('确认购买');
    tapOutside();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(answer).toBe('open');
    await act(() => vi.advanceTimersByTimeAsync(500));
    tapOutside();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(answer).toBeUndefined();
  });

  it('takes away the snack bar of the step before, which would lie over its buttons', async () => {
    showToastNow('购买成功', 4_000);
    const answer = confirmDialog({
      title: '订单已创建',
      content: '请把这个订单号发给管理员',
      cancelLabel: '关闭',
      confirmLabel: '复制订单号',
    });
    expect(ToastQueue.instance.snapshot.current).toBeNull();
    dismissDialog();
    expect(await answer).toBeUndefined();
  });
});
