import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { Announcement } from './announcements';
import { SubPage } from '../ui/pageFrames';
import { sp } from '../ui/theme';

/** One announcement's full text, as plain text with its line breaks. */
export function AnnouncementPage({ announcement }: { announcement: Announcement }) {
  return (
    <SubPage title={announcement.title} titleSize={16}>
      <Box sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 1.5, pb: '24px', boxSizing: 'border-box' }}>
        <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>{announcement.createdAt}</Typography>
        <Divider sx={{ my: 1.5 }} />
        <Typography sx={{ fontSize: sp(15), lineHeight: 1.7, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {announcement.content}
        </Typography>
      </Box>
    </SubPage>
  );
}
