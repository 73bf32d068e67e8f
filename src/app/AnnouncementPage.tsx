import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { Announcement } from './announcements';
import { useRoute } from './navigation';
import { sp } from './theme';

/** One announcement's full text, as plain text with its line breaks. */
export function AnnouncementPage({ announcement }: { announcement: Announcement }) {
  const { pop } = useRoute();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', pt: 'env(safe-area-inset-top)' }}>
      <AppBar position="static">
        <Toolbar disableGutters sx={{ px: '4px' }}>
          <IconButton aria-label="返回" onClick={() => pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: sp(16), fontWeight: 600, ml: '4px', minWidth: 0 }} noWrap>
            {announcement.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1.5, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>{announcement.createdAt}</Typography>
        <Divider sx={{ my: 1.5 }} />
        <Typography sx={{ fontSize: sp(15), lineHeight: 1.7, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {announcement.content}
        </Typography>
      </Box>
    </Box>
  );
}
