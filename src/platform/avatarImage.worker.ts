/// <reference lib="webworker" />
import { AVATAR_SIDE, centreSquare, encodeAvatar, type PreparedAvatar } from './avatarImage';

declare const self: DedicatedWorkerGlobalScope;

async function prepare(bytes: Uint8Array): Promise<PreparedAvatar> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    throw new Error('bad image');
  }
  const { side, x, y } = centreSquare(bitmap.width, bitmap.height);
  let square: OffscreenCanvas;
  try {
    square = draw(AVATAR_SIDE, (context) => context.drawImage(bitmap, x, y, side, side, 0, 0, AVATAR_SIDE, AVATAR_SIDE));
  } finally {
    bitmap.close();
  }
  return encodeAvatar(square, {
    resize: (picture, size) => draw(size, (context) => context.drawImage(picture, 0, 0, size, size)),
    encode: async (picture, type, quality) => new Uint8Array(await (await picture.convertToBlob({ type, quality })).arrayBuffer()),
  });
}

function draw(size: number, paint: (context: OffscreenCanvasRenderingContext2D) => void): OffscreenCanvas {
  const canvas = new OffscreenCanvas(size, size);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('bad image');
  context.imageSmoothingQuality = 'high';
  paint(context);
  return canvas;
}

self.onmessage = (event: MessageEvent<{ id: number; bytes: Uint8Array }>) => {
  const { id, bytes } = event.data;
  prepare(bytes).then(
    (result) => self.postMessage({ id, result }, [result.bytes.buffer]),
    (error: unknown) => self.postMessage({ id, error: error instanceof Error ? error.message : 'bad image' }),
  );
};
