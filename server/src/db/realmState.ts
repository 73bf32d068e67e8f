import type { Db } from './database';

export interface RealmState {
  online: boolean;
  /** Players counted beyond the characters of this database. */
  baseOnline: number;
  version: string;
}

interface RealmStateRow {
  online: number;
  baseOnline: number;
  version: string;
}

export function readRealmState(db: Db): RealmState {
  const row = db
    .prepare<[], RealmStateRow>('SELECT online, base_online AS baseOnline, version FROM realm_state WHERE id = 1')
    .get();
  if (!row) throw new Error('realm_state has no row');
  return { ...row, online: row.online !== 0 };
}

export function updateRealmState(db: Db, change: Partial<RealmState>): void {
  const state = { ...readRealmState(db), ...change };
  db.prepare('UPDATE realm_state SET online = ?, base_online = ?, version = ? WHERE id = 1').run(
    state.online ? 1 : 0,
    state.baseOnline,
    state.version,
  );
}

/** Characters of this database logged into the game client. */
export function countInGame(db: Db): number {
  return db.prepare('SELECT COUNT(*) FROM characters WHERE in_game = 1').pluck().get() as number;
}
