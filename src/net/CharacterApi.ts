import type { AxiosInstance } from 'axios';
import { apiBaseUrl } from '../app/buildSettings';
import { SessionStore } from '../session/SessionStore';
import { createHttpClient } from './http';
import { handleCharacterUnauthorized, TOKEN_TAG } from './sessionExpiry';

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
  private static shared: CharacterApi | null = null;

  static get instance(): CharacterApi {
    return (CharacterApi.shared ??= new CharacterApi());
  }

  static resetForTest(): void {
    CharacterApi.shared = null;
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
      onError: handleCharacterUnauthorized,
    }));
  }

  resetCharacters(): void {
    this.generation += 1;
    this.guid = null;
    this.characters = [];
    this.inFlight = null;
  }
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
