import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useRoute } from './NavigatorHost';
import { appBarTitleStyle, sp } from './theme';

/** A pushed full-screen page: an app bar with a back action, the title and any actions above the body. */
export function SubPage({
  title,
  titleSize,
  actions,
  children,
}: {
  title: string;
  titleSize?: number;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const { pop } = useRoute();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', pt: 'env(safe-area-inset-top)' }}>
      <AppBar position="static">
        <Toolbar disableGutters sx={{ px: '4px', gap: '4px' }}>
          <IconButton aria-label="返回" onClick={() => pop()}>
            <ArrowBack />
          </IconButton>
          <Typography
            component="h1"
            sx={{ ...appBarTitleStyle, ...(titleSize === undefined ? {} : { fontSize: sp(titleSize) }), ml: '4px', flex: 1, minWidth: 0 }}
            noWrap
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', pb: 'env(safe-area-inset-bottom)' }}>{children}</Box>
    </Box>
  );
}

/** A failed load: the text and "重试", centred. */
export function LoadErrorView({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 2 }}>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-wrap' }}>{error}</Typography>
      <Box sx={{ height: 8 }} />
      <Button variant="tonal" onClick={onRetry}>
        重试
      </Button>
    </Box>
  );
}
