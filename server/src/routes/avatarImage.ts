import sharp from 'sharp';
import type { AvatarRecord } from '../db/avatars';

/** Larger than any picture the app prepares (192 px square), small enough to decode at once. */
export const avatarUploadLimit = 512 * 1024;
export const avatarTypes = ['image/png', 'image/jpeg'] as const;

// Pictures bigger than the app's own are shrunk rather than stored at full size.
const largestSide = 256;

/**
 * Decodes the upload and encodes it anew, so what is stored and served is never the client's
 * bytes; undefined when they are not a PNG or JPEG picture.
 */
export async function reencodeAvatar(bytes: Buffer): Promise<AvatarRecord | undefined> {
  try {
    const image = sharp(bytes, { limitInputPixels: 4096 * 4096 });
    const { format } = await image.metadata();
    if (format !== 'png' && format !== 'jpeg') return undefined;
    const pipeline = image.rotate().resize({ width: largestSide, height: largestSide, fit: 'inside', withoutEnlargement: true });
    if (format === 'png') return { mime: 'image/png', bytes: await pipeline.png().toBuffer() };
    return { mime: 'image/jpeg', bytes: await pipeline.jpeg({ quality: 85 }).toBuffer() };
  } catch {
    return undefined;
  }
}
