import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import MicOff from '@mui/icons-material/MicOff';
import type { ReactNode } from 'react';
import { sp } from '../ui/theme';

const RIPPLE_MS = 1400;

/**
 * One speaking ring at phase m (0 to 1) around the centre of a w-wide square: it starts just outside
 * the disc and grows, thins, fades and turns from cyan to green over one cycle.
 */
export function speakingRing(w: number, m: number) {
  const mix = (from: number, to: number) => Math.round(from + (to - from) * m);
  const colour = `rgb(${mix(0x38, 0x43)}, ${mix(0xf9, 0xe9)}, ${mix(0xd7, 0x7b)})`;
  return { radius: 0.44 * w + 0.24 * w * m, strokeWidth: (1 - m) * 2.2 + 0.6, colour, opacity: (1 - m) * 0.5 };
}

const framesBySize = new Map<number, ReturnType<typeof keyframes>>();

/** Every value of the ring is linear in m, so a linear animation between its two ends paints it exactly. */
function rippleFrames(w: number) {
  const known = framesBySize.get(w);
  if (known) return known;
  const frame = (m: number) => {
    const ring = speakingRing(w, m);
    const outer = 2 * ring.radius + ring.strokeWidth;
    return `width: ${outer}px; height: ${outer}px; border-width: ${ring.strokeWidth}px; border-color: ${ring.colour}; opacity: ${ring.opacity};`;
  };
  const frames = keyframes`from { ${frame(0)} } to { ${frame(1)} }`;
  framesBySize.set(w, frames);
  return frames;
}
const bars = keyframes`
  0%, 100% { transform: scaleY(0.37); }
  50% { transform: scaleY(1); }
`;

export interface SeatAvatarProps {
  name: string;
  speaking: boolean;
  host: boolean;
  own: boolean;
  muted: boolean;
  size: number;
  onTap?: () => void;
  portrait?: ReactNode;
}

function ringOf(host: boolean, speaking: boolean): string {
  if (host) return 'linear-gradient(135deg, #F6D365, #FD8A5D)';
  if (speaking) return 'linear-gradient(135deg, #43E97B, #38F9D7)';
  return 'linear-gradient(135deg, #5B5F8A, #3A3D63)';
}

/** First user-perceived character of the name, "?" for none. */
function initialOf(name: string): string {
  const first = new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment;
}

/** One seated member: the disc with its ring, the host crown, the muted and own badges, and the speaking marks. */
export function SeatAvatar({ name, speaking, host, own, muted, size, onTap, portrait }: SeatAvatarProps) {
  const square = size + 22;
  const label = [name || '空名', host ? '房主' : '', own ? '我' : '', muted ? '已禁言' : '', speaking ? '正在说话' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!onTap}
      aria-label={label}
      sx={{ flexDirection: 'column', width: square, borderRadius: 2, '&.Mui-disabled': { pointerEvents: 'none' } }}
    >
      <Box sx={{ position: 'relative', width: square, height: square, display: 'grid', placeItems: 'center' }}>
        {speaking &&
          // The second ring runs half a cycle behind the first, so both show from the start.
          [0, 0.5].map((offset) => (
            <Box
              key={offset}
              sx={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                transform: 'translate(-50%, -50%)',
                boxSizing: 'border-box',
                borderRadius: '50%',
                borderStyle: 'solid',
                pointerEvents: 'none',
                animation: `${rippleFrames(square)} ${RIPPLE_MS}ms linear ${-offset * RIPPLE_MS}ms infinite`,
              }}
            />
          ))}
        <Box
          sx={{
            position: 'relative',
            width: size,
            height: size,
            borderRadius: '50%',
            p: '2.5px',
            background: ringOf(host, speaking),
            boxShadow: speaking ? '0 0 14px 2px rgba(56, 249, 215, 0.55)' : 'none',
          }}
        >
          <Box
            sx={{
              width: '100%',
              height: '100%',
              borderRadius: '50%',
              bgcolor: '#25294A',
              display: 'grid',
              placeItems: 'center',
              overflow: 'hidden',
              color: 'white',
              fontWeight: 700,
              fontSize: size * 0.34,
            }}
          >
            {portrait ?? initialOf(name)}
          </Box>
          {host && <HostCrown width={size * 0.42} />}
          {muted && (
            <Box
              sx={{
                position: 'absolute',
                right: -2,
                bottom: -2,
                width: 18,
                height: 18,
                borderRadius: '50%',
                bgcolor: '#2A2E4F',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <MicOff sx={{ fontSize: 12, color: '#FF5E7E' }} />
            </Box>
          )}
          {own && (
            <Box
              sx={{
                position: 'absolute',
                left: -2,
                bottom: -2,
                px: 0.5,
                borderRadius: 1,
                bgcolor: '#43E97B',
                color: '#06281A',
                fontSize: 9,
                fontWeight: 700,
              }}
            >
              我
            </Box>
          )}
        </Box>
      </Box>
      <Box
        sx={{
          mt: '3px',
          maxWidth: square,
          // Grows with the text up to where the name and the speaking bars would reach the row below.
          fontSize: `min(${sp(11)}, 17px)`,
          lineHeight: 1.2,
          minHeight: '1.2em',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: host ? '#F6D365' : 'rgba(255,255,255,0.7)',
          fontWeight: host ? 700 : 500,
        }}
      >
        {name}
      </Box>
      <Box sx={{ width: 30, height: 10, display: 'flex', justifyContent: 'center', alignItems: 'flex-end' }}>
        {speaking &&
          [0, 1, 2, 3].map((k) => (
            <Box
              key={k}
              sx={{
                width: 2.5,
                height: 9.5,
                mx: '1.5px',
                borderRadius: 2,
                transformOrigin: 'bottom',
                background: 'linear-gradient(to top, #38F9D7, #43E97B)',
                animation: `${bars} 1.4s ease-in-out ${-k * 0.245}s infinite`,
              }}
            />
          ))}
      </Box>
    </ButtonBase>
  );
}

function HostCrown({ width }: { width: number }) {
  const height = width * 0.75;
  return (
    <Box component="svg" viewBox="0 0 100 75" aria-hidden sx={{ position: 'absolute', left: 0, top: -9, width, height }}>
      <defs>
        <linearGradient id="quilmo-crown" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#FFE29A" />
          <stop offset="1" stopColor="#F6D365" />
        </linearGradient>
      </defs>
      <rect width="100" height="75" rx="2" fill="#2A2E4F" />
      <polygon points="0,75 0,22.5 28,46.5 50,0 72,46.5 100,22.5 100,75" fill="url(#quilmo-crown)" />
    </Box>
  );
}
