/*
 * Draws the guild tab from the state of a GuildController and sends taps back to it. Body picks
 * one view at a time: the spinner, a failure or no-character notice, the guild page or the
 * no-guild notice. The guild page stacks a header with the guild's details, a button into the
 * channel and the member list, whose rows and footer come from memberPage. Loading, paging and
 * filtering go through the controller, and the components here keep no state of their own.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Circle from '@mui/icons-material/Circle';
import CloudOff from '@mui/icons-material/CloudOff';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Flag from '@mui/icons-material/Flag';
import Forum from '@mui/icons-material/Forum';
import Group from '@mui/icons-material/Group';
import PersonOff from '@mui/icons-material/PersonOff';
import Shield from '@mui/icons-material/Shield';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { CharacterAvatar } from '../characters/CharacterAvatar';
import { lastOnlineText } from '../characters/lastOnlineText';
import { showPlayerSheet } from '../characters/PlayerCard';
import { PartedText } from '../ui/PartedText';
import { PullToRefresh } from '../ui/PullToRefresh';
import { oneLine, sp } from '../ui/theme';
import { useScreenController } from '../ui/useScreenController';
import { openGuildChat } from './GuildChatScreen';
import { GuildController, memberPage, type GuildState } from './GuildController';
import type { Guild, GuildMember } from './guildRecords';
import { openWhisper } from './WhisperScreen';

const ONLINE_GREEN = '#4CAF50';

const twoDigits = (n: number) => String(n).padStart(2, '0');
/**
 * `seconds` is a Unix time, while Date takes milliseconds. The day is that of the device's time
 * zone: 1700000000 gives 2023-11-14 in UTC but 2023-11-15 at UTC+8. getMonth counts from 0, hence
 * the + 1.
 */
function dateText(seconds: number): string {
  const at = new Date(seconds * 1000);
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
}

/**
 * The full height needs a parent with a definite height; without one the content would sit at the
 * top instead of the middle.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 2,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The label column has the same width in each row and may not shrink, so the values line up. A
 * long value wraps beside it and is cut after two lines.
 */
function LabelRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', py: '3px' }}>
      <Typography sx={{ fontSize: sp(12), color: 'text.secondary', width: `calc(${sp(48)} + 10px)`, flexShrink: 0 }}>{label}</Typography>
      <Typography
        sx={{ fontSize: sp(13), minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Both counts run over the full member list, so the filter and paging of the member card do not
 * change them. An empty notice, an empty info text or a creation time below 1 leaves out its
 * block; without that last check a 0 would show as a date around the start of 1970.
 */
function HeaderCard({ guild }: { guild: Guild }) {
  const online = guild.members.filter((m) => m.online).length;
  const count = guild.members.length;
  return (
    <Box
      sx={(theme) => ({
        p: 2,
        borderRadius: '14px',
        bgcolor: alpha(theme.palette.background.paper, 0.6),
        border: `1px solid ${alpha(theme.palette.primary.main, 0.25)}`,
      })}
    >
      {/* A narrow card moves the online count below the name rather than breaking the name. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Shield sx={{ fontSize: 22, color: 'primary.main' }} />
        <Typography component="h2" noWrap sx={{ flex: '1 0 auto', maxWidth: '100%', fontSize: sp(18), fontWeight: 700 }}>
          {guild.name}
        </Typography>
        <Typography sx={{ fontSize: sp(12), color: '#43A047' }}>{`${online}/${count} 在线`}</Typography>
      </Box>
      {guild.motd !== '' && (
        <Box sx={(theme) => ({ mt: '10px', p: '10px', borderRadius: '8px', bgcolor: alpha(theme.palette.primary.main, 0.08) })}>
          <Typography sx={(theme) => ({ fontSize: sp(11), color: alpha(theme.palette.primary.main, 0.8), mb: '3px' })}>公会公告</Typography>
          <Typography sx={{ fontSize: sp(13), lineHeight: 1.4 }}>{guild.motd}</Typography>
        </Box>
      )}
      <Box sx={{ mt: '10px' }}>
        <LabelRow label="会长" value={guild.leaderName} />
        {guild.created >= 1 && <LabelRow label="成立时间" value={dateText(guild.created)} />}
        <LabelRow label="成员" value={<PartedText text={`${count} 人 · 在线 ${online} 人`} separator=" · " />} />
      </Box>
      {guild.info !== '' && (
        <Typography
          sx={{
            mt: '6px',
            fontSize: sp(12),
            lineHeight: 1.4,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 6,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {guild.info}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The text and icons take the contrast colour of the primary colour, because the gradient behind
 * them runs from 75% to full primary. `minWidth: 0` lets the text narrow rather than push the
 * arrow out of the card.
 */
function ChannelCard({ onOpen }: { onOpen: () => void }) {
  const theme = useTheme();
  const on = theme.palette.primary.contrastText;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        borderRadius: '14px',
        px: 2,
        py: '14px',
        gap: '10px',
        justifyContent: 'flex-start',
        color: on,
        background: `linear-gradient(to right, ${alpha(theme.palette.primary.main, 0.75)}, ${theme.palette.primary.main})`,
      }}
    >
      <Forum />
      {/* When both do not fit on one line the subtitle goes below the title rather than squeeze it. */}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: '10px', textAlign: 'left' }}>
        <Typography sx={{ ...oneLine, flex: '1 0 auto', maxWidth: '100%', fontSize: sp(15), fontWeight: 600 }}>公会频道</Typography>
        <Typography sx={{ ...oneLine, maxWidth: '100%', fontSize: sp(11), opacity: 0.8 }}>和游戏内公会成员实时聊天</Typography>
      </Box>
      <ChevronRight sx={{ fontSize: 20, opacity: 0.8, ml: '6px' }} />
    </ButtonBase>
  );
}

