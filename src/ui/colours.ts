import type { ColourSchemes, M3Roles } from '../../config/colourSchemes';
import type { ThemeMode } from '../session/AppSettings';

declare const __QUILMO_COLOUR_SCHEMES__: ColourSchemes;

/** The system's dark setting, for a theme mode that follows it. */
export const SYSTEM_DARK_QUERY = '(prefers-color-scheme: dark)';

/** "light" and "dark" choose; any other text follows the system. */
export function isDarkTheme(mode: ThemeMode, systemDark: boolean): boolean {
  return mode === 'dark' || (mode !== 'light' && systemDark);
}

/** The colour roles of the light or the dark theme, computed from the seed colour at build time. */
export function colourRoles(dark: boolean): M3Roles {
  return dark ? __QUILMO_COLOUR_SCHEMES__.dark : __QUILMO_COLOUR_SCHEMES__.light;
}
