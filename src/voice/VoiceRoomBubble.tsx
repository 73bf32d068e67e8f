import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import Equalizer from '@mui/icons-material/Equalizer';
import { VoiceRoomSession } from './VoiceRoomSession';
import { placeFloatingBar } from '../ui/floatingBar';
import { sp } from '../ui/theme';

/** The floating bar of a minimised room: a tap brings the page back, the cross ends the room. */
export function VoiceRoomBubble({ session }: { session: VoiceRoomSession }) {
  return (
    <Box
      ref={placeFloatingBar}
      sx={{
        position: 'absolute',
        zIndex: 1200,
        left: 14,
        right: 14,
        bottom: 86,
        borderRadius: '26px',
        bgcolor: 'rgba(20,16,36,0.95)',
        boxShadow: 6,
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
        transition: 'all 200ms',
      }}
    >
      <ButtonBase
        onClick={() => session.show()}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          gap: 1,
          pl: '14px',
          py: 1,
          borderRadius: '26px',
          color: 'white',
          textAlign: 'left',
        }}
      >
        <Equalizer sx={{ fontSize: sp(22), color: '#F6D365', flexShrink: 0 }} />
        <Box sx={{ fontSize: sp(13), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {session.title || '语音房间进行中'}
        </Box>
      </ButtonBase>
      <IconButton aria-label="结束语音房间" onClick={() => session.end()} sx={{ mr: '8px', p: '6px', color: 'rgba(255,255,255,0.54)' }}>
        <Close sx={{ fontSize: sp(18) }} />
      </IconButton>
    </Box>
  );
}
