import { createTheme, type Theme } from '@mui/material/styles';
import type { M3Roles } from '../../config/colourSchemes';
import { colourRoles } from './colours';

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

/** A text size that follows the app's text scale (the root font size carries the factor). */
export function sp(size: number): string {
  return `${size / 16}rem`;
}

/**
 * A scaled text size that stops growing at a share of the screen width, for labels in rows
 * whose width is fixed (tabs, cards, headers): they stay on one line at every text scale.
 */
export function spWithin(size: number, vw: number): string {
  return `min(${sp(size)}, ${vw}vw)`;
}

/** One line, cut with an ellipsis when even the capped size does not fit. */
export const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** The toolkit's 8.5 px above and below a small field's value, at 16 px text. */
const SMALL_FIELD_PAD_EM = 8.5 / 16;

export function buildTheme(dark: boolean): Theme {
  const m3 = colourRoles(dark);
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
      // At large text the raised label sits centred on the border by its own height, and a small field's
      // value keeps its padding in em, so the label runs neither into the value nor out of the field.
      MuiInputLabel: {
        styleOverrides: {
          outlined: {
            '&.MuiInputLabel-sizeSmall': { transform: `translate(14px, ${SMALL_FIELD_PAD_EM}em) scale(1)` },
            '&.MuiInputLabel-shrink': { transform: 'translate(14px, -37.5%) scale(0.75)' },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            '&.MuiInputBase-sizeSmall:not(.MuiInputBase-multiline) .MuiOutlinedInput-input': {
              paddingTop: `${SMALL_FIELD_PAD_EM}em`,
              paddingBottom: `${SMALL_FIELD_PAD_EM}em`,
            },
          },
        },
      },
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
