import sharp from 'sharp';
import { BoundedRunner } from '../boundedRunner';
import type { AvatarRecord } from '../db/avatars';

/** Larger than any picture the app prepares (192 px square), small enough to decode at once. */
export const avatarUploadLimit = 512 * 1024;
export const avatarTypes = ['image/png', 'image/jpeg'] as const;

// Pictures bigger than the app's own are shrunk rather than stored at full size.
const largestSide = 256;

/**
 * The app sends a 192 px square; anything past this is refused from its header, before a pixel
 * is decoded, since a small file can unpack to hundreds of megabytes.
 */
export const avatarMaxPixels = 16_000_000;

// Each decode holds its pixels in memory while it runs; a burst of uploads waits its turn.
const decodes = new BoundedRunner(2);
// Decoded pictures are not kept for later: no two uploads are alike.
sharp.cache(false);

/**
 * Decodes the upload and encodes it anew, so what is stored and served is never the client's
 * bytes; undefined when they are not a PNG or JPEG picture.
 */
export function reencodeAvatar(bytes: Buffer): Promise<AvatarRecord | undefined> {
  return decodes.run(() => reencode(bytes));
}

async function reencode(bytes: Buffer): Promise<AvatarRecord | undefined> {
  try {
    const image = sharp(bytes, { limitInputPixels: avatarMaxPixels });
    const { format } = await image.metadata();
    if (format !== 'png' && format !== 'jpeg') return undefined;
    const pipeline = image.rotate().resize({ width: largestSide, height: largestSide, fit: 'inside', withoutEnlargement: true });
    if (format === 'png') return { mime: 'image/png', bytes: await pipeline.png().toBuffer() };
    return { mime: 'image/jpeg', bytes: await pipeline.jpeg({ quality: 85 }).toBuffer() };
  } catch {
    return undefined;
  }
}
