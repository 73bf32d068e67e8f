import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { SessionStore } from '../session/SessionStore';
import { HomeShellController, shellStatusLine } from './HomeShellController';
import { confirmLogout } from './logout';
import { useObservable } from './observable';
import { sp } from './theme';
import { useMounted } from './useMounted';

/** The main screen after login. */
export default function HomeShell() {
  const isShown = useMounted();
  const [controller] = useState(() => new HomeShellController());
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useObservable(controller);
  const { profile, error } = state;

  const name = profile && profile.selected !== '' ? profile.selected : SessionStore.instance.account;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ px: '8px', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0, px: '4px' }}>
            <Typography sx={{ fontSize: sp(15), fontWeight: 600 }} noWrap>
              {name}
            </Typography>
            <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }} noWrap>
              {shellStatusLine(state)}
            </Typography>
          </Box>
          <Button onClick={() => void confirmLogout(isShown)} sx={{ fontSize: sp(13) }}>
            退出
          </Button>
        </Toolbar>
      </AppBar>
      {error !== '' && profile === null ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <Typography sx={{ color: 'text.secondary' }}>{error}</Typography>
          <Button variant="tonal" onClick={() => void controller.refreshAccount()}>
            重试
          </Button>
        </Box>
      ) : (
        <Box sx={{ flex: 1 }} />
      )}
    </Box>
  );
}
