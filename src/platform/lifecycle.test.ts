import { describe, expect, it } from 'vitest';
import { FakeLifecycle, NativeLifecycle, WebLifecycle, type AppStatePlugin, type LifecycleState } from './lifecycle';

function pageWithVisibility(initial: DocumentVisibilityState) {
  const doc = document.implementation.createHTMLDocument('page');
  let visibility = initial;
  Object.defineProperty(doc, 'visibilityState', { configurable: true, get: () => visibility });
  const show = (next: DocumentVisibilityState) => {
    visibility = next;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc, show };
}

describe('WebLifecycle', () => {
  it.each<[DocumentVisibilityState, DocumentVisibilityState[], LifecycleState[], LifecycleState]>([
    ['visible', ['hidden', 'hidden', 'visible', 'visible', 'hidden'], ['paused', 'resumed', 'paused'], 'paused'],
    ['hidden', ['hidden', 'visible'], ['resumed'], 'resumed'],
    ['visible', ['visible'], [], 'resumed'],
  ])('starting %s, visibility %j notifies %j', (initial, changes, expected, finalState) => {
    const { doc, show } = pageWithVisibility(initial);
    const lifecycle = new WebLifecycle(doc);
    expect(lifecycle.state).toBe(initial === 'hidden' ? 'paused' : 'resumed');
    const heard: LifecycleState[] = [];
    lifecycle.subscribe((state) => heard.push(state));
    changes.forEach(show);
    expect(heard).toEqual(expected);
    expect(lifecycle.state).toBe(finalState);
  });
});

describe('NativeLifecycle', () => {
  it('maps the activity state and ignores repeats', async () => {
    let emit: (state: { isActive: boolean }) => void = () => undefined;
    const plugin: AppStatePlugin = {
      addListener: (_event, listener) => {
        emit = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      exitApp: () => Promise.resolve(),
    };
    const lifecycle = new NativeLifecycle(plugin, pageWithVisibility('visible').doc);
    const heard: LifecycleState[] = [];
    lifecycle.subscribe((state) => heard.push(state));
    [false, false, true, true].forEach((isActive) => emit({ isActive }));
    expect(heard).toEqual(['paused', 'resumed']);
  });
});

describe('lifecycle subscriptions', () => {
  it('each subscription ends on its own, even for the same function', () => {
    const lifecycle = new FakeLifecycle();
    const heard: string[] = [];
    const listener = (state: LifecycleState) => heard.push(state);
    const first = lifecycle.subscribe(listener);
    lifecycle.subscribe(listener);
    lifecycle.fire('paused');
    first();
    first();
    lifecycle.fire('resumed');
    expect(heard).toEqual(['paused', 'paused', 'resumed']);
  });

  it('a throwing listener does not keep the others from hearing', () => {
    const lifecycle = new FakeLifecycle('paused');
    const heard: string[] = [];
    lifecycle.subscribe(() => {
      throw new Error('listener broke');
    });
    lifecycle.subscribe((state) => heard.push(state));
    expect(() => lifecycle.fire('resumed')).toThrow('listener broke');
    expect(heard).toEqual(['resumed']);
    expect(lifecycle.state).toBe('resumed');
  });

  it('a listener that unsubscribes another during a change stops it at once', () => {
    const lifecycle = new FakeLifecycle();
    const heard: string[] = [];
    lifecycle.subscribe(() => stopSecond());
    const stopSecond = lifecycle.subscribe((state) => heard.push(state));
    lifecycle.fire('paused');
    expect(heard).toEqual([]);
  });
});
