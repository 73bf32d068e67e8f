import { sameName } from '../../common/nameKey';
import type { RoomMember, VoiceRoom } from './roomState';

/** In seat order, free seats skipped. */
export const seatedMembers = (room: VoiceRoom | null): RoomMember[] =>
  (room?.seats ?? []).filter((seat): seat is RoomMember => seat !== null);

export const seatOf = (room: VoiceRoom | null, account: string): RoomMember | null =>
  seatedMembers(room).find((member) => sameName(member.account, account)) ?? null;

export const isHostOf = (room: VoiceRoom | null, account: string): boolean => room !== null && sameName(room.host, account);

/** The own member wherever it is in the room, on a seat or in the audience. */
export const ownMember = (room: VoiceRoom | null, account: string): RoomMember | null =>
  [...seatedMembers(room), ...(room?.listeners ?? [])].find((member) => sameName(member.account, account)) ?? null;

export function firstFreeSeat(room: VoiceRoom | null): number | null {
  const index = room?.seats.indexOf(null) ?? -1;
  return index < 0 ? null : index;
}

/** The ids that speaking levels are matched against: the seated members' first, then the audience's. */
export const memberVoiceIds = (room: VoiceRoom | null): Set<string> =>
  new Set([...seatedMembers(room), ...(room?.listeners ?? [])].flatMap((member) => member.voiceId ?? []));
