import { Observable } from './observable';

/** One screen of the stack; what it shows is opaque here and rendered by the host. */
interface Route {
  key: number;
  element: unknown;
  settle: (result: unknown) => void;
}

/** The app-wide screen stack. */
export class AppNavigator extends Observable<readonly Route[]> {
  private nextKey = 1;

  constructor(home: unknown) {
    super([]);
    this.set([this.route(home, () => undefined)]);
  }

  private route(element: unknown, settle: (result: unknown) => void): Route {
    return { key: this.nextKey++, element, settle };
  }

  /** Shows a screen above the others; resolves with what it is popped with. */
  push<T = unknown>(element: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.set([...this.snapshot, this.route(element, (r) => resolve(r as T | undefined))]);
    });
  }

  replace(element: unknown): void {
    const stack = this.snapshot;
    stack[stack.length - 1]?.settle(undefined);
    this.set([...stack.slice(0, -1), this.route(element, () => undefined)]);
  }

  pushAndRemoveAll(element: unknown): void {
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

// The login screen lives at the top of the app; it hands its factory down at start-up.
let loginScreen: (() => unknown) | null = null;

export function registerLoginScreen(factory: () => unknown): void {
  loginScreen = factory;
}

/** Makes the login screen the only screen. */
export function replaceAllWithLogin(): void {
  const navigator = navigatorKey.current;
  if (navigator && loginScreen) navigator.pushAndRemoveAll(loginScreen());
}
