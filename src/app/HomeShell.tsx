/*
 * Lays out a header with the current character, a stack of five tab pages and a bottom navigation
 * bar. HomeShell draws from the state of a HomeShellController, and taps go back to that
 * controller as calls such as selectTab or switchCharacter, whose new state brings the next
 * drawing. The tab pages are mounted together and TabPage merely hides those not chosen, so
 * changing tabs keeps their state. The navigation bar's measured height is passed on to the snack
 * bars, which have to stay clear of it.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Mic from '@mui/icons-material/Mic';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import People from '@mui/icons-material/People';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Storefront from '@mui/icons-material/Storefront';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { CharacterAvatar } from '../characters/CharacterAvatar';
import { SupportChatScreen } from '../support/SupportChatScreen';
import { SocialScreen } from '../chat/SocialScreen';
import { SessionStore } from '../session/SessionStore';
import { ShopPage } from '../shop/ShopPage';
import { openCharacterPicker } from '../characters/CharacterPicker';
import { LoadErrorView } from '../ui/pageFrames';
import { HomePage } from './HomePage';
import { headerCharacter, HomeShellController, shellNameLine, shellStatusLine } from './HomeShellController';
import { confirmLogout } from './logout';
import { RemoteFlags } from '../update/remoteFlags';
import { UpdateDialog } from '../update/UpdateDialog';
import { MyProfileScreen } from './MyProfileScreen';
import { navigatorKey } from '../base/navigator';
import { useScreenController } from '../ui/useScreenController';
import { useRoute } from '../ui/NavigatorHost';
import { oneLine, sp, spWithin } from '../ui/theme';
import { snackClearance, toastsFollowScreen } from '../ui/toasts';
import { VoiceLobbyPage } from '../voice/VoiceLobbyPage';

/**
 * The position in this list is the tabIndex of the controller, and HomeShell picks the page by the
 * same number: index 2 is 社交 and draws SocialScreen. Reordering or inserting an entry means
 * changing those index checks too. The label doubles as the React key, so labels must differ.
 */
const TABS = [
  { label: '首页', on: <Home />, off: <HomeOutlined /> },
  { label: '语音', on: <Mic />, off: <MicNoneOutlined /> },
  { label: '社交', on: <People />, off: <PeopleOutlined /> },
  { label: '商城', on: <Storefront />, off: <StorefrontOutlined /> },
  { label: '求助', on: <SupportAgent />, off: <SupportAgentOutlined /> },
] as const;

// Five items share any width from 320 up; labels keep one line and stop growing with the text scale.
const navigationItemSx = {
  flex: '1 1 0',
  minWidth: 0,
  px: '2px',
  py: '6px',
  '& .MuiBottomNavigationAction-label': {
    ...oneLine,
    maxWidth: '100%',
    fontSize: spWithin(12, 4.2),
    '&.Mui-selected': { fontSize: spWithin(14, 4.6) },
  },
} as const;

/**
 * A tab page that stays alive while another tab is shown. The shown page inherits its visibility,
 * so it hides with the shell when another screen lies on top.
 */
function TabPage({ shown, children }: { shown: boolean; children?: ReactNode }) {
  // The pages lie on top of one another, so a hidden one must take no clicks, focus or screen
  // reader attention; inert and aria-hidden see to that. Hiding by visibility instead of display
  // keeps the page's layout and size. For the shown page the value is undefined because an
  // explicit "visible" would show through a hidden parent.
  return (
    <Box
      role="tabpanel"
      data-testid="shell-tab"
      inert={!shown}
      aria-hidden={!shown}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', visibility: shown ? undefined : 'hidden' }}
    >
      {children}
    </Box>
  );
}

/** Keeps snack bars above the navigation bar while the shell is the screen on top. */
function useSnackClearance(bar: RefObject<HTMLElement | null>, active: boolean) {
  // The effect runs again when active changes, so covering the shell first runs the cleanup and
  // uncovering it measures anew.
  useEffect(() => {
    const element = bar.current;
    if (!active || !element) return;
    // The measured element includes the padding for the bottom safe area: a bar of 56 px above an
    // inset of 34 px reports 90.
    const measure = () => snackClearance.setHeight(element.getBoundingClientRect().height);
    // Measured once directly, so a height is known even where ResizeObserver does not exist. In
    // such an environment later size changes go unnoticed.
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      // Without this reset, snack bars on a screen above the shell would keep a gap for a bar that
      // is not visible there.
      snackClearance.setHeight(0);
    };
  }, [bar, active]);
}

