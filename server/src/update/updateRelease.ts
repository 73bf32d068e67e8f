import fs from 'node:fs';
import { Readable } from 'node:stream';
import type { ServerSettings } from '../settings';

/** The build the manifest offers and the app's remote switches. */
export interface Release {
  code: number;
  name: string;
  notes: string;
  /** The package; the build is offered only while this file exists. */
  file: string;
  /** Announced in place of the file's own digest, for a package that must fail the app's check. */
  md5?: string;
  /** A mandatory update, which the app does not let the user put off. */
  force?: boolean;
  bagEnabled: boolean;
  worldEnabled: boolean;
}

function settingsRelease(settings: ServerSettings): Release {
  const { updateCode, updateName, updateNotes, updateFile, bagEnabled, worldEnabled } = settings;
  return { code: updateCode, name: updateName, notes: updateNotes, file: updateFile, bagEnabled, worldEnabled };
}

/**
 * The settings' release unless a test hook has put another in place. Kept in process memory,
 * which only a test server (a single process) relies on.
 */
export class UpdateRelease {
  private replacement: Release | undefined;
  private hold: { afterBytes: number; released: Promise<void>; release: () => void } | undefined;

  constructor(private readonly settings: ServerSettings) {}

  current(): Release {
    return this.replacement ?? settingsRelease(this.settings);
  }

  /** Puts a release in place (none: the settings' own again) and gives back the one it replaced, whose file its owner may remove. */
  replace(release: Release | undefined): Release | undefined {
    const before = this.replacement;
    this.replacement = release;
    return before;
  }

  /** Downloads of the package stop after this many bytes until `releaseHold`. */
  holdAfter(afterBytes: number): void {
    this.releaseHold();
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    this.hold = { afterBytes, released, release };
  }

  releaseHold(): void {
    this.hold?.release();
    this.hold = undefined;
  }

  openPackage(file: string): Readable {
    const hold = this.hold;
    if (!hold) return fs.createReadStream(file);
    return Readable.from(
      (async function* () {
        yield* fs.createReadStream(file, { end: hold.afterBytes - 1 });
        await hold.released;
        yield* fs.createReadStream(file, { start: hold.afterBytes });
      })(),
    );
  }
}
