import { lazy, Suspense } from 'react';
import { CenteredProgress } from '../ui/CenteredProgress';

// The voice overlay comes with the shell, so neither weighs on the login screen.
const LoggedInShell = lazy(() => import('./LoggedInShell'));

/** The logged-in screen: the shell inside the voice overlay, loaded after the login screen. */
export function ShellRoute() {
  return (
    <Suspense fallback={<CenteredProgress />}>
      <LoggedInShell />
    </Suspense>
  );
}
