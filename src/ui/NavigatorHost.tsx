import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AppNavigator, navigatorKey } from '../base/navigator';
import { toastsFollowScreen } from './toasts';
import { useObservable } from './useObservable';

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
    const stopToasts = toastsFollowScreen(navigator, (stack) => stack.at(-1)?.key);
    return () => {
      stopToasts();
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
            {/* Screens push React elements; the stack itself does not know their type. */}
            <RouteContext.Provider value={{ key: route.key, isTop }}>{route.element as ReactNode}</RouteContext.Provider>
          </div>
        );
      })}
    </>
  );
}
