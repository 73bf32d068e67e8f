import type { ChooseFromGalleryOptions, MediaResults } from '@capacitor/camera';

/** One picture from the gallery, as bytes; null when the user cancels. */
export interface ImagePicker {
  pickImage(): Promise<Uint8Array | null>;
}

export interface GalleryPlugin {
  chooseFromGallery(options: ChooseFromGalleryOptions): Promise<MediaResults>;
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

// Loaded at the first pick, so the login screen does not carry the plugin.
async function cameraPlugin(): Promise<GalleryPlugin> {
  return (await import('@capacitor/camera')).Camera;
}

export class NativeImagePicker implements ImagePicker {
  constructor(private readonly plugin: () => Promise<GalleryPlugin> = cameraPlugin) {}

  async pickImage(): Promise<Uint8Array | null> {
    let picked: MediaResults;
    try {
      const plugin = await this.plugin();
      // The photo choice of the plugin's media type selection.
      picked = await plugin.chooseFromGallery({ mediaType: 0, limit: 1, quality: 100, includeMetadata: true });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const path = picked.results[0]?.webPath;
    if (path === undefined) return null;
    const response = await fetch(path);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** A file input that opens the browser's own chooser. */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(): Promise<Uint8Array | null> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        file.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}

export class FakeImagePicker implements ImagePicker {
  /** What the next pick gives: bytes, null for a cancel, an Error to fail. */
  next: Uint8Array | null | Error = null;
  picks = 0;

  async pickImage(): Promise<Uint8Array | null> {
    await Promise.resolve();
    this.picks += 1;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
