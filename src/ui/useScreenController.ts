import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenController } from '../base/controller';
import { Observable } from '../base/observable';
import { useObservable } from './useObservable';

/**
 * The controller of one mounted screen. Each controller is started once and disposed once: a
 * mount after an unmount (React does one in development) gets a new one, so the screen never
 * depends on a controller opening again after it was disposed.
 */
class ControllerSlot<C extends ScreenController<object>> extends Observable<C | null> {
  constructor(private readonly create: () => C) {
    super(null);
  }

  /** Made at the first read, so a slot that React makes and drops during a render makes no controller. */
  readonly read = (): C => this.snapshot ?? this.replace();

  mount(): () => void {
    const current = this.snapshot;
    const controller = current && !current.disposed ? current : this.replace();
    controller.start();
    return () => controller.dispose();
  }

  private replace(): C {
    const controller = this.create();
    this.set(controller);
    return controller;
  }
}

/**
 * Mounts a screen's controller: made by `factory` at the first render, started on mount and
 * disposed on unmount. Returns the controller in use and its current snapshot.
 */
export function useScreenController<C extends ScreenController<object>>(factory: () => C): readonly [C, C['snapshot']] {
  const [slot] = useState(() => new ControllerSlot(factory));
  const controller = useSyncExternalStore(slot.subscribe, slot.read);
  useEffect(() => slot.mount(), [slot]);
  return [controller, useObservable(controller)];
}
