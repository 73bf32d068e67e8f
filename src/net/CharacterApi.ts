import type { AxiosInstance } from 'axios';
import { apiBaseUrl } from '../base/buildSettings';
import { sharedInstance } from '../base/sharedInstance';
import { SessionStore } from '../session/SessionStore';
import { toFlag, toIntLoose, toText } from '../base/jsonValues';
import { isJsonObject, ReplyFormatError, requireObject } from './http';
import { createHttpClient } from './httpClient';
import { TOKEN_TAG, unauthorizedHandlers } from './unauthorized';

export interface CharacterSummary {
  guid: number;
  name: string;
  level: number;
  class_id: number;
  race_id: number;
  gender: number;
  online: boolean;
}

/** The character context that every game request is made in. */
export class CharacterApi {
  private static readonly shared = sharedInstance(() => new CharacterApi());

  static get instance(): CharacterApi {
    return CharacterApi.shared();
  }

  guid: number | null = null;
  characters: CharacterSummary[] = [];
  inFlight: Promise<CharacterSummary[]> | null = null;
  generation = 0;
  unauthorizedCount = 0;

  private client?: AxiosInstance;

  get http(): AxiosInstance {
    return (this.client ??= createHttpClient({
      baseUrl: apiBaseUrl,
      receiveTimeoutMs: 15_000,
      onRequest: (config) => {
        config.privateData = { ...config.privateData, [TOKEN_TAG]: SessionStore.instance.token };
      },
      onResponse: () => {
        this.unauthorizedCount = 0;
      },
      onError: (error) => unauthorizedHandlers.character(error),
    }));
  }

  resetCharacters(): void {
    this.generation += 1;
    this.guid = null;
    this.characters = [];
    this.inFlight = null;
  }

  async fetchCharacters(): Promise<CharacterSummary[]> {
    const response = await this.http.get('/api/app/characters', { headers: characterHeaders() });
    const list = requireObject(response.data).characters ?? [];
    if (!Array.isArray(list) || !list.every(isJsonObject)) throw new ReplyFormatError('characters is not a list of objects');
    return list.map(parseCharacterSummary);
  }

  /** Loads the list (sharing a request under way) and makes the named, else the highest, character current. */
  async resolveCharacter(name: string): Promise<number | null> {
    const generation = this.generation;
    let request = this.inFlight;
    if (request === null) {
      request = this.fetchCharacters();
      this.inFlight = request;
    }
    let list: CharacterSummary[];
    try {
      list = await request;
    } finally {
      if (this.inFlight === request) this.inFlight = null;
    }
    // The reset already emptied the list; a newer load may have filled it since.
    if (this.generation !== generation) return null;
    this.characters = list;
    if (list.length === 0) return null;
    const named = name === '' ? undefined : list.find((c) => c.name === name);
    const chosen = named ?? list.reduce((best, c) => (c.level > best.level ? c : best));
    this.guid = chosen.guid;
    return chosen.guid;
  }

  selectCharacterByName(name: string): boolean {
    const row = this.characters.find((c) => c.name === name);
    if (!row) return false;
    this.guid = row.guid;
    return true;
  }

  async postPresence(): Promise<void> {
    requireCharacter();
    await this.http.post('/api/app/presence', undefined, { headers: characterHeaders() });
  }

  /** Tells the server the app is open for the current character; never fails. */
  async presenceHeartbeat(): Promise<void> {
    if (this.guid === null || SessionStore.instance.token === '') return;
    await this.postPresence().catch(() => undefined);
  }
}

export function parseCharacterSummary(json: Record<string, unknown>): CharacterSummary {
  return {
    guid: toIntLoose(json.guid),
    name: toText(json.name),
    level: toIntLoose(json.level),
    class_id: toIntLoose(json.class_id),
    race_id: toIntLoose(json.race_id),
    gender: toIntLoose(json.gender),
    online: toFlag(json.online),
  };
}

/** Raised by character calls made before a character is current. */
class CharacterNotReadyError extends Error {
  constructor() {
    super('角色未就绪');
    this.name = 'CharacterNotReadyError';
  }
}

export function requireCharacter(): void {
  if (CharacterApi.instance.guid === null) throw new CharacterNotReadyError();
}

/** The headers of every character call, read at the moment the call is made. */
export function characterHeaders(): Record<string, string> {
  return {
    'X-App-Token': SessionStore.instance.token,
    'X-Char-Guid': String(CharacterApi.instance.guid ?? 0),
  };
}

export function resetCharacters(): void {
  CharacterApi.instance.resetCharacters();
}
