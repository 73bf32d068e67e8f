/** Below 10000 the number itself; else in units of 10000 with one decimal, e.g. 12.3万. */
export function formatLargeNumber(n: number): string {
  if (n < 10_000) return String(n);
  // Whole tenths of 万 counted in integers, so 123500 gives 12.4 and not a binary 12.3499….
  const tenths = Math.round(n / 1_000);
  return `${Math.floor(tenths / 10)}.${tenths % 10}万`;
}

/** Time played as days and hours, hours alone, or minutes. */
export function formatPlayedTime(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  const days = Math.floor(total / 86_400);
  const hours = Math.floor(total / 3_600) % 24;
  if (days >= 1) return `${days}天${hours}小时`;
  if (hours >= 1) return `${hours}小时`;
  return `${Math.floor(total / 60)}分钟`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "更新于 HH:MM" on the 24-hour clock, in local time. */
export function updatedAtText(time: Date): string {
  return `更新于 ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
