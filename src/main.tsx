import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { LoginScreen } from './app/LoginScreen';
import { registerLoginScreen } from './base/navigator';
import { platform } from './platform';
import { AppSettings } from './session/AppSettings';

async function main(): Promise<void> {
  void platform().orientation.lockPortrait();
  await AppSettings.instance.loadThemeMode();
  registerLoginScreen(() => <LoginScreen />);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void main();
