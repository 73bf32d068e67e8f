import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { platform } from '../platform';
import { AppSettings } from '../session/AppSettings';
import { offerBackPress } from '../ui/backPress';
import { dismissDialog } from '../ui/dialogs';
import { navigatorKey } from '../base/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { dismissTopSheet } from '../ui/sheets';
import { useObservable } from '../ui/useObservable';
import { StartGate } from './StartGate';
import { buildTheme } from '../ui/theme';
import { isDarkTheme, SYSTEM_DARK_QUERY } from '../ui/colours';
import { useWhenIdle } from '../ui/useWhenIdle';

// Developer pages for item tiles and tooltips and for the mic level; never reachable from the app's own navigation.
const harnesses = { items: lazy(() => import('./ItemHarness')), mic: lazy(() => import('../voice/MicHarness')) };
const harnessName = new URLSearchParams(window.location.search).get('harness');
const Harness = harnessName === 'items' || harnessName === 'mic' ? harnesses[harnessName] : null;

// Loaded once the first screen is up; a sheet, question or notice asked for before waits in its queue.
const OverlayHosts = lazy(() => import('../ui/OverlayHosts'));

/** The platform's own scaling, raised to at least 1.25. */
function appTextScale(platformScale: number): number {
  return platformScale > 1.25 ? platformScale : 1.25;
}

/** The toolkit's own theme change: 200 ms, linear. */
const THEME_ANIMATION_MS = 200;
const themeAnimation = {
  '*, *::before, *::after': {
    transition:
      `background-color ${THEME_ANIMATION_MS}ms linear, color ${THEME_ANIMATION_MS}ms linear, border-color ` +
      `${THEME_ANIMATION_MS}ms linear, fill ${THEME_ANIMATION_MS}ms linear !important`,
  },
} as const;

/**
 * True for the time of the theme animation after the theme changed. Colours move only then,
 * so that the components' own transitions are left alone the rest of the time.
 */
function useThemeAnimation(dark: boolean): boolean {
  const [shown, setShown] = useState(dark);
  const [animating, setAnimating] = useState(false);
  if (shown !== dark) {
    setShown(dark);
    setAnimating(true);
  }
  useEffect(() => {
    if (!animating) return;
    const timer = setTimeout(() => setAnimating(false), THEME_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [animating, shown]);
  return animating;
}

export function AppRoot() {
  const mode = useObservable(AppSettings.instance);
  const systemDark = useMediaQuery(SYSTEM_DARK_QUERY, { noSsr: true });
  const dark = isDarkTheme(mode, systemDark);
  const theme = useMemo(() => buildTheme(dark), [dark]);
  const animating = useThemeAnimation(dark);
  const textScale = useMemo(() => appTextScale(platform().textScale.platformScale()), []);
  const overlays = useWhenIdle();

  useEffect(() => {
    // Once the first screen is up: a browser that refuses the lock throws, which takes the thread a while.
    void platform().orientation.lockPortrait();
    document.title = 'QUILMO';
    // Back closes what lies on top first: a question, then a sheet, then a screen.
    return platform().backButton.subscribe(() => dismissDialog() || offerBackPress() || dismissTopSheet() || navigatorKey.current?.pop());
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles
        styles={{
          html: { fontSize: `${16 * textScale}px`, height: '100%' },
          'body, #root': { height: '100%', margin: 0, overscrollBehavior: 'none' },
        }}
      />
      {animating && <GlobalStyles styles={themeAnimation} />}
      <NavigatorHost
        home={
          Harness ? (
            <Suspense>
              <Harness />
            </Suspense>
          ) : (
            <StartGate />
          )
        }
      />
      {overlays && (
        <Suspense>
          <OverlayHosts />
        </Suspense>
      )}
    </ThemeProvider>
  );
}
