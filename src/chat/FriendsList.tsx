import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOff from '@mui/icons-material/CloudOff';
import People from '@mui/icons-material/People';
import PersonOff from '@mui/icons-material/PersonOff';
import { RacePortrait } from '../characters/CharacterAvatar';
import { showPlayerSheet } from '../characters/PlayerCard';
import { characterClassName, raceName } from '../net/gameNames';
import { CenteredProgress } from '../ui/CenteredProgress';
import { PullToRefresh } from '../ui/PullToRefresh';
import { sp } from '../ui/theme';
import { useScreenController } from '../ui/useScreenController';
import { unreadBadgeText, type Friend } from './friendEndpoints';
import { FriendsListController } from './FriendsListController';
import { openWhisper } from './WhisperScreen';

function Notice({ icon, title, detail, action }: { icon: ReactNode; title: string; detail?: string; action?: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 2,
        color: 'text.secondary',
        textAlign: 'center',
      }}
    >
      {icon}
      <Typography sx={{ mt: 1 }}>{title}</Typography>
      {detail !== undefined && <Typography sx={{ mt: 0.5, fontSize: sp(12), whiteSpace: 'pre-line' }}>{detail}</Typography>}
      {action}
    </Box>
  );
}

function FriendRow({ friend, unread, onOpen }: { friend: Friend; unread: number; onOpen: () => void }) {
  const { palette } = useTheme();
  const second = friend.note !== '' ? friend.note : `${raceName(friend.raceId)}${characterClassName(friend.classId)}`.trim();
  return (
    <ButtonBase onClick={onOpen} sx={{ width: '100%', display: 'flex', alignItems: 'center', px: 2, py: 1, textAlign: 'left' }}>
      <Box
        component="span"
        aria-label={`${friend.name} 的资料`}
        onClick={(event) => {
          event.stopPropagation();
          void showPlayerSheet(friend, openWhisper);
        }}
        sx={{ position: 'relative', flexShrink: 0, display: 'inline-flex' }}
      >
        <RacePortrait raceId={friend.raceId} gender={friend.gender} radius={22} name={friend.name} />
        <Box
          component="span"
          aria-label={friend.online ? '在线' : '离线'}
          sx={{
            position: 'absolute',
            right: -1,
            bottom: -1,
            width: 12,
            height: 12,
            borderRadius: '50%',
            bgcolor: friend.online ? '#4CAF50' : '#9E9E9E',
            boxShadow: `0 0 0 2px ${palette.background.default}`,
          }}
        />
      </Box>
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Typography
            noWrap
            sx={{
              fontSize: sp(15),
              fontWeight: 500,
              minWidth: 0,
              color: friend.online ? 'text.primary' : alpha(palette.text.primary, 0.55),
            }}
          >
            {friend.name}
          </Typography>
          {unread > 0 && (
            <Box
              component="span"
              aria-label={`${unreadBadgeText(unread)} 条未读`}
              sx={{
                flexShrink: 0,
                minWidth: 18,
                px: '6px',
                py: '1px',
                borderRadius: '10px',
                bgcolor: '#F44336',
                color: '#FFFFFF',
                fontWeight: 700,
                fontSize: sp(10.5),
                textAlign: 'center',
                boxSizing: 'border-box',
              }}
            >
              {unreadBadgeText(unread)}
            </Box>
          )}
          <Typography sx={{ flexShrink: 0, fontSize: sp(11), color: 'text.secondary' }}>Lv.{friend.level}</Typography>
        </Box>
        <Typography noWrap sx={{ fontSize: sp(12), color: 'text.secondary' }}>
          {second}
        </Typography>
      </Box>
      <Box sx={{ width: 4 }} />
      <ChevronRight sx={{ fontSize: 20, color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** The friends tab of the social page. */
export function FriendsList() {
  const [controller, state] = useScreenController(() => new FriendsListController(openWhisper));
  const retry = (
    <Button variant="tonal" sx={{ mt: 1 }} onClick={() => void controller.refreshFriends()}>
      重试
    </Button>
  );

  if (state.loading) return <CenteredProgress />;
  if (state.selectionFailed) return <Notice icon={<CloudOff sx={{ fontSize: 48 }} />} title="好友信息加载失败" action={retry} />;
  if (state.noCharacter) {
    return <Notice icon={<PersonOff sx={{ fontSize: 48 }} />} title="当前账号还没有游戏角色" detail="先在电脑端创建角色, 再来这里交朋友" />;
  }
  if (state.errorText !== '') return <Notice icon={null} title={state.errorText} action={retry} />;
  if (state.friends.length === 0) {
    return (
      <Notice
        icon={<People sx={{ fontSize: 48 }} />}
        title="还没有好友"
        detail={'在游戏里加的好友会显示在这里\n顶栏可切换查看不同角色的好友'}
      />
    );
  }
  const online = state.friends.filter((f) => f.online).length;
  return (
    <PullToRefresh onRefresh={() => controller.refreshFriends()}>
      <Box sx={{ py: 1, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Typography sx={{ fontSize: sp(12), color: 'text.secondary', pl: 2, pr: 2, pt: 0.5, pb: 0.75 }}>
          在线 {online} / 共 {state.friends.length} 人
        </Typography>
        {state.friends.map((friend) => (
          <FriendRow
            key={friend.guid}
            friend={friend}
            unread={state.unreadCounts.get(friend.guid) ?? 0}
            onOpen={() => void controller.openWhisper(friend)}
          />
        ))}
      </Box>
    </PullToRefresh>
  );
}
