import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import AddBox from '@mui/icons-material/AddBox';
import Campaign from '@mui/icons-material/Campaign';
import Dialpad from '@mui/icons-material/Dialpad';
import History from '@mui/icons-material/History';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Login from '@mui/icons-material/Login';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import Podcasts from '@mui/icons-material/Podcasts';
import Public from '@mui/icons-material/Public';
import { useState, type ReactNode } from 'react';
import { SessionStore } from '../session/SessionStore';
import { PullToRefresh } from '../ui/PullToRefresh';
import { showToastNow } from '../ui/toasts';
import { useScreenController } from '../ui/useScreenController';
import { fetchPublicRooms, postCreateRoom } from './lobbyEndpoints';
import { readRecentRooms, writeRecentRooms } from './recentRooms';
import { askRoomPassword } from './roomPasswordDialog';
import { VoiceLobbyController } from './VoiceLobbyController';
import { VoiceRoomSession } from './VoiceRoomSession';
import { sp } from '../ui/theme';

function appLobby(): VoiceLobbyController {
  let controller: VoiceLobbyController | null = null;
  controller = new VoiceLobbyController({
    fetchPublicRooms,
    postCreateRoom,
    readRecentRooms,
    writeRecentRooms,
    session: VoiceRoomSession.instance,
    account: () => SessionStore.instance.account,
    character: () => SessionStore.instance.character,
    snack: (text) => {
      if (controller && !controller.disposed) showToastNow(text, 4_000);
    },
    askPassword: () => askRoomPassword('取消'),
  });
  return controller;
}

function Section({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Card elevation={2} component="section" sx={{ mb: 1.5, p: '14px' }}>
      <Box
        component="h2"
        sx={{
          m: 0,
          mb: '10px',
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          fontSize: sp(15),
          fontWeight: 600,
          '& svg': { fontSize: sp(18), color: 'primary.main' },
        }}
      >
        {icon}
        {title}
      </Box>
      {children}
    </Card>
  );
}

/** The "语音" tab: both sub-tabs stay mounted so typed texts survive switching. */
export function VoiceLobbyPage({ controllerFor = appLobby }: { controllerFor?: () => VoiceLobbyController }) {
  const [controller, view] = useScreenController(controllerFor);
  const [tab, setTab] = useState(0);
  const [number, setNumber] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const tabs: [string, ReactNode][] = [
    ['进房', <Login key="in" />],
    ['开房', <Campaign key="open" />],
  ];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        role="tablist"
        sx={{
          display: 'flex',
          mx: '12px',
          mt: 1,
          mb: 0.5,
          borderRadius: '22px',
          bgcolor: (theme) => `color-mix(in srgb, ${theme.palette.text.primary} 6%, transparent)`,
        }}
      >
        {tabs.map(([label, icon], index) => (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={tab === index}
            onClick={() => setTab(index)}
            sx={{
              flex: 1,
              m: '3px',
              py: '7px',
              gap: '6px',
              borderRadius: '20px',
              fontSize: sp(13),
              transition: 'all 150ms',
              '& svg': { fontSize: sp(16) },
              ...(tab === index
                ? { bgcolor: 'primary.main', color: 'primary.contrastText', fontWeight: 600 }
                : { color: 'text.secondary', fontWeight: 400 }),
            }}
          >
            {icon}
            {label}
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box hidden={tab !== 0} sx={{ height: '100%' }}>
          <PullToRefresh onRefresh={() => controller.refreshPublicRooms()} sx={{ height: '100%', overflowY: 'auto', p: 2 }}>
            <Section icon={<Dialpad />} title="房号加入">
              <Box
                component="form"
                onSubmit={(event) => (event.preventDefault(), controller.joinByNumber(number))}
                sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}
              >
                <TextField
                  size="small"
                  label="6 位房号"
                  value={number}
                  onChange={(event) => setNumber(event.target.value)}
                  slotProps={{ htmlInput: { maxLength: 6, inputMode: 'numeric' } }}
                  sx={{ flex: 1 }}
                />
                <Button type="submit" variant="contained" disabled={view.busy}>
                  进入
                </Button>
              </Box>
            </Section>
            {view.recentRooms.length > 0 && (
              <Section icon={<History />} title="最近房间">
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  {view.recentRooms.map((room) => (
                    <Chip
                      key={room.rid}
                      icon={<MeetingRoom sx={{ fontSize: sp(16) }} />}
                      label={`${room.name} (${room.rid})`}
                      onClick={() => void controller.enterRoom(room.rid, room.name)}
                    />
                  ))}
                </Box>
              </Section>
            )}
            <Section icon={<Public />} title={view.loading ? '公开房间…' : `公开房间 (${view.publicRooms.length})`}>
              {view.publicRooms.length === 0 ? (
                <Box sx={{ color: 'text.secondary', fontSize: sp(14) }}>暂无公开房间</Box>
              ) : (
                view.publicRooms.slice(0, 10).map((room, index) => (
                  <ButtonBase
                    key={`${room.roomId}-${index}`}
                    onClick={() => void controller.enterRoom(room.roomId, room.name, room.locked)}
                    sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1, textAlign: 'left' }}
                  >
                    <Podcasts color="primary" />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box
                        sx={{
                          fontSize: sp(14),
                          display: '-webkit-box',
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                          overflowWrap: 'anywhere',
                        }}
                      >
                        {room.name}
                      </Box>
                      <Box
                        sx={{ fontSize: sp(12), color: 'text.secondary' }}
                      >{`房主 ${room.hostNickname} · ${String(room.online)} 在线${room.locked ? ' · 有密码' : ''}`}</Box>
                    </Box>
                    <Box sx={{ fontWeight: 600, color: '#FF9800' }}>{room.roomId}</Box>
                  </ButtonBase>
                ))
              )}
            </Section>
          </PullToRefresh>
        </Box>
        <Box hidden={tab !== 1} sx={{ height: '100%', overflowY: 'auto', p: 2 }}>
          <Section icon={<AddBox />} title="创建房间">
            <TextField
              fullWidth
              size="small"
              label="房间名称 (可选, 默认用角色名)"
              value={name}
              onChange={(event) => setName(event.target.value)}
              slotProps={{ htmlInput: { maxLength: 30 } }}
            />
            <TextField
              fullWidth
              size="small"
              label="房间密码 (可选)"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              slotProps={{ htmlInput: { maxLength: 20 } }}
              sx={{ mt: 1 }}
            />
            <Button
              fullWidth
              variant="contained"
              startIcon={<Campaign />}
              disabled={view.busy}
              onClick={() => void controller.createRoom(name, password)}
              sx={{ mt: '10px' }}
            >
              开房 (我当房主, 坐 1 号麦)
            </Button>
          </Section>
          <Section icon={<InfoOutlined />} title="开房说明">
            <Box sx={{ fontSize: sp(13), lineHeight: 1.6 }}>
              <div>· 开房后您是房主, 自动坐 1 号麦, 说话有光圈特效</div>
              <div>· 朋友在「进房」页输入您的 6 位房号即可进入</div>
              <div>· 也可以在「进房」页的公开房间列表里点击进入</div>
            </Box>
          </Section>
        </Box>
      </Box>
    </Box>
  );
}
