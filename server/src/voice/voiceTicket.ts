import { randomBytes } from 'node:crypto';
import { AccessToken, TrackSource } from 'livekit-server-sdk';
import { voiceRoomKey } from '../../../common/voiceRoomKey';
import type { ServerSettings } from '../settings';

/** How long a LiveKit access token admits its holder; the app fetches a new one per connect. */
export const liveKitTicketSeconds = 10 * 60;

export function liveKitConfigured(settings: ServerSettings): boolean {
  return settings.liveKitUrl !== '' && settings.liveKitApiKey !== '' && settings.liveKitApiSecret !== '';
}

/**
 * The voice ticket for one member: a LiveKit access token that may only join this room and send
 * and hear audio, or, without a LiveKit server, an opaque ticket for the phone's native engine.
 */
export async function voiceTicket(
  settings: ServerSettings,
  member: { account: string; nickname: string; roomId: number },
): Promise<string> {
  if (!liveKitConfigured(settings)) return randomBytes(32).toString('base64');
  const token = new AccessToken(settings.liveKitApiKey, settings.liveKitApiSecret, {
    identity: member.account,
    name: member.nickname,
    ttl: liveKitTicketSeconds,
  });
  token.addGrant({
    roomJoin: true,
    room: voiceRoomKey(member.roomId),
    canPublish: true,
    canPublishSources: [TrackSource.MICROPHONE],
    canSubscribe: true,
    canPublishData: false,
  });
  return token.toJwt();
}
