import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import EventSeat from '@mui/icons-material/EventSeat';
import Logout from '@mui/icons-material/Logout';
import RecordVoiceOver from '@mui/icons-material/RecordVoiceOver';
import VoiceOverOff from '@mui/icons-material/VoiceOverOff';
import type { ReactElement } from 'react';
import { showBottomSheet } from '../ui/sheets';
import type { HostAction } from './hostActions';
import type { RoomMember } from './roomState';
import { SeatAvatar } from './SeatAvatar';
import { sp } from '../ui/theme';

/** The host's choices for one member; resolves with the chosen action once the sheet has closed. */
export function showHostActionSheet(member: RoomMember): Promise<HostAction | undefined> {
  const name = member.nickname ?? '对方';
  const rows: [HostAction, string, ReactElement, string][] = [
    ['mute', member.muted ? '解除禁言 (公屏)' : '禁言 (公屏)', member.muted ? <RecordVoiceOver /> : <VoiceOverOff />, 'white'],
    ['unseat', '抱回观众席', <EventSeat />, 'white'],
    ['kick', '请出房间 (30 分钟禁入)', <Logout />, '#FF5E7E'],
  ];
  return showBottomSheet<HostAction>(
    (close) => (
      <Box sx={{ bgcolor: '#1C1636', color: 'white', pb: 'calc(env(safe-area-inset-bottom) + 8px)' }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.3)', mx: 'auto', my: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2 }}>
          <SeatAvatar name={member.nickname ?? ''} size={44} speaking={false} host={false} own={false} muted={false} />
          <Box sx={{ fontSize: sp(16), fontWeight: 700 }}>{name}</Box>
        </Box>
        {rows.map(([action, label, icon, color]) => (
          <ButtonBase
            key={action}
            onClick={() => close(action)}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 2,
              px: 2.5,
              py: 1.5,
              fontSize: sp(15),
              color,
              '& svg': { color: color === 'white' ? '#9B8CE0' : color },
            }}
          >
            {icon}
            {label}
          </ButtonBase>
        ))}
      </Box>
    ),
    { surface: { bgcolor: '#1C1636', borderTopLeftRadius: 18, borderTopRightRadius: 18 } },
  );
}
