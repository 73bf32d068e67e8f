import { realmUtcOffsetSeconds } from '../realm/realmTime';

/** Unix seconds as the realm's local time, "2024-05-06 12:34:56": the app compares and cuts it as text. */
export function ticketTimeText(seconds: number): string {
  return new Date((seconds + realmUtcOffsetSeconds) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

const timeText = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

/** The inverse of `ticketTimeText`; undefined for any other text. */
export function parseTicketTime(text: string): number | undefined {
  const match = timeText.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  if (Number.isNaN(ms) || ticketTimeText(ms / 1000 - realmUtcOffsetSeconds) !== text.replace('T', ' ')) return undefined;
  return ms / 1000 - realmUtcOffsetSeconds;
}