// Rows are memoised: a silent reload keeps unchanged members as the same objects.
const MemberRow = memo(function MemberRow({ member }: { member: GuildMember }) {
  // The memo compares props by identity, and `member` is the only prop. Passing an inline callback
  // or a fresh object as well would draw the rows again on each reload, so the tap handler is
  // built in here from imported functions.
  const { name, online, rank, rankName, level } = member;
  // The status dot measures 14 px in all, 10 px plus a 2 px border on both sides, because
  // `content-box` puts the border outside the width. The border has the page's background colour
  // and so parts the dot from the avatar. Rank 0 gets the leader's badge, and the last-online text
  // appears only for a member who is offline.
  return (
    <ButtonBase
      onClick={() => void showPlayerSheet(member, openWhisper)}
      sx={{ width: '100%', px: 2, py: '6px', justifyContent: 'flex-start', textAlign: 'left' }}
    >
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <CharacterAvatar raceId={member.raceId} gender={member.gender} radius={18} name={name} />
        <Box
          sx={{
            position: 'absolute',
            right: -1,
            bottom: -1,
            width: 10,
            height: 10,
            borderRadius: '50%',
            bgcolor: online ? ONLINE_GREEN : '#9E9E9E',
            border: '2px solid',
            borderColor: 'background.default',
            boxSizing: 'content-box',
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
          <Typography noWrap sx={{ fontSize: sp(14), opacity: online ? 1 : 0.55 }}>
            {name}
          </Typography>
          {rank === 0 && <WorkspacePremium aria-label="会长" sx={{ fontSize: 13, color: '#FFB300' }} />}
        </Box>
        <Typography noWrap sx={{ fontSize: sp(11), color: 'text.secondary' }}>
          {rankName !== '' ? `${rankName} · Lv.${level}` : `Lv.${level}`}
        </Typography>
      </Box>
      {!online && (
        <Typography sx={{ fontSize: sp(11), color: 'text.secondary', flexShrink: 0, ml: 1 }}>
          {lastOnlineText(member.lastLogout)}
        </Typography>
      )}
    </ButtonBase>
  );
});

/**
 * The chip does not hold the choice: `selected` comes from the state, and a tap only reports to
 * the caller. The nested svg rule sets the icon size, so callers pass icons without one.
 */
function FilterChip({ selected, icon, label, onSelect }: { selected: boolean; icon: ReactNode; label: string; onSelect: () => void }) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onSelect}
      sx={{
        flex: 1,
        gap: '5px',
        py: '6px',
        borderRadius: '20px',
        transition: 'all 150ms',
        border: '1px solid',
        borderColor: selected ? 'primary.main' : 'divider',
        bgcolor: selected ? 'primary.main' : 'transparent',
        color: selected ? 'primary.contrastText' : 'text.secondary',
        '& svg': { fontSize: 15 },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: sp(13), fontWeight: selected ? 600 : 400 }}>{label}</Typography>
    </ButtonBase>
  );
}

