import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerLoginScreen } from '../base/navigator';
import { AppRoot } from './AppRoot';
import { LoginScreen } from './LoginScreen';

/** Shows the app in the page's root element. */
export function startApp(): void {
  registerLoginScreen(() => <LoginScreen />);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
