import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Build from '@mui/icons-material/Build';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Checkroom from '@mui/icons-material/Checkroom';
import Close from '@mui/icons-material/Close';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import Place from '@mui/icons-material/Place';
import Refresh from '@mui/icons-material/Refresh';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { navigatorKey } from '../base/navigator';
import { settle, type Outcome } from '../base/settle';
import { characterClassName, raceName } from '../net/gameNames';
import { HttpError } from '../net/http';
import { PartedText } from '../ui/PartedText';
import { showBottomSheet } from '../ui/sheets';
import { sp } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { CharacterAvatar } from './CharacterAvatar';
import { lastOnlineText } from './lastOnlineText';
import { fetchPlayerProfile } from './playerEndpoints';
import { PlayerEquipmentScreen } from './PlayerEquipmentScreen';
import { talentSummary, type PlayerProfile } from './playerProfile';

/** Who a card is about, as its opener knows them; the profile replaces the looks once it arrives. */
export interface CardPlayer {
  name: string;
  raceId: number;
  gender: number;
  /** The opener's friend note. */
  note?: string;
}

/** The player a card hands to the whisper screen. */
export interface WhisperPeer {
  guid: number;
  name: string;
  level: number;
  classId: number;
  raceId: number;
  gender: number;
  online: boolean;
  note: string;
}

/** How "发消息" opens the whisper; the chat screens that open a card hand theirs in. */
export type OpenWhisper = (peer: WhisperPeer) => Promise<unknown>;

const ONLINE_GREEN = '#4CAF50';
const OFFLINE_GREY = '#9E9E9E';

/** The card's text for a failed profile load. */
export function profileErrorText(error: unknown): string {
  if (error instanceof HttpError && error.response?.status === 404) return '查不到对方资料 (仅好友/同公会可见)';
  return '资料加载失败, 请检查网络后重试';
}

export function PresenceBadge({ online }: { online: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: sp(11),
        px: '6px',
        py: '1px',
        borderRadius: '6px',
        flexShrink: 0,
        color: online ? ONLINE_GREEN : OFFLINE_GREY,
        bgcolor: online ? 'rgba(76, 175, 80, 0.18)' : 'action.hover',
      }}
    >
      {online ? '游戏在线' : '离线'}
    </Box>
  );
}

const threeLines = { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/**
 * A glyph, a label and a value of at most three lines; `parts` names the separator between the
 * value's parts, which then stay whole and show in full however many lines they take.
 */
function InfoRow({ icon, label, value, parts }: { icon: ReactNode; label: string; value: string; parts?: string }) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5, '& svg': { fontSize: sp(16), color: 'text.secondary', mt: '2px' } }}
    >
      {icon}
      {/* The labels share one width so that the values line up; a value with too little room beside it goes below. */}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
        <Typography sx={{ fontSize: sp(13), color: 'text.secondary', width: `calc(${sp(52)} + 10px)`, flexShrink: 0 }}>{label}</Typography>
        <Typography sx={{ fontSize: sp(13), flex: '1 1 9em', minWidth: 0, ...(parts === undefined ? threeLines : {}) }}>
          {parts === undefined ? value : <PartedText text={value} separator={parts} />}
        </Typography>
      </Box>
    </Box>
  );
}

function ProfileRows({ profile, onEquipment }: { profile: PlayerProfile; onEquipment: () => void }) {
  const { guild_name, rank_name, zone_name, online, professions } = profile;
  const talents = talentSummary(profile);
  const guild = guild_name === '' ? '未加入公会' : rank_name === '' ? guild_name : `${guild_name} · ${rank_name}`;
  return (
    <>
      <InfoRow icon={<ShieldOutlined />} label="公会" value={guild} />
      {zone_name !== '' && <InfoRow icon={<Place />} label="所在地区" value={online ? zone_name : `${zone_name} (最后位置)`} />}
      {professions.length > 0 && (
        <InfoRow
          icon={<Build />}
          label="专业技能"
          value={professions.map((p) => `${p.name} ${p.value}/${p.max}`).join(' · ')}
          parts=" · "
        />
      )}
      {talents !== '' && <InfoRow icon={<AutoAwesome />} label="天赋" value={talents} parts=" / " />}
      {!online && <InfoRow icon={<AccessTime />} label="上次在线" value={lastOnlineText(profile.last_logout)} />}
      <Button variant="outlined" fullWidth startIcon={<Checkroom />} onClick={onEquipment} sx={{ height: 38, mt: 1 }}>
        查看装备
      </Button>
    </>
  );
}

