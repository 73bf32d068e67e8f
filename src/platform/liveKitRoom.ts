import type { Participant, RemoteTrack, Room } from 'livekit-client';

/** A speaker of the room's active-speakers report. */
export interface LiveKitSpeaker {
  identity: string;
  /** 0.0 to 1.0. */
  audioLevel: number;
  isSpeaking: boolean;
}

/** A remote participant's audio track, which plays once attached. */
export interface RemoteAudio {
  attach(): void;
  detach(): void;
}

export interface LiveKitRoomHandlers {
  activeSpeakers(speakers: LiveKitSpeaker[]): void;
  reconnecting(): void;
  reconnected(): void;
  /** `clientInitiated`: the app itself asked to disconnect. */
  disconnected(clientInitiated: boolean): void;
  /** Keyed by track id, which stays the same until the track is unsubscribed. */
  audioSubscribed(trackId: string, audio: RemoteAudio): void;
  audioUnsubscribed(trackId: string): void;
  participantLeft(trackIds: string[]): void;
}

/** Raised by `connect` when the LiveKit client gave up waiting itself. */
export class LiveKitTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LiveKitTimeoutError';
  }
}

/** What the app asks of one LiveKit room connection. */
export interface LiveKitRoom {
  /** Registers the handlers; the returned function removes them. */
  listen(handlers: LiveKitRoomHandlers): () => void;
  connect(url: string, token: string): Promise<void>;
  readonly connected: boolean;
  setMicrophoneEnabled(on: boolean): Promise<void>;
  /** Subscribes every remote audio publication not yet subscribed, and lets audio play. */
  enableRemoteAudio(): Promise<void>;
  /** Leaves the room; a connect under way is given up and fails. */
  disconnect(): Promise<void>;
  /** Drops the room's listeners; it leaves nothing, so a room is disconnected first. */
  dispose(): Promise<void>;
}

export type OpenLiveKitRoom = () => Promise<LiveKitRoom>;

const isAudio = (track: RemoteTrack) => track.kind === ('audio' as RemoteTrack['kind']);

class ClientLiveKitRoom implements LiveKitRoom {
  constructor(
    private readonly room: Room,
    private readonly kit: typeof import('livekit-client'),
  ) {}

  listen(handlers: LiveKitRoomHandlers): () => void {
    const { RoomEvent, DisconnectReason } = this.kit;
    const audioOf = (track: RemoteTrack): RemoteAudio => ({
      attach: () => void track.attach(),
      detach: () => void track.detach(),
    });
    const speakers = (list: Participant[]) =>
      handlers.activeSpeakers(list.map((p) => ({ identity: p.identity, audioLevel: p.audioLevel, isSpeaking: p.isSpeaking })));
    const disconnected = (reason?: number) => handlers.disconnected(reason === DisconnectReason.CLIENT_INITIATED);
    const subscribed = (track: RemoteTrack) => {
      if (isAudio(track) && track.sid) handlers.audioSubscribed(track.sid, audioOf(track));
    };
    const unsubscribed = (track: RemoteTrack) => {
      if (isAudio(track) && track.sid) handlers.audioUnsubscribed(track.sid);
    };
    const left = (participant: { trackPublications: Map<string, { track?: { sid?: string } }> }) =>
      handlers.participantLeft([...participant.trackPublications.values()].flatMap((p) => p.track?.sid ?? []));
    const reconnecting = () => handlers.reconnecting();
    const reconnected = () => handlers.reconnected();
    this.room
      .on(RoomEvent.ActiveSpeakersChanged, speakers)
      .on(RoomEvent.Reconnecting, reconnecting)
      .on(RoomEvent.Reconnected, reconnected)
      .on(RoomEvent.Disconnected, disconnected)
      .on(RoomEvent.TrackSubscribed, subscribed)
      .on(RoomEvent.TrackUnsubscribed, unsubscribed)
      .on(RoomEvent.ParticipantDisconnected, left);
    return () => {
      this.room
        .off(RoomEvent.ActiveSpeakersChanged, speakers)
        .off(RoomEvent.Reconnecting, reconnecting)
        .off(RoomEvent.Reconnected, reconnected)
        .off(RoomEvent.Disconnected, disconnected)
        .off(RoomEvent.TrackSubscribed, subscribed)
        .off(RoomEvent.TrackUnsubscribed, unsubscribed)
        .off(RoomEvent.ParticipantDisconnected, left);
    };
  }

  async connect(url: string, token: string): Promise<void> {
    const { ConnectionError, ConnectionErrorReason } = this.kit;
    try {
      await this.room.connect(url, token);
    } catch (error) {
      if (error instanceof ConnectionError && error.reason === ConnectionErrorReason.Timeout) throw new LiveKitTimeoutError(error.message);
      throw error;
    }
  }

  get connected(): boolean {
    return this.room.state === this.kit.ConnectionState.Connected;
  }

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    await this.room.localParticipant.setMicrophoneEnabled(on);
  }

  async enableRemoteAudio(): Promise<void> {
    for (const participant of this.room.remoteParticipants.values()) {
      for (const publication of participant.trackPublications.values()) {
        if (publication.kind === this.kit.Track.Kind.Audio && !publication.isSubscribed) publication.setSubscribed(true);
      }
    }
    // Browsers hold back audio until the page was interacted with; this asks again.
    await this.room.startAudio();
  }

  disconnect(): Promise<void> {
    return this.room.disconnect();
  }

  async dispose(): Promise<void> {
    this.room.removeAllListeners();
  }
}

/** A new room of the LiveKit client, which is loaded on the first call and not before. */
export const openLiveKitRoom: OpenLiveKitRoom = async () => {
  const kit = await import('livekit-client');
  return new ClientLiveKitRoom(new kit.Room(), kit);
};

/** A scripted room for tests: connects as told, and fires the client's events on demand. */
export class FakeLiveKitRoom implements LiveKitRoom {
  handlers: LiveKitRoomHandlers | null = null;
  connected = false;
  /** Settles a pending connect; set by `connect`. */
  finishConnect: ((error?: Error) => void) | null = null;
  micFailures = 0;
  /** As the LiveKit client does, a disconnect gives up a connect under way; false lets that connect end all the same. */
  abortsPendingConnect = true;
  readonly calls: string[] = [];
  remoteAudio: { subscribed: boolean }[] = [];
  disposed = false;

  listen(handlers: LiveKitRoomHandlers): () => void {
    this.handlers = handlers;
    return () => {
      this.handlers = null;
    };
  }

  connect(url: string, token: string): Promise<void> {
    this.calls.push(`connect ${url} ${token}`);
    return new Promise((resolve, reject) => {
      this.finishConnect = (error) => {
        this.finishConnect = null;
        if (error) reject(error);
        else {
          this.connected = true;
          resolve();
        }
      };
    });
  }

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    this.calls.push(`mic ${on}`);
    if (this.micFailures > 0) {
      this.micFailures--;
      throw new Error('microphone refused');
    }
  }

  async enableRemoteAudio(): Promise<void> {
    this.calls.push('remote audio');
    for (const publication of this.remoteAudio) publication.subscribed = true;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.connected = false;
    if (this.abortsPendingConnect) this.finishConnect?.(new Error('Client initiated disconnect'));
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}
