import { createTheme, type Theme } from '@mui/material/styles';
import { Hct, hexFromArgb, MaterialDynamicColors as C, SchemeTonalSpot } from '@material/material-color-utilities';

const SEED = 0xff8e6d24;

/** The Material 3 colour roles that screens name. */
export interface M3Roles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    m3: M3Roles;
  }
  interface PaletteOptions {
    m3?: M3Roles;
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    tonal: true;
  }
}

function seedRoles(dark: boolean): M3Roles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), dark, 0);
  const roles = {
    primary: C.primary,
    onPrimary: C.onPrimary,
    primaryContainer: C.primaryContainer,
    onPrimaryContainer: C.onPrimaryContainer,
    secondary: C.secondary,
    onSecondary: C.onSecondary,
    secondaryContainer: C.secondaryContainer,
    onSecondaryContainer: C.onSecondaryContainer,
    tertiary: C.tertiary,
    tertiaryContainer: C.tertiaryContainer,
    onTertiaryContainer: C.onTertiaryContainer,
    error: C.error,
    onError: C.onError,
    errorContainer: C.errorContainer,
    onErrorContainer: C.onErrorContainer,
    surface: C.surface,
    onSurface: C.onSurface,
    onSurfaceVariant: C.onSurfaceVariant,
    surfaceContainerLowest: C.surfaceContainerLowest,
    surfaceContainerLow: C.surfaceContainerLow,
    surfaceContainer: C.surfaceContainer,
    surfaceContainerHigh: C.surfaceContainerHigh,
    surfaceContainerHighest: C.surfaceContainerHighest,
    outline: C.outline,
    outlineVariant: C.outlineVariant,
    inverseSurface: C.inverseSurface,
    inverseOnSurface: C.inverseOnSurface,
  };
  return Object.fromEntries(
    Object.entries(roles).map(([name, color]) => [name, hexFromArgb(color.getArgb(scheme))]),
  ) as unknown as M3Roles;
}

/** A text size that follows the app's text scale (the root font size carries the factor). */
export function sp(size: number): string {
  return `${size / 16}rem`;
}

export function buildTheme(dark: boolean): Theme {
  const m3 = seedRoles(dark);
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      m3,
      primary: { main: m3.primary, contrastText: m3.onPrimary },
      secondary: { main: m3.secondary, contrastText: m3.onSecondary },
      error: { main: m3.error, contrastText: m3.onError },
      background: { default: m3.surface, paper: m3.surfaceContainerLow },
      text: { primary: m3.onSurface, secondary: m3.onSurfaceVariant },
      divider: m3.outlineVariant,
    },
    typography: {
      fontFamily: '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", Roboto, sans-serif',
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: m3.surface, color: m3.onSurface } },
      },
      MuiToolbar: { styleOverrides: { root: { paddingLeft: 16 } } },
      MuiButton: {
        styleOverrides: { root: { borderRadius: 20, textTransform: 'none' } },
        variants: [
          {
            props: { variant: 'tonal' },
            style: {
              backgroundColor: m3.secondaryContainer,
              color: m3.onSecondaryContainer,
              '&:hover': { backgroundColor: m3.secondaryContainer, filter: 'brightness(0.96)' },
            },
          },
        ],
      },
    },
  });
}

/** The app bar title: size 17, weight 600. */
export const appBarTitleStyle = { fontSize: sp(17), fontWeight: 600 } as const;
