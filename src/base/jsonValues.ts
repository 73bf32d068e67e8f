const INTEGER_TEXT = /^\s*([+-]?)(?:0x([0-9a-f]+)|(\d+))\s*$/i;

function parseInteger(text: string): number | null {
  const match = INTEGER_TEXT.exec(text);
  if (!match) return null;
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3], 10);
  return match[1] === '-' ? -magnitude || 0 : magnitude;
}

function truncate(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

/** A JSON value as an integer: numbers truncated, integer texts parsed, anything else 0. */
export function toIntLoose(value: unknown): number {
  return toIntOr(value, 0);
}

/** Like toIntLoose, with a fallback for null and for anything that is not an integer. */
export function toIntOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return truncate(value);
  if (typeof value === 'string') return parseInteger(value) ?? fallback;
  return fallback;
}

/** The value's text form, with null and absent as the empty text. */
export function toText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

/** JSON flags such as online and pinned: true for true or the number 1. */
export function toFlag(value: unknown): boolean {
  return value === true || value === 1;
}

/** An id from a JSON value: numbers truncated, anything else read through its text form. */
export function toId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? truncate(value) : null;
  return parseInteger(toText(value));
}
