import { useEffect, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { AvatarCache } from './AvatarCache';

const portraits = import.meta.glob<string>('../assets/race/*.png', { eager: true, query: '?url', import: 'default' });
const PORTRAIT_RACES = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 22]);

function portraitUrl(raceId: number, gender: number): string | undefined {
  return portraits[`../assets/race/${raceId}_${gender}.png`];
}

export function LetterDisc({ name, radius }: { name: string; radius: number }) {
  const { m3 } = useTheme().palette;
  const letter = Array.from(name)[0] ?? '友';
  return (
    <span
      aria-hidden
      style={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        background: m3.primaryContainer,
        color: m3.onPrimaryContainer,
        fontSize: radius * 0.9,
        lineHeight: 1,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        userSelect: 'none',
      }}
    >
      {letter}
    </span>
  );
}

function CirclePicture({ src, radius, onError }: { src: string; radius: number; onError: () => void }) {
  return (
    <img
      src={src}
      alt=""
      onError={onError}
      draggable={false}
      style={{ width: radius * 2, height: radius * 2, borderRadius: '50%', objectFit: 'cover', display: 'block', flexShrink: 0 }}
    />
  );
}

/** The race and gender portrait, or the letter disc when there is no picture for them. */
export function RacePortrait({ raceId, gender, radius, name }: { raceId: number; gender: number; radius: number; name: string }) {
  const url = PORTRAIT_RACES.has(raceId) ? portraitUrl(raceId, gender) : undefined;
  const [broken, setBroken] = useState<string | null>(null);
  if (url === undefined || broken === url) return <LetterDisc name={name} radius={radius} />;
  return <CirclePicture src={url} radius={radius} onError={() => setBroken(url)} />;
}

interface Loaded {
  account: string;
  url: string;
}

/** A character's circle: the account's uploaded picture, else the race portrait, else the letter. */
export function CharacterAvatar(props: {
  raceId: number;
  gender: number;
  radius: number;
  name: string;
  account?: string;
  refresh?: boolean;
}) {
  const { raceId, gender, radius, name, account = '', refresh = false } = props;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [broken, setBroken] = useState<string | null>(null);

  // A new request only when the account or `refresh` changes; a first build with `refresh` downloads anew too.
  useEffect(() => {
    if (account === '') return;
    let live = true;
    let url: string | null = null;
    void AvatarCache.instance.fetchAvatar(account, refresh).then((bytes) => {
      if (!live || bytes === null) return;
      url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      setLoaded({ account, url });
    });
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [account, refresh]);

  const picture = loaded !== null && loaded.account === account && account !== '' ? loaded.url : null;
  if (picture !== null && broken !== picture) {
    return <CirclePicture src={picture} radius={radius} onError={() => setBroken(picture)} />;
  }
  return <RacePortrait raceId={raceId} gender={gender} radius={radius} name={name} />;
}
