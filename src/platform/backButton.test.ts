import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { FakeBackButton, NativeBackButton, WebBackButton, type BackButtonPlugin, type HistoryWindow } from './backButton';

function nativeKey() {
  const listeners = new Set<() => void>();
  const removals: number[] = [];
  let nextId = 0;
  const pending: (() => void)[] = [];
  let deferRegistration = false;
  const plugin: BackButtonPlugin = {
    addListener: vi.fn((_event: 'backButton', listener: () => void): Promise<PluginListenerHandle> => {
      const id = ++nextId;
      const handle = {
        remove: () => {
          listeners.delete(listener);
          removals.push(id);
          return Promise.resolve();
        },
      };
      if (!deferRegistration) {
        listeners.add(listener);
        return Promise.resolve(handle);
      }
      return new Promise((resolve) => pending.push(() => (listeners.add(listener), resolve(handle))));
    }),
  };
  return {
    plugin,
    removals,
    press: () => [...listeners].forEach((l) => l()),
    defer: () => (deferRegistration = true),
    completeRegistrations: () => pending.splice(0).forEach((finish) => finish()),
    registered: () => listeners.size,
  };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('NativeBackButton', () => {
  it('calls each subscribed handler and gives the native listener back on unsubscribe', async () => {
    const key = nativeKey();
    const button = new NativeBackButton(key.plugin);
    const heard: string[] = [];
    const stopA = button.subscribe(() => heard.push('a'));
    button.subscribe(() => heard.push('b'));
    await settle();
    expect(key.plugin.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    key.press();
    stopA();
    stopA();
    await settle();
    key.press();
    expect(heard).toEqual(['a', 'b', 'b']);
    expect(key.removals).toEqual([1]);
    expect(key.registered()).toBe(1);
  });

  it('an unsubscribe before the native listener is ready still removes it and hears nothing', async () => {
    const key = nativeKey();
    key.defer();
    const handler = vi.fn();
    const stop = new NativeBackButton(key.plugin).subscribe(handler);
    stop();
    key.completeRegistrations();
    key.press();
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(key.removals).toEqual([1]);
    expect(key.registered()).toBe(0);
  });
});

describe('FakeBackButton', () => {
  it('press reaches current subscribers only', () => {
    const button = new FakeBackButton();
    const heard: string[] = [];
    const stop = button.subscribe(() => heard.push('a'));
    button.subscribe(() => heard.push('b'));
    button.press();
    stop();
    button.press();
    expect(heard).toEqual(['a', 'b', 'b']);
    expect(button.subscribers).toBe(1);
  });
});

/** A browser tab's history: the app's page above the page it was opened from. */
function browserTab() {
  const entries: unknown[] = ['before the app', null];
  let index = 1;
  const target = new EventTarget();
  const win = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  } as unknown as HistoryWindow;
  return {
    win,
    back() {
      index -= 1;
      target.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[index] }));
    },
    /** What the tab shows: the page before the app means the app was left. */
    showing: () => (index === 0 ? 'left the app' : 'the app'),
  };
}

describe('WebBackButton', () => {
  it('turns each browser back step into a press and never leaves the app', () => {
    const tab = browserTab();
    const button = new WebBackButton(tab.win);
    const handler = vi.fn();
    const stop = button.subscribe(handler);
    button.subscribe(() => undefined)();
    for (let press = 1; press <= 3; press++) {
      tab.back();
      expect(handler).toHaveBeenCalledTimes(press);
      expect(tab.showing()).toBe('the app');
    }
    stop();
    tab.back();
    expect(handler).toHaveBeenCalledTimes(3);
  });

  it('a reloaded page that already holds the entry above it adds no second one', () => {
    const tab = browserTab();
    new WebBackButton(tab.win).subscribe(() => undefined)();
    const handler = vi.fn();
    new WebBackButton(tab.win).subscribe(handler);
    tab.back();
    tab.back();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(tab.showing()).toBe('the app');
  });
});
