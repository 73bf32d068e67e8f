import { startTransition, useEffect, useRef, useState } from 'react';
import { SessionStore } from '../session/SessionStore';
import { CenteredProgress } from '../ui/CenteredProgress';
import { LoginScreen } from './LoginScreen';
import { restoreSession } from './restoreSession';
import { ShellRoute } from './shellRoute';

/** The first screen: restores the session once, then decides between shell and login for good. */
export function StartGate() {
  const restoring = useRef<Promise<void> | null>(null);
  const [choice, setChoice] = useState<'shell' | 'login' | null>(null);
  useEffect(() => {
    let live = true;
    // A client chunk that failed to load still leaves a screen, whose first call then reports the network.
    void (restoring.current ??= restoreSession())
      .catch(() => undefined)
      .then(() => {
        // Rendered in slices: the login screen's first render is long.
        if (live) startTransition(() => setChoice(SessionStore.instance.token !== '' ? 'shell' : 'login'));
      });
    return () => {
      live = false;
    };
  }, []);
  if (choice === null) return <CenteredProgress />;
  return choice === 'shell' ? <ShellRoute /> : <LoginScreen />;
}