/** Another player's card: what the profile says, with the equipment and whisper actions. */
export function PlayerCard({
  name,
  raceId,
  gender,
  note = '',
  openWhisper,
  onClose,
}: CardPlayer & { openWhisper: OpenWhisper; onClose: () => void }) {
  const [profile, setProfile] = useState<PlayerProfile | null>(null);
  const [errorText, setErrorText] = useState('');
  const isOpen = useMounted();

  const apply = useCallback(
    (outcome: Outcome<PlayerProfile>) => {
      if (!isOpen()) return;
      if ('value' in outcome) setProfile(outcome.value);
      else setErrorText(profileErrorText(outcome.error));
    },
    [isOpen],
  );
  useEffect(() => {
    void settle(fetchPlayerProfile(name)).then(apply);
  }, [name, apply]);
  const loadPlayerCard = () => {
    setErrorText('');
    void settle(fetchPlayerProfile(name)).then(apply);
  };

  const shownRace = profile ? profile.race_id : raceId;
  const shownGender = profile ? profile.gender : gender;
  const facts = profile
    ? [`Lv.${profile.level}`, raceName(profile.race_id), characterClassName(profile.class_id)].filter((part) => part !== '').join(' · ')
    : '';

  const showEquipment = (loaded: PlayerProfile) => {
    onClose();
    void navigatorKey.current?.push(
      <PlayerEquipmentScreen name={name} raceId={loaded.race_id} gender={loaded.gender} level={loaded.level} classId={loaded.class_id} />,
    );
  };
  const sendMessage = (loaded: PlayerProfile) => {
    onClose();
    void openWhisper({
      guid: loaded.guid,
      name,
      level: loaded.level,
      classId: loaded.class_id,
      raceId: shownRace,
      gender: shownGender,
      online: loaded.online,
      note,
    });
  };

  return (
    <Box sx={{ px: 2.5, pt: 2.5, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, pr: 4 }}>
        <CharacterAvatar raceId={shownRace} gender={shownGender} radius={32} name={name} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          {profile && profile.title !== '' && (
            <Typography noWrap sx={{ color: '#D4AF37', fontSize: sp(12.5), fontWeight: 600 }}>
              {profile.title}
            </Typography>
          )}
          {/* The badge goes below a name that leaves it no room, so the name is not cut for it. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: '2px', minWidth: 0 }}>
            <Typography noWrap component="h2" sx={{ fontSize: sp(20), fontWeight: 700, maxWidth: '100%' }}>
              {name}
            </Typography>
            {profile && <PresenceBadge online={profile.online} />}
          </Box>
          {profile && (
            <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>
              <PartedText text={facts} separator=" · " />
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ mt: 2 }}>
        {note !== '' && <InfoRow icon={<LabelOutlined />} label="备注" value={note} />}
        {profile && <ProfileRows profile={profile} onEquipment={() => showEquipment(profile)} />}
      </Box>
      {errorText !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
          <Typography sx={{ fontSize: sp(12), color: 'error.main', flex: 1 }}>{errorText}</Typography>
          <Button size="small" startIcon={<Refresh />} onClick={loadPlayerCard}>
            重试
          </Button>
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        startIcon={<ChatBubbleOutline />}
        disabled={profile === null}
        onClick={() => profile && sendMessage(profile)}
        sx={{ mt: 2 }}
      >
        {profile ? '发消息' : errorText !== '' ? '加载失败' : '资料加载中...'}
      </Button>
    </Box>
  );
}

/** Opens another player's card in a bottom sheet; resolves when the sheet closes. */
export async function showPlayerSheet({ name, raceId, gender, note = '' }: CardPlayer, openWhisper: OpenWhisper): Promise<void> {
  await showBottomSheet<void>((close) => (
    <Box sx={{ position: 'relative', maxHeight: '85vh', overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
      <PlayerCard name={name} raceId={raceId} gender={gender} note={note} openWhisper={openWhisper} onClose={() => close()} />
      <IconButton aria-label="关闭" onClick={() => close()} sx={{ position: 'absolute', top: 8, right: 8 }}>
        <Close sx={{ fontSize: 22 }} />
      </IconButton>
    </Box>
  ));
}
