import { AppSettings } from '../session/AppSettings';
import { colourRoles, isDarkTheme, SYSTEM_DARK_QUERY } from '../ui/colours';

// The start screen's progress indicator stands in index.html, drawn in the stored theme's colours
// while the toolkit and the app load; the app's first frame takes its place.
const splash = () => document.getElementById('splash');

export function showSplash(): void {
  const element = splash();
  if (element === null) return;
  const roles = colourRoles(isDarkTheme(AppSettings.instance.themeMode, window.matchMedia(SYSTEM_DARK_QUERY).matches));
  element.style.backgroundColor = roles.surface;
  element.style.color = roles.primary;
  element.hidden = false;
}

export function removeSplash(): void {
  splash()?.remove();
}
