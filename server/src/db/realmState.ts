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
const realmStateRow = compiledOnce((db: Db) =>
  db.selectFrom('realm_state').select(['online', 'base_online as baseOnline', 'version']).where('id', '=', 1),
);

const inGameCount = compiledOnce((db: Db) =>
  db
    .selectFrom('characters')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('in_game', '=', literal(1)),
);

export async function readRealmState(db: Db): Promise<RealmState> {
  const [row] = await realmStateRow(db);
  if (!row) throw new Error('realm_state has no row');
  return { ...row, online: row.online !== 0 };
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
  const [row] = await inGameCount(db);
  return Number(row.count);
}
