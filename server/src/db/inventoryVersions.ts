import { randomInt } from 'node:crypto';
import { compiledOnce } from './compiledQuery';
import type { Db } from './database';

/** The version of a character that never changed. */
export const unchangedVersion = 0;

const versionOf = compiledOnce(
  (db: Db, guid: number) => db.selectFrom('inventory_versions').select('version').where('guid', '=', guid),
  ([version]: [number]) => version,
);

/** Changes whenever the character's state or items do; read before them, so that what is built from them is never newer than it says. */
export async function readInventoryVersion(db: Db, guid: number): Promise<number> {
  const [version] = await versionOf(db, guid);
  return version ?? unchangedVersion;
}

/**
 * Draws a new version for the character; the caller holds the transaction of the change. Drawn,
 * not counted, so that a value never comes back after the rows were cleared and written again.
 */
export async function changeInventoryVersion(db: Db, guid: number): Promise<void> {
  const version = randomInt(1, 2 ** 47);
  await db
    .insertInto('inventory_versions')
    .values({ guid, version })
    .onConflict((conflict) => conflict.column('guid').doUpdateSet({ version }))
    .execute();
}
