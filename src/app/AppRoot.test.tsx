import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../base/navigator';
import { platform, setPlatformForTest } from '../platform';
import type { FakeOrientation } from '../platform/orientation';
import { AppSettings } from '../session/AppSettings';
import { resetApp } from '../testing/resetApp';
import { AppRoot } from './AppRoot';

const animated = () => [...document.querySelectorAll('style')].some((style) => style.textContent.includes('200ms linear'));

describe('AppRoot', () => {
  beforeEach(() => {
    resetApp();
    setPlatformForTest();
    navigatorKey.current = null;
  });
  afterEach(() => vi.useRealTimers());

  it('locks the screen upright once, when the app shows', async () => {
    render(<AppRoot />);
    await screen.findByRole('button', { name: '登 录' });
    expect((platform().orientation as FakeOrientation).calls).toEqual(['lockPortrait']);
  });

  it('moves the colours for 200 ms, linear, when the theme changes, and only then', async () => {
    render(<AppRoot />);
    await screen.findByRole('button', { name: '登 录' });
    expect(animated()).toBe(false);
    vi.useFakeTimers();
    await act(() => AppSettings.instance.setThemeMode('dark'));
    expect(animated()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(animated()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(animated()).toBe(false);
  });
});
