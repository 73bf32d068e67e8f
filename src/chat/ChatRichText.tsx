import type { CSSProperties, KeyboardEvent } from 'react';
import { useTheme } from '@mui/material/styles';
import { lightThemeLinkColours, parseChatMarkup } from './chatMarkup';

/** One chat line as text runs; item links are underlined and open what `onItemTap` opens. */
export function ChatRichText({ text, style, onItemTap }: { text: string; style?: CSSProperties; onItemTap?: (itemId: number) => void }) {
  const light = useTheme().palette.mode === 'light';
  const segments = parseChatMarkup(text);
  return (
    <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...style }}>
      {segments.map((segment, index) => {
        const colour =
          segment.colour === null ? undefined : light ? (lightThemeLinkColours.get(segment.colour) ?? segment.colour) : segment.colour;
        const { itemId } = segment;
        if (itemId === null) {
          return (
            <span key={index} style={colour === undefined ? undefined : { color: colour }}>
              {segment.text}
            </span>
          );
        }
        const open = () => onItemTap?.(itemId);
        return (
          <span
            key={index}
            role="link"
            tabIndex={0}
            onClick={(event) => {
              event.stopPropagation();
              open();
            }}
            onKeyDown={(event: KeyboardEvent) => {
              if (event.key === 'Enter') open();
            }}
            style={{
              color: colour,
              textDecoration: 'underline',
              // 99 is 60 % opacity in hexadecimal.
              textDecorationColor: colour === undefined ? undefined : `${colour}99`,
              cursor: 'pointer',
            }}
          >
            {segment.text}
          </span>
        );
      })}
    </span>
  );
}
