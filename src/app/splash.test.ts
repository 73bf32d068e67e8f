import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../session/AppSettings';
import { resetApp } from '../testing/resetApp';
import { colourRoles } from '../ui/colours';
import { showSplash } from './splash';

/** A colour as the page's style sheets give it back. */
function styled(colour: string): string {
  const probe = document.createElement('div');
  probe.style.color = colour;
  return probe.style.color;
}

describe('the splash', () => {
  beforeEach(() => {
    resetApp();
    document.body.innerHTML = '<div id="splash" hidden></div>';
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { mode: 'dark', systemDark: false, dark: true },
    { mode: 'light', systemDark: true, dark: false },
    { mode: '', systemDark: true, dark: true },
    { mode: '', systemDark: false, dark: false },
    { mode: 'sepia', systemDark: true, dark: true },
  ])('shows in the colours of the theme mode "$mode" with the system dark: $systemDark', async ({ mode, systemDark, dark }) => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && systemDark }));
    await AppSettings.instance.setThemeMode(mode);
    showSplash();
    const splash = document.getElementById('splash')!;
    expect(splash.hidden).toBe(false);
    expect(splash.style.backgroundColor).toBe(styled(colourRoles(dark).surface));
    expect(splash.style.color).toBe(styled(colourRoles(dark).primary));
  });
});
