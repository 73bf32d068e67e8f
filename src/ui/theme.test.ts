// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { COLOUR_SEED, M3_ROLES } from '../../config/colourSchemes';
import { buildTheme } from './theme';

describe('theme colours built into the app', () => {
  it.each([
    { dark: false, primary: '#79590c' },
    { dark: true, primary: '#ebc16c' },
  ])('are the colour library’s tonal-spot roles for the seed (dark: $dark)', ({ dark, primary }) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(COLOUR_SEED), dark, 0);
    const expected = Object.fromEntries(M3_ROLES.map((role) => [role, hexFromArgb(MaterialDynamicColors[role].getArgb(scheme))]));
    const m3 = buildTheme(dark).palette.m3;
    expect(m3).toEqual(expected);
    expect(m3.primary).toBe(primary);
  });
});
