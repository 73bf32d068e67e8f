import { CharacterApi } from '../net/CharacterApi';
import { SessionStore } from '../session/SessionStore';

/** The current character's guid, choosing it first when none is chosen yet; 0 when there is none. */
export async function resolvedOwnGuid(): Promise<number> {
  const api = CharacterApi.instance;
  if (api.guid !== null) return api.guid;
  try {
    return (await api.resolveCharacter(SessionStore.instance.character)) ?? 0;
  } catch {
    return 0;
  }
}
