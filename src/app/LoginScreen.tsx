import { useEffect, useId, useRef, useState, type ChangeEvent, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { apiErrorMessage } from '../net/errorText';
import { SessionStore } from '../session/SessionStore';
import { navigatorKey } from '../base/navigator';
import { sessionWired } from './restoreSession';
import { ShellRoute } from './shellRoute';
import { ShieldMoonIcon } from './ShieldMoonIcon';
import { sp } from '../ui/theme';
import { showToastNow } from '../ui/toasts';
import { useMounted } from '../ui/useMounted';
import { toText } from '../base/jsonValues';

const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '4px' } } as const;
// Icons keep their size at every text scale; only the text grows.
const fieldIconSx = { fontSize: 24 } as const;

interface FieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  type?: string;
  inputRef?: Ref<HTMLInputElement>;
  htmlInput: InputBaseComponentProps;
}

/** The toolkit's outlined text field, put together from its parts: the whole one brings its select menus along. */
function OutlinedField({ label, icon, htmlInput, ...input }: FieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined" fullWidth sx={fieldSx}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        fullWidth
        inputProps={htmlInput}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        {...input}
      />
    </FormControl>
  );
}

export function LoginScreen() {
  const theme = useTheme();
  const isShown = useMounted();
  const session = SessionStore.instance;
  const [account, setAccount] = useState(() => session.savedAccount);
  const [password, setPassword] = useState(() => session.savedPassword);
  const [remember, setRemember] = useState(() => session.savedPassword !== '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyNow = useRef(false);
  const accountInput = useRef<HTMLInputElement>(null);

  // In the first frame rather than in the commit, where focusing would lay the whole screen out inside the commit's task.
  useEffect(() => {
    const frame = requestAnimationFrame(() => accountInput.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // A room or keep-alive left by the last session ends here; their modules load with the shell, not with this screen.
  useEffect(() => {
    void import('../voice/VoiceRoomSession').then(({ VoiceRoomSession }) => VoiceRoomSession.instance.end());
    void import('../session/BackgroundKeeper').then(({ setKeepAlive }) => setKeepAlive(false));
  }, []);

  // At the top the snack bar lies only over the logo; at the bottom, with the keyboard up, it lies on the button and the checkbox.
  const showError = (text: string) => {
    setError(text);
    showToastNow(text, 4_000, 'top');
  };

  const submitLogin = async () => {
    if (busyNow.current) return;
    const name = account.trim();
    if (name === '' || password === '') {
      setError('请输入账号和密码');
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      // The screen's own script leaves the HTTP clients out; they load beside it at start.
      await sessionWired();
      const { loginToken, postLogin } = await import('../net/loginEndpoint');
      const reply = await postLogin(name, password);
      if (!isShown()) return;
      const token = loginToken(reply);
      if (token !== null) {
        await session.rememberCredentials(name, password, remember);
        const saved = await session.saveLogin(name, token);
        if (!isShown()) return;
        // Leaving the login screen takes an earlier attempt's error with it; this warning is for the shell.
        navigatorKey.current?.replace(<ShellRoute />);
        if (!saved) showToastNow('本地安全存储异常: 本次登录仅本次有效, 重启APP后需重新登录', 5_000);
        return;
      }
      const message = reply.message;
      showError(message === undefined || message === null ? '登录失败' : toText(message));
    } catch (failure) {
      if (isShown()) showError(apiErrorMessage(failure));
    } finally {
      busyNow.current = false;
      if (isShown()) setBusy(false);
    }
  };

  const onAccount = (event: ChangeEvent<HTMLInputElement>) => setAccount(event.target.value.replace(/\s/g, '').slice(0, 16));

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: 'background.default',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          px: '32px',
          py: 2,
          boxSizing: 'border-box',
        }}
      >
        <ShieldMoonIcon size={72} color={theme.palette.m3.primary} />
        <Box sx={{ height: 8 }} />
        <Typography variant="h5" component="h1" align="center" sx={{ fontWeight: 700 }}>
          QUILMO
        </Typography>
        <Typography align="center" sx={{ color: 'text.secondary', fontSize: sp(14) }}>
          松涛社 · 手机伴侣
        </Typography>
        <Box sx={{ height: 40 }} />
        <OutlinedField
          label="账号"
          icon={<PersonOutline sx={fieldIconSx} />}
          value={account}
          onChange={onAccount}
          inputRef={accountInput}
          htmlInput={{ maxLength: 16, autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, autoComplete: 'username' }}
        />
        <Box sx={{ height: 16 }} />
        <OutlinedField
          label="密码"
          icon={<LockOutlined sx={fieldIconSx} />}
          type="password"
          value={password}
          onChange={(event) => setPassword(event.target.value.slice(0, 64))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void submitLogin();
          }}
          htmlInput={{ maxLength: 64, autoComplete: 'current-password', enterKeyHint: 'go' }}
        />
        <Box sx={{ height: 12 }} />
        {error !== null && (
          <>
            <Typography role="alert" align="center" sx={{ color: 'error.main', fontSize: sp(14) }}>
              {error}
            </Typography>
            <Box sx={{ height: 12 }} />
          </>
        )}
        <Button variant="contained" fullWidth disabled={busy} onClick={() => void submitLogin()} sx={{ fontSize: sp(16), minHeight: 48 }}>
          {busy ? <CircularProgress size={20} thickness={4.4} color="inherit" aria-label="登录中" /> : '登 录'}
        </Button>
        <Box sx={{ height: 10 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Checkbox
              checked={remember}
              onChange={(event) => setRemember(event.target.checked)}
              sx={{ p: 0, '& .MuiSvgIcon-root': fieldIconSx }}
              slotProps={{ input: { 'aria-label': '记住账号和密码' } }}
            />
          </Box>
          <Box sx={{ width: 6 }} />
          <Typography sx={{ fontSize: sp(13) }}>记住账号和密码</Typography>
        </Box>
        <Box sx={{ height: 16 }} />
        <Typography align="center" sx={{ fontSize: sp(12), color: 'text.secondary', textWrap: 'pretty' }}>
          账号与 PC 登录器通用 · 忘记密码请在 PC 端找回
        </Typography>
      </Box>
    </Box>
  );
}
