import { describe, expect, it } from 'vitest';
import { centreSquare, encodeAvatar, type PictureSteps } from './avatarImage';

/** Pictures stand in as the names of how they were made; each encoding has the length a case gives it. */
function recordingSteps(lengths: { png: number; jpeg85: number }) {
  const encoded: string[] = [];
  const steps: PictureSteps<string> = {
    resize: (picture, side) => `${picture} → ${side}`,
    encode: async (picture, type, quality) => {
      await Promise.resolve();
      const label = `${picture} as ${type}${quality === undefined ? '' : ` ${quality}`}`;
      encoded.push(label);
      const length = type === 'image/png' ? lengths.png : picture === 'square 192' ? lengths.jpeg85 : 9_000;
      return new Uint8Array(length);
    },
  };
  return { steps, encoded };
}

describe('avatar encoding', () => {
  it.each([
    ['a PNG of at most 200 KiB', { png: 204_800, jpeg85: 0 }, 'image/png', 204_800, ['square 192 as image/png']],
    [
      'a PNG too large: JPEG 85 of the same square',
      { png: 250_000, jpeg85: 204_800 },
      'image/jpeg',
      204_800,
      ['square 192 as image/png', 'square 192 as image/jpeg 0.85'],
    ],
    [
      'both too large: the 192 px square scaled to 128 px as JPEG 80',
      { png: 250_000, jpeg85: 204_801 },
      'image/jpeg',
      9_000,
      ['square 192 as image/png', 'square 192 as image/jpeg 0.85', 'square 192 → 128 as image/jpeg 0.8'],
    ],
  ])('%s', async (_case, lengths, contentType, length, encodings) => {
    const { steps, encoded } = recordingSteps(lengths);
    const result = await encodeAvatar('square 192', steps);
    expect([result.contentType, result.bytes.length]).toEqual([contentType, length]);
    expect(encoded).toEqual(encodings);
  });

  it.each([
    [4000, 3000, { side: 3000, x: 500, y: 0 }],
    [3000, 4001, { side: 3000, x: 0, y: 500 }],
    [301, 300, { side: 300, x: 0, y: 0 }],
    [64, 64, { side: 64, x: 0, y: 0 }],
  ])('crops %i × %i to its centred square', (width, height, square) => {
    expect(centreSquare(width, height)).toEqual(square);
  });
});
