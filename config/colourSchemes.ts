// The app's colours, derived from one seed when the app is built, so the colour library stays out
// of the bundle.
import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

export const COLOUR_SEED = 0xff8e6d24;

/** The Material 3 colour roles that screens name. */
export const M3_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
] as const;

export type M3Roles = Record<(typeof M3_ROLES)[number], string>;

export interface ColourSchemes {
  light: M3Roles;
  dark: M3Roles;
}

function roles(dark: boolean): M3Roles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(COLOUR_SEED), dark, 0);
  return Object.fromEntries(M3_ROLES.map((role) => [role, hexFromArgb(MaterialDynamicColors[role].getArgb(scheme))])) as M3Roles;
}

/** The seed's tonal-spot scheme at standard contrast, light and dark. */
export function colourSchemes(): ColourSchemes {
  return { light: roles(false), dark: roles(true) };
}
