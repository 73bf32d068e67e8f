export interface TextScale {
  /** The platform's own text scaling factor; 1 is the default size. */
  platformScale(): number;
}

/** Browser tests store a scale under this key to stand in for the system font size. */
export const TEXT_SCALE_STORAGE_KEY = 'quilmo.textScale';

export function parseTextScale(raw: string | null): number {
  if (raw === null || raw.trim() === '') return 1;
  const value = Number(raw);
  return Number.isFinite(value) && value >= 0.5 && value <= 4 ? value : 1;
}

export class WebTextScale implements TextScale {
  constructor(private readonly storage: () => Pick<Storage, 'getItem'> | undefined = () => globalThis.localStorage) {}

  platformScale(): number {
    try {
      return parseTextScale(this.storage()?.getItem(TEXT_SCALE_STORAGE_KEY) ?? null);
    } catch {
      // Storage can be blocked (private mode, sandboxed frames).
      return 1;
    }
  }
}

export class FakeTextScale implements TextScale {
  constructor(public scale = 1) {}

  platformScale(): number {
    return this.scale;
  }
}