function MemberCard({ state, controller }: { state: GuildState; controller: GuildController }) {
  const members = state.guild?.members ?? [];
  const online = members.filter((m) => m.online).length;
  // The header shows the filtered count, while the chips count the whole list and keep their
  // numbers under either filter. With 120 members show-more takes the limit through 8, 58, 108 and
  // 158, and `remaining` through 112, 62, 12 and -38: the first three offer more, the last offers
  // to collapse. A list of 8 or fewer at the first limit gets neither line.
  const { filtered, shown, expanded, remaining } = memberPage(state);
  const line = { fontSize: sp(12), py: '10px', width: '100%' } as const;
  return (
    <Box sx={(theme) => ({ borderRadius: '14px', bgcolor: alpha(theme.palette.text.primary, 0.04), overflow: 'hidden' })}>
      <ButtonBase
        onClick={() => controller.toggleExpanded()}
        sx={{ width: '100%', px: 2, py: '12px', gap: 1, justifyContent: 'flex-start' }}
      >
        <Group sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: sp(14), fontWeight: 600, flex: 1, textAlign: 'left' }}>成员</Typography>
        <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>{`${filtered.length} 人`}</Typography>
        {expanded ? <ExpandLess /> : <ExpandMore />}
      </ButtonBase>
      <Box sx={{ display: 'flex', gap: 1, px: '12px', pb: 1 }}>
        <FilterChip
          selected={!state.onlineOnly}
          icon={<Group />}
          label={`全部 ${members.length}`}
          onSelect={() => controller.setOnlineOnly(false)}
        />
        <FilterChip
          selected={state.onlineOnly}
          icon={<Circle sx={state.onlineOnly ? undefined : { color: ONLINE_GREEN }} />}
          label={`在线 ${online}`}
          onSelect={() => controller.setOnlineOnly(true)}
        />
      </Box>
      {filtered.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: '18px', fontSize: sp(13), color: 'text.secondary' }}>
          {state.onlineOnly ? '现在没有在线成员' : '暂无成员'}
        </Typography>
      ) : (
        shown.map((member) => <MemberRow key={member.guid} member={member} />)
      )}
      {remaining > 0 ? (
        <ButtonBase onClick={() => controller.showMore()} sx={{ ...line, color: 'primary.main' }}>
          {`显示更多 (还有 ${remaining} 人)`}
        </ButtonBase>
      ) : (
        expanded && (
          <ButtonBase onClick={() => controller.collapse()} sx={{ ...line, color: 'text.secondary' }}>
            收起
          </ButtonBase>
        )
      )}
    </Box>
  );
}

function Body({ state, controller }: { state: GuildState; controller: GuildController }) {
  // The order of these checks matters, since several can hold at once. A full load sets `loading`
  // and so swaps the page for the spinner, also after a pull; a silent one leaves the page up.
  if (state.loading) {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  // Must come before the character check: when choosing a character fails and the guid stays null,
  // `hasCharacter` is false too, and the page would claim that the account has none. The button
  // calls retrySelection because a plain refreshGuild would stop at the flag still set.
  if (state.selectionFailed) {
    return (
      <Centred>
        <CloudOff sx={{ fontSize: 48 }} />
        <Typography>公会信息加载失败</Typography>
        <Button variant="tonal" onClick={() => controller.retrySelection()}>
          重试
        </Button>
      </Centred>
    );
  }
  if (!state.hasCharacter) {
    return (
      <Centred>
        <PersonOff sx={{ fontSize: 48 }} />
        <Typography>当前账号还没有游戏角色</Typography>
      </Centred>
    );
  }
  // Checked before `guild`, because a failed full load keeps the earlier guild in the state. A
  // plain full load is enough as the retry here, since it clears the text itself.
  if (state.errorText !== '') {
    return (
      <Centred>
        <Typography>{state.errorText}</Typography>
        <Button variant="tonal" onClick={() => void controller.refreshGuild()}>
          重试
        </Button>
      </Centred>
    );
  }
  if (state.guild) {
    return (
      <PullToRefresh onRefresh={() => controller.refreshGuild()}>
        <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <HeaderCard guild={state.guild} />
          <ChannelCard onOpen={() => void controller.openGuildChat()} />
          <MemberCard state={state} controller={controller} />
        </Box>
      </PullToRefresh>
    );
  }
  // What is left is a character without a guild. A silent reload that finds one replaces this
  // notice with the guild page without a tap.
  return (
    <Centred>
      <Flag sx={{ fontSize: 48 }} />
      <Typography>当前角色还没有加入公会</Typography>
      <Typography sx={{ fontSize: sp(12), color: 'text.secondary', mt: '-4px' }}>
        在游戏里加入公会后, 这里能看到公会资料和频道聊天
      </Typography>
    </Centred>
  );
}

/** The social page's "公会" tab. */
export function GuildScreen() {
  // The chat opener is handed in, so the controller needs no import of the chat screen or the
  // navigator, and a test can pass a mock instead.
  const [controller, state] = useScreenController(() => new GuildController(openGuildChat));
  return <Body state={state} controller={controller} />;
}