/** Opens the own profile once the account's characters are loaded; on return the header draws anew. */
function openProfile(controller: HomeShellController) {
  // A tap while the profile is still loading, or after its first load failed, does nothing.
  if (controller.snapshot.profile === null) return;
  // Without a mounted navigator the optional call skips the whole chain, then() included. The
  // controller's methods are handed over as bare functions, so they must work without being called
  // on the controller.
  void navigatorKey.current
    ?.push(
      <MyProfileScreen
        shell={controller}
        onSwitchCharacter={controller.applyCharacterChoice}
        onAvatarUploaded={controller.raiseAvatarGeneration}
      />,
    )
    .then(controller.raiseAvatarGeneration);
}

/** The main screen after login. */
export default function HomeShell() {
  // The picker is passed in, so the controller does not depend on the dialog itself; its test
  // supplies a function that answers at once.
  const [controller, state] = useScreenController(() => new HomeShellController(openCharacterPicker));
  // An error replaces the tab pages with the retry view just while profile is null, which unmounts
  // them. If a refresh fails with a profile at hand, the tabs stay and the status line in the
  // header reports the failure.
  const { profile, error, tabIndex } = state;
  // A plain read while drawing: a changed account appears with the next redraw, not by itself.
  const account = SessionStore.instance.account;
  const current = headerCharacter(profile);
  const name = shellNameLine(profile, account);
  const navigation = useRef<HTMLDivElement>(null);
  useSnackClearance(navigation, useRoute().isTop);
  // Whatever toastsFollowScreen returns serves as the effect's cleanup, so it has to be a function
  // or undefined.
  useEffect(() => toastsFollowScreen(controller, (shell) => shell.tabIndex), [controller]);

  // SocialScreen has the selected character in its key: switching from A to B discards its state
  // and builds a new screen, while the other tabs live on and ShopPage just receives the new name.
  // The zero minHeight lets the middle area shrink, so a long page cannot push the navigation bar
  // out of view. The zero minWidth does the same for the name, which is cut off before it can
  // crowd out the buttons.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <AppBar position="static">
        <Toolbar disableGutters sx={{ px: '8px' }}>
          <ButtonBase
            aria-label="个人资料"
            onClick={() => openProfile(controller)}
            sx={{ m: '4px', p: '4px', borderRadius: '50%', flexShrink: 0 }}
          >
            <CharacterAvatar
              key={`topav-${account}-${state.avatarGeneration}`}
              raceId={current.raceId}
              gender={current.gender}
              radius={18}
              name={name}
              account={account}
            />
          </ButtonBase>
          <ButtonBase
            onClick={() => void controller.switchCharacter()}
            sx={{ my: '4px', p: '4px', borderRadius: '8px', minWidth: 0, justifyContent: 'flex-start', flexShrink: 1 }}
          >
            <Box sx={{ minWidth: 0, textAlign: 'left' }}>
              <Typography sx={{ fontSize: sp(15), fontWeight: 600 }} noWrap>
                {name}
              </Typography>
              <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }} noWrap>
                {shellStatusLine(state)}
              </Typography>
            </Box>
          </ButtonBase>
          <Box sx={{ flex: 1 }} />
          <Tooltip title="切换角色">
            <IconButton color="primary" aria-label="切换角色" onClick={() => void controller.switchCharacter()}>
              <SwapHoriz />
            </IconButton>
          </Tooltip>
          <Button onClick={() => void confirmLogout(controller.isShown)} sx={{ fontSize: sp(13), minWidth: 0, flexShrink: 0 }}>
            退出
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {error !== '' && profile === null ? (
          <LoadErrorView error={error} onRetry={() => void controller.refreshAccount()} />
        ) : (
          TABS.map((tab, index) => (
            <TabPage key={tab.label} shown={index === tabIndex}>
              {index === 0 && <HomePage />}
              {index === 1 && <VoiceLobbyPage />}
              {index === 2 && <SocialScreen key={`friends-${profile?.selected ?? ''}`} worldFlag={RemoteFlags.instance} />}
              {index === 3 && <ShopPage characterName={profile?.selected ?? ''} onSwitchCharacter={controller.applyCharacterChoice} />}
              {index === 4 && <SupportChatScreen />}
            </TabPage>
          ))
        )}
      </Box>
      <Paper ref={navigation} square elevation={0} sx={{ bgcolor: 'background.paper', pb: 'env(safe-area-inset-bottom)', flexShrink: 0 }}>
        <BottomNavigation
          showLabels
          value={tabIndex}
          onChange={(_, index: number) => controller.selectTab(index)}
          sx={{ bgcolor: 'transparent', height: 'auto', minHeight: 56 }}
        >
          {TABS.map((tab, index) => (
            <BottomNavigationAction
              key={tab.label}
              label={tab.label}
              aria-current={index === tabIndex ? 'page' : undefined}
              icon={index === tabIndex ? tab.on : tab.off}
              sx={navigationItemSx}
            />
          ))}
        </BottomNavigation>
      </Paper>
      <UpdateDialog />
    </Box>
  );
}
