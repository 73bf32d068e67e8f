import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerLoginScreen } from '../base/navigator';
import { AppRoot } from './AppRoot';
import { LoginScreen } from './LoginScreen';
import { removeSplash } from './splash';

// Gone in the commit that draws the app's first frame, so that no frame shows both or neither.
function InPlaceOfSplash({ children }: { children: ReactNode }) {
  useLayoutEffect(removeSplash, []);
  return children;
}

/** Shows the app in the page's root element. */
export function startApp(): void {
  registerLoginScreen(() => <LoginScreen />);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <InPlaceOfSplash>
        <AppRoot />
      </InPlaceOfSplash>
    </StrictMode>,
  );
}
