import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Observable, useObservable } from './observable';

interface Route {
  key: number;
  element: ReactNode;
  settle: (result: unknown) => void;
}

/** The app-wide screen stack. */
export class AppNavigator extends Observable<readonly Route[]> {
  private nextKey = 1;

  constructor(home: ReactNode) {
    super([]);
    this.set([this.route(home, () => undefined)]);
  }

  private route(element: ReactNode, settle: (result: unknown) => void): Route {
    return { key: this.nextKey++, element, settle };
  }

  /** Shows a screen above the others; resolves with what it is popped with. */
  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.set([...this.snapshot, this.route(element, (r) => resolve(r as T | undefined))]);
    });
  }

  replace(element: ReactNode): void {
    const stack = this.snapshot;
    stack[stack.length - 1]?.settle(undefined);
    this.set([...stack.slice(0, -1), this.route(element, () => undefined)]);
  }

  pushAndRemoveAll(element: ReactNode): void {
    for (const route of this.snapshot) route.settle(undefined);
    this.set([this.route(element, () => undefined)]);
  }

  get canPop(): boolean {
    return this.snapshot.length > 1;
  }

  pop(result?: unknown): void {
    if (!this.canPop) return;
    const stack = this.snapshot;
    stack[stack.length - 1].settle(result);
    this.set(stack.slice(0, -1));
  }

  popRoute(key: number, result?: unknown): void {
    const stack = this.snapshot;
    const index = stack.findIndex((r) => r.key === key);
    if (index <= 0) return;
    stack[index].settle(result);
    this.set([...stack.slice(0, index), ...stack.slice(index + 1)]);
  }
}

/** Reaches the navigator from code that is not a screen; empty until the host mounts. */
export const navigatorKey: { current: AppNavigator | null } = { current: null };

let loginScreen: (() => ReactNode) | null = null;

export function registerLoginScreen(factory: () => ReactNode): void {
  loginScreen = factory;
}

/** Makes the login screen the only screen. */
export function replaceAllWithLogin(): void {
  const navigator = navigatorKey.current;
  if (navigator && loginScreen) navigator.pushAndRemoveAll(loginScreen());
}

interface RouteInfo {
  key: number;
  isTop: boolean;
}

const RouteContext = createContext<RouteInfo>({ key: 0, isTop: true });

export function useRoute(): RouteInfo & { pop: (result?: unknown) => void } {
  const info = useContext(RouteContext);
  return { ...info, pop: (result) => navigatorKey.current?.popRoute(info.key, result) };
}

export function NavigatorHost({ home }: { home: ReactNode }) {
  const [navigator] = useState(() => new AppNavigator(home));
  useEffect(() => {
    navigatorKey.current = navigator;
    return () => {
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigator]);
  const stack = useObservable(navigator);
  return (
    <>
      {stack.map((route, index) => {
        const isTop = index === stack.length - 1;
        return (
          <div
            key={route.key}
            className="route"
            inert={!isTop}
            aria-hidden={!isTop}
            style={{ position: 'fixed', inset: 0, visibility: isTop ? 'visible' : 'hidden', overflow: 'hidden' }}
          >
            <RouteContext.Provider value={{ key: route.key, isTop }}>{route.element}</RouteContext.Provider>
          </div>
        );
      })}
    </>
  );
}
