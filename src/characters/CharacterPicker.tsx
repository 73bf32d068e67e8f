/*
 * Shows an account's characters in a bottom sheet and hands back the name of the one tapped. The
 * sheet's close function serves directly as the pick handler, so a tap both closes the sheet and
 * settles the promise. Nothing is selected here; acting on the name is up to the caller.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import type { GameCharacter, GameProfile } from '../net/gameProfile';
import { PartedText } from '../ui/PartedText';
import { showBottomSheet } from '../ui/sheets';
import { oneLine, sp } from '../ui/theme';

function pickerSubtitle(character: GameCharacter): string {
  // The two spaces after the level must match the separator given to PartedText; the single space
  // keeps race and class in one part. Level 80 gives "Lv.80  人类 战士".
  return `Lv.${character.level}  ${character.raceText} ${character.classText}`;
}

/** The "选择角色" sheet: closes with the chosen name. */
export function CharacterPicker({
  characters,
  current,
  onPick,
}: {
  characters: GameCharacter[];
  /**
   * Compared by name with each entry; a name not in the list leaves all of them without the check
   * mark.
   */
  current: string;
  onPick: (name: string) => void;
}) {
  // Only the list scrolls, while the handle and title stay in place. Row keys join index and name,
  // so equal names do not clash. The initial is taken with Array.from, which does not cut a
  // character made of two UTF-16 units in half; an empty name shows "?".
  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom)', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ height: 12 }} />
      <Box sx={{ width: 36, height: 4, borderRadius: '2px', bgcolor: '#757575', alignSelf: 'center' }} />
      <Box sx={{ height: 12 }} />
      <Typography sx={{ fontSize: sp(16), fontWeight: 600, px: 2 }}>选择角色</Typography>
      <Box sx={{ height: 4 }} />
      <List sx={{ overflowY: 'auto', py: 0 }}>
        {characters.map((character, index) => (
          <ListItemButton key={`${index}-${character.name}`} onClick={() => onPick(character.name)}>
            <ListItemAvatar>
              <Avatar sx={{ fontSize: 18 }}>{Array.from(character.name)[0] ?? '?'}</Avatar>
            </ListItemAvatar>
            <ListItemText
              primary={character.name}
              secondary={<PartedText text={pickerSubtitle(character)} separator="  " />}
              sx={{ minWidth: 0 }}
              slotProps={{ primary: { sx: oneLine } }}
            />
            {character.name === current && <CheckCircle color="primary" aria-label="当前角色" />}
          </ListItemButton>
        ))}
      </List>
      <Box sx={{ height: 8 }} />
    </Box>
  );
}

/**
 * The result may be undefined, so callers must be ready for a sheet that closes without a choice.
 */
export function openCharacterPicker(profile: GameProfile): Promise<string | undefined> {
  return showBottomSheet<string>((close) => <CharacterPicker characters={profile.characters} current={profile.selected} onPick={close} />);
}
