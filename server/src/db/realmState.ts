import { compiledOnce } from './compiledQuery';
import type { Db } from './database';
import { literal } from './literal';

export interface RealmState {
  online: boolean;
  /** Players counted beyond the characters of this database. */
  baseOnline: number;
  version: string;
}

// Both read at every status poll.
const realmStateRow = compiledOnce(
  (db: Db) => db.selectFrom('realm_state').select(['online', 'base_online', 'version']).where('id', '=', 1),
  ([online, baseOnline, version]: [number, number, string]): RealmState => ({ online: online !== 0, baseOnline, version }),
);

const inGameCount = compiledOnce(
  (db: Db) =>
    db
      .selectFrom('characters')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('in_game', '=', literal(1)),
  // A count comes as a number on SQLite and as text on PostgreSQL.
  ([count]: [number | string]) => Number(count),
);

export async function readRealmState(db: Db): Promise<RealmState> {
  const [state] = await realmStateRow(db);
  if (!state) throw new Error('realm_state has no row');
  return state;
}

/** Changes the fields given and leaves the others. */
export async function updateRealmState(db: Db, change: Partial<RealmState>): Promise<void> {
  const { online, baseOnline, version } = change;
  if (online === undefined && baseOnline === undefined && version === undefined) return;
  await db
    .updateTable('realm_state')
    .set({ online: online === undefined ? undefined : online ? 1 : 0, base_online: baseOnline, version })
    .where('id', '=', 1)
    .execute();
}

/** Characters of this database logged into the game client. */
export async function countInGame(db: Db): Promise<number> {
  const [count] = await inGameCount(db);
  return count;
}
