import { showSplash } from './app/splash';
import { AppSettings } from './session/AppSettings';

// The first screen waits for the stored theme; index.html's splash shows in its colours as soon as it is read.
// React and then the app load and run, each in a task of its own, as one evaluation of both would hold the page
// for long; the app's only once the splash is up, which it would otherwise hold back by as long.
const themeMode = AppSettings.instance.loadThemeMode().then(showSplash);
void Promise.all([import('react-dom/client'), themeMode])
  .then(() => import('./app/start'))
  .then(({ startApp }) => startApp());
