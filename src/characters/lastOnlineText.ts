const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A last-logout time in Unix seconds as "…前在线" or a local date; empty when unknown or far ahead. */
export function lastOnlineText(seconds: number, now: Date = new Date()): string {
  if (seconds <= 0) return '';
  const at = new Date(seconds * 1000);
  const ago = now.getTime() - at.getTime();
  if (ago < -DAY_MS) return '';
  // A time slightly ahead of the phone's clock reads as just now.
  if (ago < MINUTE_MS) return '刚刚在线';
  if (ago < HOUR_MS) return `${Math.floor(ago / MINUTE_MS)}分钟前在线`;
  if (ago < DAY_MS) return `${Math.floor(ago / HOUR_MS)}小时前在线`;
  if (ago < 30 * DAY_MS) return `${Math.floor(ago / DAY_MS)}天前在线`;
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())} 在线过`;
}
