import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import Category from '@mui/icons-material/Category';
import Face from '@mui/icons-material/Face';
import Groups from '@mui/icons-material/Groups';
import Palette from '@mui/icons-material/Palette';
import Person from '@mui/icons-material/Person';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Wc from '@mui/icons-material/Wc';
import { type ReactNode } from 'react';
import { APP_VERSION } from '../../common/appVersion';
import type { Observable } from '../base/observable';
import { CharacterAvatar } from '../characters/CharacterAvatar';
import { characterClassName, raceName } from '../net/gameNames';
import { EMPTY_GAME_CHARACTER, type GameCharacter, type GameProfile } from '../net/gameProfile';
import { AppSettings } from '../session/AppSettings';
import { SessionStore } from '../session/SessionStore';
import { openCharacterPicker } from '../characters/CharacterPicker';
import { SubPage } from '../ui/pageFrames';
import { sp } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { useObservable } from '../ui/useObservable';
import { useScreenController } from '../ui/useScreenController';
import { MyProfileController } from './MyProfileController';

const THEME_CHOICES = [
  { key: '', label: '跟随系统' },
  { key: 'light', label: '浅色' },
  { key: 'dark', label: '深色' },
];

export function profileCharacter(profile: GameProfile): GameCharacter {
  return profile.characters.find((c) => c.name === profile.selected) ?? profile.characters[0] ?? EMPTY_GAME_CHARACTER;
}

/** The rows under the avatar; race, class and gender only when the character has them. */
export function profileRows(profile: GameProfile, account: string): { icon: ReactNode; label: string; value: string }[] {
  const current = profileCharacter(profile);
  return [
    { icon: <Person />, label: '账号', value: account },
    { icon: <Face />, label: '当前角色', value: current.name === '' ? '暂无角色' : `${current.name} (Lv.${current.level})` },
    ...(current.raceId > 0
      ? [{ icon: <Category />, label: '种族 / 职业', value: `${raceName(current.raceId)} · ${characterClassName(current.classId)}` }]
      : []),
    ...(current.gender >= 0 ? [{ icon: <Wc />, label: '性别', value: current.gender !== 0 ? '女' : '男' }] : []),
    { icon: <Groups />, label: '角色数', value: `${profile.characters.length} 个` },
  ];
}

const muted = { color: 'text.secondary' } as const;

/** The player's own page: avatar upload, account and character, update check and theme. */
export function MyProfileScreen({
  shell,
  onSwitchCharacter,
  onAvatarUploaded,
}: {
  /** The shell's state, whose profile the screen reads at every redraw. */
  shell: Observable<{ profile: GameProfile | null }>;
  onSwitchCharacter: (name: string) => Promise<void>;
  onAvatarUploaded: () => void;
}) {
  const [controller, state] = useScreenController(() => new MyProfileController(onAvatarUploaded));
  const profile = useObservable(shell).profile ?? { characters: [], selected: '' };
  const themeMode = useObservable(AppSettings.instance);
  const account = SessionStore.instance.account;
  const current = profileCharacter(profile);
  const isShown = useMounted();

  const switchCharacter = async () => {
    if (profile.characters.length === 0) return;
    const name = await openCharacterPicker(profile);
    if (name !== undefined && name !== '' && isShown()) void onSwitchCharacter(name);
  };

  return (
    <SubPage title="个人资料">
      <Box sx={{ height: '100%', overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
          <ButtonBase
            aria-label="更换头像"
            onClick={() => void controller.changeAvatar()}
            sx={{ borderRadius: '50%', position: 'relative' }}
          >
            <CharacterAvatar
              raceId={current.raceId}
              gender={current.gender}
              radius={48}
              name={current.name || account}
              account={account}
              refresh={state.avatarRefresh}
            />
            <Box
              sx={{
                position: 'absolute',
                right: 0,
                bottom: 0,
                width: 28,
                height: 28,
                borderRadius: '50%',
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {state.uploading ? <CircularProgress size={16} color="inherit" /> : <PhotoCamera sx={{ fontSize: 16 }} />}
            </Box>
          </ButtonBase>
          <Typography sx={{ fontSize: sp(12), ...muted }}>{state.uploading ? '正在上传...' : '点头像可更换'}</Typography>
          {state.status !== '' && (
            <Typography role="status" sx={{ fontSize: sp(12), color: state.status.includes('已更新') ? 'success.main' : 'error.main' }}>
              {state.status}
            </Typography>
          )}
        </Box>
        <Paper variant="outlined" sx={{ px: 1.5, py: 0.5 }}>
          {profileRows(profile, account).map((row) => (
            // At large text the value moves below its label instead of breaking a letter per line.
            <Box key={row.label} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 1, py: 1 }}>
              <Box sx={{ color: 'primary.main', display: 'flex', flexShrink: 0 }}>{row.icon}</Box>
              <Typography sx={{ fontSize: sp(13), ...muted, width: `calc(${sp(13)} * 65 / 13 + 8px)`, flexShrink: 0 }}>
                {row.label}
              </Typography>
              <Typography
                sx={{
                  fontSize: sp(14),
                  flex: '1 0 6em',
                  minWidth: 0,
                  overflow: 'hidden',
                  display: '-webkit-box',
                  WebkitLineClamp: 4,
                  WebkitBoxOrient: 'vertical',
                  overflowWrap: 'anywhere',
                }}
              >
                {row.value}
              </Typography>
            </Box>
          ))}
        </Paper>
        <Button variant="outlined" startIcon={<SwapHoriz />} onClick={() => void switchCharacter()}>
          切换当前角色
        </Button>
        <Button
          variant="outlined"
          disabled={state.checking}
          startIcon={state.checking ? <CircularProgress size={16} /> : <SystemUpdate />}
          onClick={() => void controller.checkForUpdate()}
        >
          检查更新
        </Button>
        <Typography sx={{ fontSize: sp(11), ...muted, textAlign: 'center' }}>{`当前版本 v${APP_VERSION}`}</Typography>
        <Paper variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Palette sx={{ color: 'primary.main' }} />
            <Typography sx={{ fontSize: sp(13), ...muted }}>皮肤</Typography>
          </Box>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={THEME_CHOICES.some((c) => c.key === themeMode) ? themeMode : ''}
            onChange={(_, key: string | null) => {
              if (key !== null) void AppSettings.instance.setThemeMode(key);
            }}
          >
            {THEME_CHOICES.map((choice) => (
              <ToggleButton key={choice.key} value={choice.key} sx={{ fontSize: sp(13), flex: 1 }}>
                {choice.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Paper>
        <Typography sx={{ fontSize: sp(11), ...muted, textAlign: 'center' }}>当前角色决定好友列表与公会显示的内容</Typography>
      </Box>
    </SubPage>
  );
}
