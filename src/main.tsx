import { AppSettings } from './session/AppSettings';

// The first screen waits for the stored theme: it is read while React and then the app load and run,
// each in a task of its own, as one evaluation of both would hold the page for long.
const themeMode = AppSettings.instance.loadThemeMode();
void import('react-dom/client')
  .then(() => import('./app/start'))
  .then(async ({ startApp }) => {
    await themeMode;
    startApp();
  });
